/*
 * Checks when `whenSettled` emits, using fake timers and a stub window whose observer callbacks
 * the test fires by hand. Time moves through the async advance, because the quiet wait starts in a
 * promise callback that must run before its timers exist. Counting emissions shows both a late and
 * a repeated one.
 */
import { MAX_WAIT_MS, QUIET_MS, whenSettled } from './service-worker.provider';

describe('whenSettled', () => {
  /** A window whose resource entries the test announces. */
  function fakeWindow() {
    const callbacks: (() => void)[] = [];
    class FakeObserver {
      constructor(private readonly cb: () => void) {}
      observe() {
        callbacks.push(this.cb);
      }
      disconnect() {
        callbacks.splice(callbacks.indexOf(this.cb), 1);
      }
    }
    const win = { PerformanceObserver: FakeObserver } as unknown as Window & typeof globalThis;
    return {
      win,
      arrive: () => callbacks.forEach((cb) => cb()),
      listening: () => callbacks.length,
    };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for stability, then for a quiet spell that each arriving file restarts', async () => {
    let stable!: () => void;
    const { win, arrive, listening } = fakeWindow();
    let emitted = 0;
    whenSettled(new Promise<void>((r) => (stable = r)), win).subscribe(() => emitted++);

    // 4000 ms is still below the 10 000 ms cap, so the pending promise holds everything back.
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(emitted).toBe(0);
    stable();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    // Arriving at 1900 ms, the file restarts the 2000 ms: nothing is emitted 3800 ms after
    // stability, but 100 ms later it is.
    arrive();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(emitted).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(emitted).toBe(1);
    expect(listening()).toBe(0);
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS * 2);
    expect(emitted).toBe(1);
  });

  it('never waits for ever: neither for stability nor for a page that keeps fetching', async () => {
    const { win, arrive } = fakeWindow();
    let emitted = 0;
    whenSettled(new Promise<void>(() => undefined), win).subscribe(() => emitted++);
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS);
    // The cap on stability has just run out and started a second one. Nineteen arrivals, 500 ms
    // apart, keep restarting the quiet timer up to 9500 ms; the last 500 ms reach that second cap.
    for (let t = 0; t < MAX_WAIT_MS - 500; t += 500) {
      arrive();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(emitted).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(emitted).toBe(1);
  });

  it('registers after the quiet spell alone where resource entries cannot be followed', async () => {
    let emitted = 0;
    whenSettled(Promise.resolve(), undefined).subscribe(() => emitted++);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(emitted).toBe(1);
  });
});
