import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

const HOME = 'tabs/home';

/**
 * The previous and the current address of the app, kept from the first player screen on. The
 * player's back button falls back to `previousUrl` when there is no history to go back through.
 */
@Injectable({ providedIn: 'root' })
export class RouteTracker {
  previousUrl = HOME;
  currentUrl = HOME;

  constructor() {
    inject(Router)
      .events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.visit(event.urlAfterRedirects));
  }

  /** A completed navigation to `url`; coming back to the previous address falls back to home. */
  visit(url: string): void {
    this.previousUrl = this.previousUrl === url ? HOME : this.currentUrl;
    this.currentUrl = url;
  }
}
