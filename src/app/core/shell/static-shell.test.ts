import {
  BACKGROUND_WAIT_MS,
  STATIC_SHELL_ID,
  backgroundUrl,
  removeStaticShell,
} from './static-shell';

/** A deferred promise: the test decides when it settles. */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('removeStaticShell', () => {
  let ready: ReturnType<typeof deferred>;
  let decoded: ReturnType<typeof deferred>;
  let decodedSources: string[];

  /** The static shell over a shown screen whose content draws when `ready` settles. */
  function page(background: string): void {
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
    decodedSources = [];
    // jsdom draws no pictures: decoding is the test's to finish.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value(this: HTMLImageElement) {
        decodedSources.push(this.getAttribute('src') ?? '');
        return decoded.promise;
      },
    });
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

    ready.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(decodedSources).toEqual(['assets/images/fondos/fondo4.jpg']);
    expect(shell()?.classList.contains('app-shell-leaving')).toBe(false);

    decoded.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(shell()?.classList.contains('app-shell-leaving')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(shell()).toBeNull();
  });

  it.each([
    ['a picture that never loads', () => ready.resolve()],
    ['a screen that fails to draw', () => ready.reject(new Error('broken'))],
  ])('goes in the end with %s', async (_case, settle) => {
    page('url("x.jpg")');
    void removeStaticShell(document);
    settle();
    await vi.advanceTimersByTimeAsync(BACKGROUND_WAIT_MS + 500);
    expect(shell()).toBeNull();
  });
});

describe('backgroundUrl', () => {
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
