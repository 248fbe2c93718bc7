import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subscription, filter, take } from 'rxjs';
import { AuthService, IDLE } from '../auth';
import { FeedbackService, LoadingHandle } from '../feedback';
import { AUTHENTICATED, UserService } from '../user';

export const SIGNING_IN_TEXT = 'Iniciando sesión';
/** The indicator covers the start of a sign-in for at most this long once nothing is in progress. */
export const IDLE_CLOSE_MS = 20_000;
/** How long the indicator stays after the user is signed in. */
export const SIGNED_IN_CLOSE_MS = 2_000;

/**
 * The "Iniciando sesión" indicator of the welcome screen and its two listeners. The listeners
 * outlive the indicator (the session one waits however long the sign-on page takes) but not the
 * screen; the close timers do outlive the screen, so no indicator is ever left covering the app.
 */
@Injectable()
export class SignInIndicator {
  private readonly feedback = inject(FeedbackService);
  private readonly authService = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly open = new Set<Promise<LoadingHandle | null>>();
  private authWait: Subscription | undefined;
  private sessionWait: Subscription | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.authWait?.unsubscribe();
      this.sessionWait?.unsubscribe();
    });
  }

  /** Shows the indicator; `onSignedIn` runs once the session is signed in (at once when it already is). */
  start(onSignedIn: () => void): void {
    const shown = this.feedback.loading(SIGNING_IN_TEXT).catch((err: unknown) => {
      console.error('No se pudo mostrar el indicador de inicio de sesión', err);
      return null;
    });
    this.open.add(shown);
    if (!isWaiting(this.authWait)) {
      this.authWait = this.authService.state$
        .pipe(
          filter((state) => state === IDLE),
          take(1),
        )
        .subscribe(() => this.closeAfter(IDLE_CLOSE_MS));
    }
    if (!isWaiting(this.sessionWait)) {
      this.sessionWait = this.users
        .getStateObservable()
        .pipe(
          filter((state) => state === AUTHENTICATED),
          take(1),
        )
        .subscribe(() => {
          onSignedIn();
          this.closeAfter(SIGNED_IN_CLOSE_MS);
        });
    }
  }

  /** Closes every indicator shown so far; closing one already closed has no effect. */
  private closeAfter(ms: number): void {
    setTimeout(() => {
      const shown = [...this.open];
      this.open.clear();
      for (const indicator of shown) {
        void indicator.then((handle) => handle?.dismiss()).catch(alreadyGone);
      }
    }, ms);
  }
}

/** An indicator that never showed or is already closed has nothing left to close. */
const alreadyGone = (): void => undefined;

function isWaiting(subscription: Subscription | undefined): boolean {
  return subscription !== undefined && !subscription.closed;
}
