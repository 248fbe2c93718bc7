import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

const HOME = 'tabs/home';

/**
 * The previous and the current address of the app, kept from the first player screen on. The
 * player's back button falls back to `previousUrl` when there is no history to go back through.
 */
@Injectable({ providedIn: 'root' })
export class RouteTracker {
  // Signals, so that a back button drawn before its own navigation completes still follows it.
  private readonly previous = signal(HOME);
  private readonly current = signal(HOME);

  constructor() {
    inject(Router)
      .events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.visit(event.urlAfterRedirects));
  }

  get previousUrl(): string {
    return this.previous();
  }

  get currentUrl(): string {
    return this.current();
  }

  /** A completed navigation to `url`; coming back to the previous address falls back to home. */
  visit(url: string): void {
    this.previous.set(this.previous() === url ? HOME : this.current());
    this.current.set(url);
  }
}
