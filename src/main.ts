import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { RootComponent } from './app/core/shell/root.component';
import { STATIC_SHELL_ID } from './app/core/shell/static-shell';
import { preloadStartScreen } from './app/core/shell/start-screen-preload';
import { captureStartUrl } from './app/platform';

// The opening address may carry a deep link; read it before the router rewrites it.
captureStartUrl();
// The first screen's code downloads while the app boots, not after the router reaches it; where the
// static welcome screen already shows, it would only take bandwidth from that screen's pictures.
if (!document.getElementById(STATIC_SHELL_ID)) preloadStartScreen(routes, location.pathname);
bootstrapApplication(RootComponent, appConfig).catch((err: unknown) => console.error(err));
