/*
 * Checks the in-app browser sheet against a fake plugin: availability, opening, the event stream
 * and closing. The fake keeps each listener under its event name, so a test can fire page-loaded
 * and finished events itself. Events are collected from a subscription made before open is called,
 * because the stream does not replay earlier ones.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { InAppBrowser, InAppBrowserEvent } from './in-app-browser';
import { BROWSER_PLUGIN } from './plugins';

function setUp(native: boolean) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  // Availability needs both answers, the platform and the plugin, so they are switched together.
  vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(native);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const listeners = new Map<string, () => void>();
  const browser = {
    open: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: BROWSER_PLUGIN, useValue: browser }] });
  const view = TestBed.inject(InAppBrowser);
  const events: InAppBrowserEvent[] = [];
  view.events$.subscribe((e) => events.push(e));
  return { view, browser, events, fire: (event: string) => listeners.get(event)?.() };
}

afterEach(() => vi.restoreAllMocks());

describe('InAppBrowser', () => {
  it('is available on a phone only', async () => {
    expect(await setUp(false).view.isAvailable()).toBe(false);
    // TestBed refuses new configuration once something has been injected, so it is reset before
    // the second setUp.
    TestBed.resetTestingModule();
    expect(await setUp(true).view.isAvailable()).toBe(true);
  });

  it('opens with the options and reports opened, loaded and closed', async () => {
    const { view, browser, events, fire } = setUp(true);
    await view.open(
      'https://sso.example/login?URL=https://api.example/loading-auth?scheme=teknor',
      { toolbarColor: '#00533f' },
    );
    fire('browserPageLoaded');
    fire('browserFinished');
    expect(browser.open).toHaveBeenCalledWith({
      url: 'https://sso.example/login?URL=https://api.example/loading-auth?scheme=teknor',
      toolbarColor: '#00533f',
    });
    expect(events).toEqual(['opened', 'loaded', 'closed']);

    await view.open('https://portal.example/b');
    // Two is the total after two opens: one listener per event, added on the first open only.
    expect(browser.addListener).toHaveBeenCalledTimes(2);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'relative/page'])(
    'refuses %s without opening anything',
    async (url) => {
      const { view, browser, events } = setUp(true);
      // The check runs before listening or opening, so a refusal emits no "opened" either.
      await expect(view.open(url)).rejects.toThrow();
      expect(browser.open).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    },
  );

  it('close does not fail when nothing is shown, and is a no-op on the web', async () => {
    const native = setUp(true);
    // The plugin rejects when no sheet is shown; close swallows that and still resolves.
    native.browser.close.mockRejectedValueOnce('No active window to close!');
    await expect(native.view.close()).resolves.toBeUndefined();
    TestBed.resetTestingModule();
    const web = setUp(false);
    await web.view.close();
    expect(web.browser.close).not.toHaveBeenCalled();
  });
});
