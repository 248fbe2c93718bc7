/*
 * Tests the lookup from a playback time to a chat message, the scrolling built on it, and the
 * darkening of author colours, all without rendering a component. One shared chat covers messages
 * before the start, several in one second and one past the hour. The scroll tests pass a bare
 * object with a spied `irA`, which is all that function needs of a list.
 */
import { ChatGrabacion } from '../services/grabaciones';
import { NO_CHAT, getChatIdFromTime, scrollToChat } from './chat-replay';
import { colorLegible } from './color-legible';
import { formatTimeText } from './time-text';

const FECHA = new Date(Date.UTC(2024, 2, 1, 10, 0, 0));

/** A message written `seconds` after the recording's start (negative: before it). */
function mensaje(id: number, seconds: number): object {
  // Built and read in UTC, so the machine's time zone does not matter; -2 seconds gives 09:59:58.
  const d = new Date(FECHA.getTime() + seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  const fecha = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
  return { ID_Chat: id, Autor: 'a@b', Mensaje: btoa('m' + id), Fecha: fecha, Color: '' };
}

/**
 * 310 seconds is "05:10", shared by messages 3 to 5; 3725 is 1 h 2 min 5 s.
 */
const CHAT = new ChatGrabacion(
  [
    mensaje(1, -2),
    mensaje(2, 0),
    mensaje(3, 310),
    mensaje(4, 310),
    mensaje(5, 310),
    mensaje(6, 3725),
  ],
  FECHA,
);

describe('getChatIdFromTime', () => {
  it.each([
    ['several messages in one second: the last wins', '05:10', '5'],
    ['a second nobody wrote at', '05:11', NO_CHAT],
    ['the start: the last of those written at or before it', '00:00', '2'],
    ['an hour in: 3725.5 s of playback', formatTimeText(3725.5), '6'],
  ])('%s', (_caso, timeText, id) => {
    expect(getChatIdFromTime(CHAT, timeText)).toBe(id);
  });

  it('gives "-1" before the chat or the first time text arrived', () => {
    expect(getChatIdFromTime(undefined, '05:10')).toBe(NO_CHAT);
    expect(getChatIdFromTime(CHAT, undefined)).toBe(NO_CHAT);
  });
});

describe('scrollToChat', () => {
  it('brings the last message of the second to the top, and leaves the list alone otherwise', () => {
    const list = { irA: vi.fn() };
    expect(scrollToChat(list, CHAT, '05:10')).toBe(true);
    // Message 5 is the fifth in the chat.
    expect(list.irA).toHaveBeenCalledWith(4);
    expect(scrollToChat(list, CHAT, '05:11')).toBe(false);
    expect(scrollToChat(list, undefined, '05:10')).toBe(false);
    expect(list.irA).toHaveBeenCalledTimes(1);
  });
});

describe('colorLegible', () => {
  // Works out the contrast against white separately from the code under test.
  const contraste = (hex: string) => {
    const l = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 1.05 / (0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2] + 0.05);
  };

  // Undefined means the colour must be darkened, and then only the contrast is checked: pure green
  // gives 1.05 / 0.7652, about 1.4, while pure blue reaches about 8.6 and is kept.
  it.each([
    ['#c62828', '#c62828'],
    ['#0000ff', '#0000ff'],
    ['#00ff00', undefined],
    ['#ffffff', undefined],
    ['red;background:url(x)', '#00533f'],
    ['', '#00533f'],
  ])('%s reads as %s on a white bubble', (color, esperado) => {
    const legible = colorLegible(color, '#00533f');
    if (esperado) expect(legible).toBe(esperado);
    expect(contraste(legible)).toBeGreaterThanOrEqual(4.5);
  });
});
