/*
 * Follows the sign-in indicator along a fake clock, with two subjects standing for the sign-in
 * state and the session. Tests push states into the subjects, advance the clock and read which
 * indicators were closed from dismissed. Handles are numbered in the order shown, so that list
 * tells which ones closed and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AuthService, IDLE, LOGIN } from '../auth';
import { FeedbackService } from '../feedback';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../user';
import { SignInIndicator } from './sign-in-indicator';

describe('SignInIndicator', () => {
  let authState: BehaviorSubject<number>;
  let session: BehaviorSubject<number>;
  let dismissed: number[];
  let shown: string[];
  let indicator: SignInIndicator;

  beforeEach(() => {
    vi.useFakeTimers();
    // A BehaviorSubject replays its current value on subscription, so with IDLE here the 20 s
    // countdown begins inside start itself.
    authState = new BehaviorSubject<number>(IDLE);
    session = new BehaviorSubject<number>(NO_AUTHENTICATED);
    dismissed = [];
    shown = [];
    let next = 0;
    const feedback = {
      loading: vi.fn(async (message: string) => {
        const id = next++;
        shown.push(message);
        return { dismiss: vi.fn(async () => void dismissed.push(id)) };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        SignInIndicator,
        { provide: FeedbackService, useValue: feedback },
        { provide: AuthService, useValue: { state$: authState.asObservable() } },
        { provide: UserService, useValue: { getStateObservable: () => session.asObservable() } },
      ],
    });
    indicator = TestBed.inject(SignInIndicator);
  });

  afterEach(() => vi.useRealTimers());

  // The pair 19,999 ms and 1 ms fixes the limit exactly. The async form of advancing is needed
  // because dismiss is reached through a promise after the timer fires.
  it('shows "Iniciando sesión" and closes it 20 s after the state is IDLE', async () => {
    const onSignedIn = vi.fn();
    indicator.start(onSignedIn);
    expect(shown).toEqual(['Iniciando sesión']);

    await vi.advanceTimersByTimeAsync(19_999);
    expect(dismissed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dismissed).toEqual([0]);
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('waits for IDLE when a sign-in is in progress', async () => {
    authState.next(LOGIN);
    indicator.start(() => undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dismissed).toEqual([]);

    authState.next(IDLE);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(dismissed).toEqual([0]);
  });

  // The state stays at LOGIN, so the idle countdown never begins and the only close timer is the 2
  // s one set by the session.
  it('goes on once signed in, however late, and closes the indicator 2 s later', async () => {
    authState.next(LOGIN);
    const onSignedIn = vi.fn();
    indicator.start(onSignedIn);
    await vi.advanceTimersByTimeAsync(300_000);

    session.next(AUTHENTICATED);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(dismissed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dismissed).toEqual([0]);
  });

  // After 20 s the first indicator is closed and the idle wait is used up, but the session wait is
  // still open, so the second start keeps the first callback and drops its own. The first
  // AUTHENTICATED ends that wait, so the repeat finds no listener. The close at 2 s takes
  // indicator 1, the only one still open.
  it('adds no second session listener while the first still waits, and leaves no indicator open', async () => {
    const first = vi.fn();
    const second = vi.fn();
    indicator.start(first);
    await vi.advanceTimersByTimeAsync(20_000);
    indicator.start(second);

    session.next(AUTHENTICATED);
    session.next(AUTHENTICATED);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(dismissed).toEqual([0, 1]);
  });

  it('stops listening when its screen goes, but its close timer still runs', async () => {
    const onSignedIn = vi.fn();
    indicator.start(onSignedIn);
    // Resetting the module destroys the indicator's injector and so unsubscribes both listeners.
    // The close timer was already set by the replayed IDLE and is not cancelled.
    TestBed.resetTestingModule();

    session.next(AUTHENTICATED);
    expect(onSignedIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(dismissed).toEqual([0]);
  });
});
