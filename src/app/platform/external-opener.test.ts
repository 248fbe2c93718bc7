import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { ExternalOpener } from './external-opener';

function setUp(native = false) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const open = vi.fn();
  const assign = vi.fn();
  const clicked: string[] = [];
  // A regular function is needed here: "this" is the clicked anchor, which an arrow function would
  // not receive.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this.href);
  });
  // jsdom's location cannot be spied on: the opener gets a document whose window and location record calls.
  const doc = {
    defaultView: { open },
    location: { assign },
    body: document.body,
    // Called through the real document, because createElement fails when its "this" is not a
    // document.
    createElement: (tag: string) => document.createElement(tag),
  };
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  return { opener: TestBed.inject(ExternalOpener), open, assign, warn, clicked };
}

afterEach(() => vi.restoreAllMocks());

describe('ExternalOpener scheme check', () => {
  it.each([
    ['https://portal.example/a?b=1', true],
    ['http://portal.example/', true],
    ['HTTPS://PORTAL.EXAMPLE/', true],
    ['mailto:soporte@velda.example', true],
    ['tel:+34910000000', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(2)', false],
    ['javascript:alert(3)//.vtt', false],
    ['\n\tjavascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['data:audio/mpeg;base64,AAAA', false],
    ['blob:https://portal.example/1234', false],
    ['https://example.invalid/archivo.\u00e9xt', true],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/portalovix/grabacion.php', false],
    ['www.example.com', false],
    ['', false],
    ['   ', false],
    ['http://', false],
    ['https://[::1', false],
  ])('%j allowed: %s', (url, allowed) => {
    const { opener, open, warn, clicked } = setUp();
    expect(opener.isAllowed(url)).toBe(allowed);
    // Both methods must agree on every row; openSystem can return true here because the fake
    // document has a window.
    expect(opener.openSystem(url)).toBe(allowed);
    if (!allowed) {
      expect(open).not.toHaveBeenCalled();
      expect(clicked).toEqual([]);
      expect(warn).toHaveBeenCalled();
    }
  });

  it('tolerates values that are not text', () => {
    const { opener } = setUp();
    // The cast gets past the type checker, as values from untyped data would; the answer must be
    // false, not an exception.
    for (const value of [null, undefined, 42, { href: 'https://x.example' }]) {
      expect(opener.isAllowed(value as unknown as string)).toBe(false);
    }
  });

  it('logs the scheme of a refused address, never the address', () => {
    const { opener, warn } = setUp();
    opener.openSystem('javascript:steal("secret-token-123")');
    // Joins every argument of every warning, so the token would be found wherever it was logged.
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('javascript:');
    expect(logged).not.toContain('secret-token-123');
  });
});

describe('ExternalOpener hand-off', () => {
  it('on a phone hands the address to the system browser', () => {
    const { opener, open } = setUp(true);
    opener.openSystem('https://portal.example/media/a.mp4');
    expect(open).toHaveBeenCalledWith('https://portal.example/media/a.mp4', '_system');
  });

  it('on the web opens a new tab without opener or referrer', () => {
    const { opener, open } = setUp();
    opener.openSystem('https://portal.example/doc.pdf');
    // The third argument matters: without it the new tab could receive a reference to this page
    // and its address as referrer.
    expect(open).toHaveBeenCalledWith(
      'https://portal.example/doc.pdf',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['mailto:soporte@velda.example', 'tel:+34910000000'])(
    'on the web hands %s to the browser through a link',
    (url) => {
      const { opener, open, clicked } = setUp();
      expect(opener.openSystem(url)).toBe(true);
      expect(clicked).toEqual([url]);
      expect(open).not.toHaveBeenCalled();
      // The temporary anchor goes into the real body, so this confirms it was removed after the
      // click.
      expect(document.querySelector('a[href^="mailto:"], a[href^="tel:"]')).toBeNull();
    },
  );

  it('openSameTab leaves for allowed addresses only', () => {
    const { opener, assign } = setUp();
    expect(
      opener.openSameTab(
        'https://sso.example/login?URL=https://api.example/loading-auth?scheme=teknor',
      ),
    ).toBe(true);
    // A refused address returns before the location is touched, which is why only the first call
    // is recorded below.
    expect(opener.openSameTab('javascript:alert(1)')).toBe(false);
    expect(assign.mock.calls).toEqual([
      ['https://sso.example/login?URL=https://api.example/loading-auth?scheme=teknor'],
    ]);
  });
});
