/*
 * Drives DeepLinks from its three sources: direct dispatch, the page's start address and the
 * native URL event. A fake plugin captures the native listener, and matched links and unmatched
 * addresses land in two arrays the tests read. Registration is a separate step, because links that
 * arrive before it must be queued. The query parser is then tested on its own.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { URLOpenListener } from '@capacitor/app';
import { DeepLink, DeepLinks, START_URL, parseQuery } from './deep-links';
import { APP_PLUGIN } from './plugins';

const ROUTES = [
  { path: '/portalovix/grabacion.php', name: 'grabacion' },
  { path: '/auth', name: 'auth' },
];

function setUp(opts: { native?: boolean; start?: string | null } = {}) {
  // The service reads the platform while it is being constructed, so this spy has to be in place
  // before the inject below.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(opts.native ?? false);
  let urlOpen: URLOpenListener | null = null;
  const app = {
    addListener: vi.fn(async (_event: string, listener: URLOpenListener) => {
      // An async function runs synchronously up to its first await, so the listener is stored as
      // soon as register returns and a test can fire a link at once.
      urlOpen = listener;
      return { remove: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_PLUGIN, useValue: app },
      { provide: START_URL, useValue: opts.start ?? null },
    ],
  });
  const links = TestBed.inject(DeepLinks);
  const received: DeepLink[] = [];
  const unmatched: string[] = [];
  const register = () =>
    links.register(
      ROUTES,
      (link) => received.push(link),
      (url) => unmatched.push(url),
    );
  return {
    links,
    app,
    received,
    unmatched,
    register,
    // Does nothing until register has added the native listener.
    osOpens: (url: string) => urlOpen?.({ url }),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('DeepLinks', () => {
  it('queues links dispatched before register and delivers them in order on register', () => {
    const { links, received, register } = setUp();
    // With no handler yet, true means the address was kept, not that it matched a route.
    expect(links.dispatch('http://127.0.0.1:8100/auth?token=QUJD')).toBe(true);
    expect(links.dispatch('http://127.0.0.1:8100/portalovix/grabacion.php?id=7')).toBe(true);
    expect(received).toEqual([]);

    register();

    expect(received.map((l) => [l.name, l.query, l.start])).toEqual([
      ['auth', { token: 'QUJD' }, undefined],
      ['grabacion', { id: '7' }, undefined],
    ]);
  });

  it('matches by path only, reports the rest as unmatched', () => {
    const { links, received, unmatched, register } = setUp();
    register();
    // The trailing slash is stripped before comparing, and the reported path is the route's own,
    // so "/portalovix/grabacion.php/" arrives without it.
    expect(links.dispatch('https://portal.example/portalovix/grabacion.php/?id=1')).toBe(true);
    expect(links.dispatch('https://portal.example/portalovix/other.php?id=1')).toBe(false);
    // Paths are compared whole, so "/authx" does not match "/auth" as a prefix.
    expect(links.dispatch('https://portal.example/authx')).toBe(false);
    expect(received.map((l) => l.path)).toEqual(['/portalovix/grabacion.php']);
    expect(unmatched).toEqual([
      'https://portal.example/portalovix/other.php?id=1',
      'https://portal.example/authx',
    ]);
  });

  it('on the web hands a matching start address over at register, once', () => {
    // The query is split on "&" before decoding, so the encoded "%26" stays inside one value:
    // "a%3D1%26b%3D2" becomes "a=1&b=2".
    const start = 'http://127.0.0.1:8100/portalovix/grabacion.php?id=3&arrayhashurl=a%3D1%26b%3D2';
    const { links, received, register } = setUp({ start });
    register();
    expect(received).toEqual([
      {
        name: 'grabacion',
        path: '/portalovix/grabacion.php',
        url: start,
        query: { id: '3', arrayhashurl: 'a=1&b=2' },
        start: true,
      },
    ]);

    // An app route repeating the start address does not deliver it a second time.
    expect(links.dispatch(start)).toBe(true);
    // A second register does not hand the start address over again, since the service remembers
    // having handled it.
    register();
    expect(received.length).toBe(1);
  });

  it('on the web ignores a start address that is no link', () => {
    const { received, unmatched, register } = setUp({ start: 'http://127.0.0.1:8100/login' });
    register();
    expect(received).toEqual([]);
    // The start address is matched directly rather than delivered, so a miss does not reach the
    // unmatched callback.
    expect(unmatched).toEqual([]);
  });

  it('on a phone delivers the OS links, custom scheme or https, and ignores the page address', () => {
    const { app, received, register, osOpens } = setUp({
      native: true,
      start: 'capacitor://localhost/auth?token=x',
    });
    register();
    register();
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(received).toEqual([]);

    // Here "auth" is the URL's host and the path is empty; host and path are joined to "/auth",
    // which matches the route.
    osOpens('teknor://auth?token=YWJj');
    osOpens('https://portal.example/portalovix/grabacion.php?id=9');
    expect(received.map((l) => [l.name, l.query])).toEqual([
      ['auth', { token: 'YWJj' }],
      ['grabacion', { id: '9' }],
    ]);
  });
});

describe('parseQuery', () => {
  // Each pair is cut at its first "=", so "arrayhashurl=a=1" gives the value "a=1". Decoding that
  // throws returns the raw text, which keeps "%E0%A4%A" as it is.
  it.each([
    ['keeps "+" of a Base64 value', '?token=ab+c/d==', { token: 'ab+c/d==' }],
    ['percent-decodes names and values', '?t%C3%ADtulo=a%20b%2Bc', { título: 'a b+c' }],
    ['a later pair replaces an earlier one', '?id=1&id=2', { id: '2' }],
    ['a name without "=" gets ""', '?flag&x=1', { flag: '', x: '1' }],
    ['keeps "=" inside a value', '?arrayhashurl=a=1', { arrayhashurl: 'a=1' }],
    ['leaves a broken escape as written', '?x=%E0%A4%A', { x: '%E0%A4%A' }],
    ['skips empty pairs and names', '?&&=v&y=2', { y: '2' }],
    ['empty', '', {}],
  ])('%s', (_case, search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });

  it('keeps "__proto__" an ordinary entry', () => {
    // Plain assignment of a string to "__proto__" would hit the inherited setter and be dropped,
    // leaving only "polluted" among the keys.
    const query = parseQuery('?__proto__=x&polluted=1');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(['__proto__', 'polluted']);
    expect(query['__proto__']).toBe('x');
  });
});
