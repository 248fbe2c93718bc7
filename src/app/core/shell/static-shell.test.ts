/*
 * Checks when the static shell leaves the page and what can hold it there, for the plain shell, a
 * recording link's wait, the drawn feed and the drawn player. Each removal test builds a page,
 * starts `removeStaticShell`, then meets its conditions one at a time while moving fake timers.
 * The shell first gets the fading class and is taken out by a later timer, so tests look for the
 * class, for the element, or for both. The smaller helpers `staticShellShown`, `backgroundUrl` and
 * `sameScreen` are also called directly.
 */
import {
  BACKGROUND_WAIT_MS,
  FEED_SHELL_CLASS,
  FEED_WAIT_MS,
  STATIC_SHELL_ID,
  backgroundUrl,
  removeStaticShell,
  sameScreen,
  LINK_WAIT_CLASS,
  PLAYER_SHELL_CLASS,
  staticShellShown,
} from './static-shell';

/** A deferred promise: the test decides when it settles. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** jsdom draws no pictures: decoding is the test's to finish. Returns the sources asked for. */
function stubDecode(decoded: () => Promise<void>): string[] {
  const sources: string[] = [];
  // Defined on the prototype, so it also reaches the image that `loadPicture` creates for itself.
  // `configurable` is what lets `afterEach` delete it again.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value(this: HTMLImageElement) {
      // The attribute gives the address as it was written, where the `src` property would give it
      // resolved against the page.
      sources.push(this.getAttribute('src') ?? '');
      return decoded();
    },
  });
  return sources;
}

describe('removeStaticShell', () => {
  let ready: ReturnType<typeof deferred>;
  let decoded: ReturnType<typeof deferred>;
  let decodedSources: string[];

  /** The static shell over a shown screen whose content draws when `ready` settles. */
  function page(background: string): void {
    // The hidden page comes first on purpose: a lookup that ignored `ion-page-hidden` would take
    // its content, which has neither a background nor a `componentOnReady`.
    document.body.innerHTML = `
      <div id="${STATIC_SHELL_ID}"></div>
      <div class="ion-page ion-page-hidden"><ion-content></ion-content></div>
      <div class="ion-page"><ion-content></ion-content></div>`;
    const shown = document.querySelectorAll<HTMLElement>('.ion-page ion-content')[1];
    shown.style.setProperty('--background', background);
    Object.assign(shown, { componentOnReady: () => ready.promise });
  }
  const shell = () => document.getElementById(STATIC_SHELL_ID);

  beforeEach(() => {
    vi.useFakeTimers();
    ready = deferred();
    decoded = deferred();
    decodedSources = stubDecode(() => decoded.promise);
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
    document.body.innerHTML = '';
  });

  it('stays until the shown screen has drawn and its background picture is ready, then fades out', async () => {
    page('#1d2a26 url(assets/images/fondos/fondo4.jpg) center / cover no-repeat');
    const done = removeStaticShell(document);
    await vi.advanceTimersByTimeAsync(500);
    expect(shell()).not.toBeNull();

    // The picture is asked for only after the content is ready, so one decode request shows up
    // here while the shell still stays.
    ready.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(decodedSources).toEqual(['assets/images/fondos/fondo4.jpg']);
    expect(shell()?.classList.contains('app-shell-leaving')).toBe(false);

    decoded.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(shell()?.classList.contains('app-shell-leaving')).toBe(true);
    // `removeStaticShell` resolves when the fade starts, with the 150 ms removal timer still
    // pending. It is this advance, not `await done`, that gets the shell out of the page.
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(shell()).toBeNull();
  });

  it("goes as a recording link's wait once the screen has drawn, without its picture", async () => {
    page('#1d2a26 url(assets/images/fondos/fondo4.jpg) center / cover no-repeat');
    // With this class the background is not looked up at all, so `decoded`, which stays pending
    // here, cannot hold the shell.
    shell()!.classList.add(LINK_WAIT_CLASS);
    const done = removeStaticShell(document);
    await vi.advanceTimersByTimeAsync(500);
    expect(shell()).not.toBeNull();
    ready.resolve();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(decodedSources).toEqual([]);
    expect(shell()).toBeNull();
  });

  it.each([
    ['a picture that never loads', () => ready.resolve()],
    ['a screen that fails to draw', () => ready.reject(new Error('broken'))],
  ])('goes in the end with %s', async (_case, settle) => {
    page('url("x.jpg")');
    void removeStaticShell(document);
    settle();
    // Both cases run into the 2000 ms picture limit, since `decoded` never settles: a rejected
    // `componentOnReady` is swallowed and the picture is still tried. The extra 500 ms cover the
    // frames and the fade.
    await vi.advanceTimersByTimeAsync(BACKGROUND_WAIT_MS + 500);
    expect(shell()).toBeNull();
  });
});

