import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { RootComponent } from './app/core/shell/root.component';
import { preloadStartScreen } from './app/core/shell/start-screen-preload';
import { captureStartUrl } from './app/platform';

// The opening address may carry a deep link; read it before the router rewrites it.
captureStartUrl();
// The first screen's code downloads while the app boots, not after the router reaches it.
preloadStartScreen(routes, location.pathname);
bootstrapApplication(RootComponent, appConfig).catch((err: unknown) => console.error(err));
