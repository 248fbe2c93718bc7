import { Injectable } from '@angular/core';

export interface IncomingLink {
  name: string;
  path: string;
  url: string;
  query: Record<string, string>;
}

/** The launch sequence run once by the root component. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  run(_onDeepLink: (link: IncomingLink) => void): void {
    // Filled in by the start-up work in progress.
  }
}
