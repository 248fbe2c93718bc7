import { BehaviorSubject, Observable } from 'rxjs';

const dos = (n: number): string => (n < 10 ? '0' + n : String(n));

/**
 * The playback position as the chat writes elapsed times: whole seconds as "mm:ss", and
 * "HH:mm:ss" (hours modulo 24) from one hour on. A position the element cannot give yet (NaN,
 * negative) reads as the start.
 */
export function formatTimeText(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  if (t < 3600) return dos(Math.floor(t / 60)) + ':' + dos(t % 60);
  return dos(Math.floor(t / 3600) % 24) + ':' + dos(Math.floor(t / 60) % 60) + ':' + dos(t % 60);
}

export const INITIAL_TIME_TEXT = '00:00';

/**
 * The player's current time text. It replays its latest value to each new listener and delivers
 * synchronously; only a text that differs from the current one is passed on, so listeners run at
 * most once per second of media time rather than at every time update.
 */
export class TimeTextStream {
  private readonly subject = new BehaviorSubject<string>(INITIAL_TIME_TEXT);
  readonly value$: Observable<string> = this.subject.asObservable();

  get value(): string {
    return this.subject.getValue();
  }

  /** True when the text changed and was passed on. */
  publish(text: string): boolean {
    if (text === this.subject.getValue()) return false;
    this.subject.next(text);
    return true;
  }
}
