/*
 * Checks how seconds become a clock text and how the stream drops repeated texts.
 */
import { TimeTextStream, formatTimeText } from './time-text';

describe('formatTimeText', () => {
  // 25 * 3600 + 1 is hour 25, and 25 % 24 leaves '01'; 59.9 is floored, never rounded up to a
  // minute.
  it.each([
    [0, '00:00'],
    [0.25, '00:00'],
    [59.9, '00:59'],
    [61.2, '01:01'],
    [3599.99, '59:59'],
    [3600, '01:00:00'],
    [3725.5, '01:02:05'],
    [25 * 3600 + 1, '01:00:01'],
    [NaN, '00:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTimeText(seconds)).toBe(text);
  });
});

describe('TimeTextStream', () => {
  it('replays its value and passes on only texts that changed', () => {
    const stream = new TimeTextStream();
    const seen: string[] = [];
    stream.value$.subscribe((t) => seen.push(t));
    // The first call answers false because the stream already starts at '00:00'.
    expect([stream.publish('00:00'), stream.publish('00:01'), stream.publish('00:01')]).toEqual([
      false,
      true,
      false,
    ]);
    stream.publish('00:00');
    expect(seen).toEqual(['00:00', '00:01', '00:00']);
  });
});