describe('staticShellShown', () => {
  // The class and the attribute sit on `<html>`, which emptying the body does not reset, so they
  // would leak into the next case.
  afterEach(() => {
    document.body.innerHTML = '';
    document.documentElement.className = '';
    document.documentElement.removeAttribute('data-espera');
  });

  // The start-up script hides the shell away from its addresses but removes it only once the
  // page has been parsed, after the app's code has started: a hidden shell is no shown screen. A
  // recording link's wait shows, but has no pictures the screen's code would take bandwidth from.
  it.each([
    ['the shell, shown', true, '', false, true],
    ['the shell, hidden by the start-up script', true, 'app-shell-off', false, false],
    ['no shell', false, '', false, false],
    ["a recording link's wait", true, '', true, false],
  ])('%s', (_case, present, rootClass, linkWait, shown) => {
    document.body.innerHTML = present ? `<div id="${STATIC_SHELL_ID}"></div>` : '';
    document.documentElement.className = rootClass;
    if (linkWait) document.documentElement.setAttribute('data-espera', '');
    expect(staticShellShown(document)).toBe(shown);
  });
});

describe('backgroundUrl', () => {
  // The third case has spaces inside and around the quotes and a second picture: the first address
  // wins, and only its inner space is kept.
  it.each([
    ['#1d2a26 url(assets/a.jpg) center / cover no-repeat', 'assets/a.jpg'],
    ["url('b.jpg')", 'b.jpg'],
    ['url( "c d.jpg" ) , url(e.jpg)', 'c d.jpg'],
    ['#1d2a26', null],
    ['', null],
  ])('%s → %s', (value, url) => {
    expect(backgroundUrl(value)).toBe(url);
  });
});

