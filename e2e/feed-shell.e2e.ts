import { Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';
import { differingShare } from './pixels';
import { waitForCachedApp } from './service-worker';

// The server draws the visitor feed into the page it serves for the home addresses; the app takes
// over under it. The drawn copy is kept only while it is the app's first screen, pixel for pixel.

const FEED = '/tabs/home/recomendados';
// Far enough from UTC that the recordings' dates fall on another day than the server writes.
const TIME_ZONE = 'Pacific/Honolulu';
test.use({ timezoneId: TIME_ZONE });
const APP_CODE = /\/main-[A-Z0-9]+\.js$/;

/** Every picture in the window has arrived (or failed): a screenshot then shows them all. */
async function picturesInView(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      const inView =
        box.width > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      return !inView || img.complete;
    }),
  );
}

test("the drawn feed is the app's first screen, and the app takes over under it", async ({
  page,
}, info) => {
  // One visit, the app's code held back until the drawn copy has been looked at: the copy and the
  // app then show the same answers (other tests rate and play recordings meanwhile, which changes
  // what a second visit would be drawn from).
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The drawn copy and the app show one read of the data: the answers it was drawn from, handed
  // over in the page. Neither the page nor the app asks for them again, whatever other tests
  // change meanwhile.
  const askedAgain: string[] = [];
  page.on('request', (r) => {
    if (/grabacionesPuntuacionSRMLSOLRNoAuth|multimediaSearchSolr/.test(r.url())) {
      askedAgain.push(r.url());
    }
  });
  await page.route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(FEED, { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#app-shell.fs')).toBeVisible();
  await expect(page.locator('app-root')).toBeEmpty();
  await picturesInView(page);
  const drawn = await page.screenshot({ path: info.outputPath('drawn.png') });
  const drawnTexts = await page.evaluate(() =>
    [...document.querySelectorAll('.fs-seccion')].map((s) =>
      [...s.querySelectorAll('.fs-tarjeta')]
        .slice(0, 5)
        .map((card) =>
          ['.fs-titulo', '.fs-primaria', '.fs-secundaria'].map(
            (part) => card.querySelector(part)?.getAttribute('data-t') ?? '',
          ),
        ),
    ),
  );
  release();

  // The app, once the drawn copy has gone.
  await expect(page.locator('#app-shell')).toHaveCount(0, { timeout: 20_000 });
  await settled(page);
  await picturesInView(page);
  const app = await page.screenshot({ path: info.outputPath('app.png') });
  // The texts of the cards in view, the dates in the device's time zone among them.
  const appTexts = await page.evaluate(() =>
    [...document.querySelectorAll('app-recomendados .seccion')].map((s) =>
      [...s.querySelectorAll('.tarjeta')]
        .slice(0, 5)
        .map((card) =>
          ['.titulo', '.insignia.primaria', '.insignia.secundaria'].map(
            (part) => card.querySelector(part)?.textContent?.trim() ?? '',
          ),
        ),
    ),
  );
  expect(askedAgain, 'feed requests made by the page or the app').toEqual([]);
  expect(drawnTexts).toEqual(appTexts);

  const share = await differingShare(page, drawn, app, info.outputPath('differences.png'));
  expect(share, 'share of pixels that differ').toBeLessThan(0.001);

  // The app is there and answers: the first card opens its recording.
  await page.locator('app-recomendados .seccion app-grabacion-tile').first().click();
  await expect(page).toHaveURL(/\/player\//);
});

// The welcome screen's addresses hold the app's code back the same way (the static welcome screen).
for (const [address, screen] of [
  [FEED, 'the drawn feed'],
  ['/login', 'the welcome screen'],
  ['/', 'the welcome screen at the site’s root'],
] as const) {
  test(`the app’s code is asked for only once ${screen} and its pictures have painted`, async ({
    page,
  }) => {
    await page.goto(address);
    await expect(page.locator('#app-shell')).toHaveCount(0, { timeout: 20_000 });
    const times = await page.evaluate(async () => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      // When each picture the page marks for the start-up script was painted (element timing).
      const painted = await new Promise<number[]>((resolve) => {
        setTimeout(() => resolve([]), 1000);
        new PerformanceObserver((list) =>
          resolve(
            list
              .getEntries()
              .filter(
                (e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'lumiso',
              )
              .map((e) => e.startTime),
          ),
        ).observe({ type: 'element', buffered: true });
      });
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        code: performance
          .getEntriesByType('resource')
          .find((e) => /\/main-[A-Z0-9]+\.js$/.test(e.name))?.startTime,
        // Its pictures have painted, or the wait's bound (a second after parsing) came first.
        pictures: Math.min(Math.max(0, ...painted), nav.domContentLoadedEventStart + 1000),
        marked: painted.length,
      };
    });
    expect(times.paint, 'the first contentful paint').toBeGreaterThan(0);
    expect(times.marked, 'pictures marked and painted').toBeGreaterThan(0);
    expect(times.code!, 'when main.js was asked for').toBeGreaterThanOrEqual(times.paint!);
    expect(times.code!, 'main.js asked for after the pictures').toBeGreaterThanOrEqual(
      times.pictures,
    );
  });
}

test("a device that keeps a visitor's playback progress never sees the drawn feed", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const progreso = [{ id: '1', segundos: 30, duracion: 150, actualizado: Date.now() }];
    localStorage.setItem('CapacitorStorage.progreso_visitante', JSON.stringify(progreso));
  });
  await page.goto(FEED, { waitUntil: 'domcontentloaded' });
  // Hidden before the page painted, gone once it was parsed: the app's screen opens otherwise.
  expect(
    await page.evaluate(() => document.documentElement.classList.contains('app-shell-off')),
  ).toBe(true);
  await expect(page.locator('#app-shell')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'CONTINUAR VIENDO' })).toBeVisible();
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a later visit to the feed is drawn afresh through the worker; other pages, a failing or a hanging network get its copy', async ({
    page,
    context,
  }) => {
    const first = await page.goto(FEED);
    expect(await first!.text()).toContain('data-feed');
    await expect(page.locator('#app-shell')).toHaveCount(0, { timeout: 20_000 });
    await waitForCachedApp(page);

    // The feed's page comes from the server through the worker, drawn now (never a kept copy).
    const later = await page.goto(FEED);
    expect(later!.fromServiceWorker()).toBe(true);
    expect(await later!.text()).toContain('data-feed');
    await expect(page.locator('#app-shell')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('app-recomendados .seccion .tarjeta').first()).toBeVisible();

    // Any other page is the worker's copy of the build's own page, as the server never wrote it
    // (the server's copy says where the API lives).
    const welcome = await page.goto('/login');
    expect(welcome!.fromServiceWorker()).toBe(true);
    expect(await welcome!.text()).not.toContain('data-api');

    // A server that answers with an error page does not replace the app.
    await context.route(/\/tabs\/home\/recomendados$/, (route) =>
      route.fulfill({ status: 503, contentType: 'text/html', body: '<p>Mantenimiento</p>' }),
    );
    const failed = await page.goto(FEED);
    expect(await failed!.text()).not.toContain('Mantenimiento');
    await expect(page.locator('app-recomendados .seccion .tarjeta').first()).toBeVisible();
    await context.unrouteAll();

    // A network that never answers the page holds the start for a short while only.
    let held = 0;
    await context.route(/\/tabs\/home\/recomendados$/, () => {
      held++;
    });
    const hung = await page.goto(FEED);
    expect(held).toBe(1);
    expect(await hung!.text()).not.toContain('data-feed');
    await expect(page.locator('app-recomendados .seccion .tarjeta').first()).toBeVisible();
    await context.unrouteAll({ behavior: 'ignoreErrors' });

    // With no network at all, the worker's copy at once: the app starts and says so.
    await context.setOffline(true);
    const offline = await page.goto(FEED);
    expect(offline!.fromServiceWorker()).toBe(true);
    expect(await offline!.text()).not.toContain('data-feed');
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(page.locator('app-tabs-home ion-title')).toBeVisible();
    await context.setOffline(false);
  });
});
