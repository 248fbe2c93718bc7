/*
 * Checks both ways of ending the app: through the native plugin, or by covering the page when the
 * platform is web or the plugin call fails. The platform answer and the plugin are faked, while
 * the closed screen is built in the real test document. That document outlives a test, so its body
 * is emptied after each one.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AppExit, CLOSED_TEXT } from './app-exit';
import { APP_PLUGIN } from './plugins';

function setUp(native: boolean) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const app = { exitApp: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({ providers: [{ provide: APP_PLUGIN, useValue: app }] });
  return { exit: TestBed.inject(AppExit), app };
}

function closedScreens(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="alertdialog"]'));
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('AppExit', () => {
  it('on the web covers the app with one closed screen that takes the focus and blocks the rest', async () => {
    const app = document.createElement('button');
    document.body.appendChild(app);
    const onClick = vi.fn();
    document.body.addEventListener('click', onClick);
    const { exit, app: plugin } = setUp(false);

    await exit.exit();
    // The second call finds the overlay by its id and returns early, so one screen remains.
    await exit.exit();

    const screens = closedScreens();
    expect(screens.length).toBe(1);
    const screen = screens[0];
    expect(screen.getAttribute('aria-modal')).toBe('true');
    expect(screen.textContent).toBe(CLOSED_TEXT);
    expect(document.getElementById(screen.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'La aplicación se ha cerrado.',
    );
    expect(document.activeElement).toBe(screen);
    expect(app.hasAttribute('inert')).toBe(true);
    // The click starts on the overlay, whose own listener stops it from bubbling to the body
    // listener.
    screen.click();
    expect(onClick).not.toHaveBeenCalled();
    expect(plugin.exitApp).not.toHaveBeenCalled();
    document.body.removeEventListener('click', onClick);
  });

  it('on a phone ends the app', async () => {
    const { exit, app } = setUp(true);
    await exit.exit();
    expect(app.exitApp).toHaveBeenCalled();
    expect(closedScreens()).toEqual([]);
  });

  it('on a phone that cannot exit falls back to the closed screen', async () => {
    const { exit, app } = setUp(true);
    // The rejection is caught and logged, then control falls through to the same screen the web
    // gets.
    app.exitApp.mockRejectedValueOnce(new Error('not implemented on iOS'));
    await exit.exit();
    expect(closedScreens().length).toBe(1);
  });
});