describe('removeStaticShell with the drawn visitor feed', () => {
  /** Two frames and the fade. */
  const FADE_WAIT = 300;
  const shell = () => document.getElementById(STATIC_SHELL_ID);

  /** The drawn feed with two sections over the app's screen as far as it has drawn. */
  function page(): void {
    document.body.innerHTML = `
      <div id="${STATIC_SHELL_ID}" class="${FEED_SHELL_CLASS}">
        <div class="fs-seccion"></div><div class="fs-seccion"></div>
      </div>
      <app-tabs-home><ion-title role="heading" aria-level="1" tabindex="-1"></ion-title></app-tabs-home>
      <ion-tab-bar><ion-icon></ion-icon></ion-tab-bar>
      <app-recomendados><div class="secciones"></div></app-recomendados>`;
    // The icon draws its picture in its own shadow root, still empty here. The toolkit's element
    // may have been defined by another test file of the run: it then made that root itself.
    const icon = document.querySelector('ion-icon')!;
    // An empty open root is what `sameScreen` must reject: it looks for an `svg` inside it, which
    // `drawIcon` adds later.
    (icon.shadowRoot ?? icon.attachShadow({ mode: 'open' })).replaceChildren();
  }
  const feed = () => document.querySelector('app-recomendados .secciones')!;
  const addSection = (picture: 'loaded' | 'loading') =>
    feed().insertAdjacentHTML(
      'beforeend',
      `<div class="seccion"><img loading="eager" class="${picture === 'loaded' ? 'visible' : ''}"></div>`,
    );
  const drawIcon = () =>
    document.querySelector('ion-icon')!.shadowRoot!.appendChild(document.createElement('svg'));
  const focusTitle = () => document.querySelector<HTMLElement>('ion-title')!.focus();

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('stays until the app shows every section with its pictures, its icons and the focus on its title', async () => {
    page();
    const done = removeStaticShell(document);
    // The order leaves something missing after each step, the focus last of all, so the shell may
    // not start to leave inside the loop.
    const steps: [string, () => void][] = [
      ['one section', () => addSection('loaded')],
      ['a second one whose picture is on its way', () => addSection('loading')],
      ['the picture', () => feed().querySelectorAll('img')[1].classList.add('visible')],
      ['the tab bar icon', drawIcon],
    ];
    for (const [step, act] of steps) {
      act();
      // 200 ms is longer than the 50 ms between checks plus the frames, so a shell leaving too
      // early is caught. If it were already removed, `undefined` would fail the comparison too.
      await vi.advanceTimersByTimeAsync(200);
      expect(shell()?.classList.contains('app-shell-leaving'), `after ${step}`).toBe(false);
    }
    focusTitle();
    await vi.advanceTimersByTimeAsync(200);
    expect(shell()?.classList.contains('app-shell-leaving')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(shell()).toBeNull();
  });

  it('goes in the end when the app never draws the same screen, and stops looking', async () => {
    page();
    void removeStaticShell(document);
    await vi.advanceTimersByTimeAsync(FEED_WAIT_MS - 100);
    expect(shell()).not.toBeNull();
    // The limit falls at 4000 ms; 4400 ms in all leaves room for the frames and the 150 ms fade.
    await vi.advanceTimersByTimeAsync(500);
    expect(shell()).toBeNull();
    // A check left running would set itself a new timer every 50 ms, so zero proves that the
    // polling ended with the wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['wheel', 'touchstart', 'keydown', 'pointerdown'])(
    'goes at once on a %s of the user, whatever the app has drawn',
    async (type) => {
      page();
      void removeStaticShell(document);
      await vi.advanceTimersByTimeAsync(200);
      // The feed is still empty and the 4000 ms limit far off, so only the input listeners on the
      // document can end the wait here.
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      await vi.advanceTimersByTimeAsync(FADE_WAIT);
      expect(shell()).toBeNull();
    },
  );

  it.each([
    ['a section whose picture failed', true],
    ['a menu beside the content that has no entries yet', false],
  ])('with %s, the screen counts as drawn: %s', (_case, drawn) => {
    page();
    addSection('loading');
    addSection('loaded');
    drawIcon();
    focusTitle();
    const img = feed().querySelector('img')!;
    // Own properties hide the image's real getters. Complete with a width of 0 is how `sameScreen`
    // recognises a failed picture, which counts as drawn.
    Object.defineProperty(img, 'complete', { value: drawn });
    Object.defineProperty(img, 'naturalWidth', { value: 0 });
    if (!drawn) {
      // The picture now passes as loaded, which leaves the menu without a hydrated entry as the
      // one reason for the answer to be false.
      img.classList.add('visible');
      document.body.insertAdjacentHTML(
        'beforeend',
        '<ion-split-pane class="split-pane-visible"><ion-menu></ion-menu></ion-split-pane>',
      );
    }
    expect(sameScreen(document, 2)).toBe(drawn);
  });
});

describe("removeStaticShell with the top of the player drawn into a recording link's page", () => {
  // A page of its own: where another test has defined the toolkit's elements, those of this page
  // are never upgraded (a page without a window has no custom elements), so the test alone draws
  // the player's parts.
  let doc: Document;
  const shell = () => doc.getElementById(STATIC_SHELL_ID);
  // A shell already removed counts as leaving, so a check for `false` also proves that it is still
  // in the page.
  const leaving = () => shell()?.classList.contains('app-shell-leaving') ?? true;
  let decoded: ReturnType<typeof deferred>;
  let decodedSources: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    decoded = deferred();
    decodedSources = stubDecode(() => decoded.promise);
    // This document has no `defaultView`, so `nextFrames` resolves at once and the fade follows
    // the wait directly.
    doc = document.implementation.createHTMLDocument('');
    // The shell has both classes, and `removeStaticShell` tests the player's one without regard to
    // the link wait, so `playerDrawn` decides.
    doc.body.innerHTML = `<div id="${STATIC_SHELL_ID}" class="${LINK_WAIT_CLASS} ${PLAYER_SHELL_CLASS}"></div><ion-router-outlet></ion-router-outlet>`;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });
  const outlet = () => doc.querySelector('ion-router-outlet')!;
  // Absolute, because `video.poster` returns a resolved address and the test compares the strings.
  const POSTER = 'http://localhost/assets/images/logo_velda.jpg';

  it('stays until the player shows its video and its Back icon, and the poster is decoded', async () => {
    const done = removeStaticShell(doc);
    outlet().innerHTML =
      '<app-player class="ion-page"><ion-back-button></ion-back-button></app-player>';
    const back = doc.querySelector<HTMLElement>('ion-back-button')!;
    // jsdom does no layout and reports a width of 0, for which `playerDrawn` would not wait for
    // the icon. Any positive width makes the icon a condition.
    Object.defineProperty(back, 'offsetWidth', { value: 48 });
    const icon = doc.createElement('ion-icon');
    back.attachShadow({ mode: 'open' }).appendChild(icon);
    // The first step adds nothing: the player without its video is not enough. The video then
    // still lacks the icon, and after the icon only the undecoded poster holds the shell.
    const steps: [string, () => void][] = [
      ['the screen', () => undefined],
      ['the video', () => back.insertAdjacentHTML('afterend', `<video poster="${POSTER}">`)],
      ['the icon', () => icon.attachShadow({ mode: 'open' }).appendChild(doc.createElement('svg'))],
    ];
    for (const [step, act] of steps) {
      act();
      await vi.advanceTimersByTimeAsync(200);
      expect(leaving(), `after ${step}`).toBe(false);
    }
    expect(decodedSources).toEqual([POSTER]);
    decoded.resolve();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(shell()).toBeNull();
  });

  it('goes once another screen shows in its place, without waiting for a picture', async () => {
    const done = removeStaticShell(doc);
    await vi.advanceTimersByTimeAsync(500);
    expect(shell()).not.toBeNull();
    // Any shown page other than `app-player` ends the wait with the poster still empty, so no
    // picture is loaded. The 400 ms cover the next check and the fade.
    outlet().innerHTML = '<app-login class="ion-page"></app-login>';
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(shell()).toBeNull();
    expect(decodedSources).toEqual([]);
  });

  it('goes in the end when the player never draws', async () => {
    // A player page without a video never satisfies the check, so the 4000 ms limit ends the wait,
    // again without a poster to load.
    outlet().innerHTML = '<app-player class="ion-page"></app-player>';
    void removeStaticShell(doc);
    await vi.advanceTimersByTimeAsync(FEED_WAIT_MS - 100);
    expect(shell()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(shell()).toBeNull();
  });
});
