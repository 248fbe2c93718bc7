import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/core/shell/root.component';
import { captureStartUrl } from './app/platform';

// The opening address may carry a deep link; read it before the router rewrites it.
captureStartUrl();
bootstrapApplication(RootComponent, appConfig).catch((err: unknown) => console.error(err));
