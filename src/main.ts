import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { RootComponent } from './app/core/shell/root';
import { staticShellShown } from './app/core/shell/static-shell';
import { preloadStartScreen } from './app/core/shell/start-screen-preload';
import { captureStartUrl } from './app/platform';

// The opening address may carry a deep link; read it before the router rewrites it.
captureStartUrl();
// The first screen's code downloads while the app boots, not after the router reaches it; where the
// static welcome screen already shows, it would only take bandwidth from that screen's pictures.
if (!staticShellShown(document)) preloadStartScreen(routes, location.pathname);
// The bootstrap and the first navigation each run in a task of their own: after the code's
// evaluation they would otherwise be one long task that holds every input and paint until done.
setTimeout(() =>
  bootstrapApplication(RootComponent, appConfig)
    .then((app) => setTimeout(() => app.injector.get(Router).initialNavigation()))
    .catch((err: unknown) => console.error(err)),
);
