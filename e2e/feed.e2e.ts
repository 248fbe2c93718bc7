/*
 * Drives the recommended feed as a visitor and as a student: its sections, carousels, loading
 * state, failures and layout at several widths. `FeedPage` supplies the locators and carousel
 * measurements, while the tests use `page.route` to hold, replace or fail single answers. Those
 * routes are registered before the feed opens or the user signs in, since the first load sends the
 * requests. Scrolling, dragging and resizing take effect over time, so their results are polled
 * rather than read once.
 */
import { expect, expectNoAxeViolations, expectShimmerOnCompositor, test } from './fixtures';
import { FeedPage } from './pages/feed.page';

const SR = '**/api/sistemaRecomendador';

// Requests answered through the service worker would slip past the tests' routes.
test.use({ serviceWorkers: 'block' });

test.describe('recommended feed', () => {
  test('a visitor sees the best rated and the most recent recordings of the catalogue', async ({
    page,
    consoleWatch,
  }) => {
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    await expect(feed.sectionTitles).toHaveText(['MEJOR VALORADAS', 'MÁS RECIENTES']);
    await expect(feed.slides('MEJOR VALORADAS').first()).toBeVisible();
    // Twenty is also the page size the search asks for, as the `rows` value in the pull to refresh
    // test shows.
    await expect(feed.slides('MÁS RECIENTES')).toHaveCount(20);
    // Visitors get no list actions.
    await expect(
      feed.feed.getByRole('button', { name: 'Agregar grabación a listado' }),
    ).toHaveCount(0);
    // Takes the second badge of the whole feed. The pattern accepts a plain count such as "7
    // visitas" as well as "1.5k visitas", because the catalogue's counts vary.
    await expect(feed.feed.locator('.insignias .insignia').nth(1)).toHaveText(
      /^(\d+(\.\d)?[kM]?) visitas$/,
    );
    await expectNoAxeViolations(page, 'feed, visitor');
    // The catalogue holds recordings whose thumbnail is missing; the carousel leaves them broken.
    expect(consoleWatch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  test('while the sections load, the placeholders pass axe and shimmer without repainting the page', async ({
    page,
  }) => {
    // Hold the best-rated answer until the scan is done.
    let release!: () => void;
    // The promise executor runs at once, so `release` is already assigned when the route handler
    // or the test uses it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${SR}/grabacionesPuntuacionSRMLSOLRNoAuth`, async (route) => {
      await held;
      await route.continue();
    });
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await expect(feed.placeholders.first()).toBeVisible();
    // The scan waits for the screen to settle first; that wait ignores endless animations, so it
    // can finish while the shimmer is still running.
    await expectNoAxeViolations(page, 'feed, visitor, loading');
    // A shimmer painted on the main thread keeps a phone's main thread busy while the feed loads.
    await expectShimmerOnCompositor(page);
    // The held answer has to go before `settled`, because the best-rated section cannot finish
    // loading without it.
    release();
    await feed.settled();
  });

  test('an arrow onto a slide out of view brings it in through the carousel; the pager stays', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    const title = 'MÁS RECIENTES';
    const card = (i: number) => feed.slides(title).nth(i).locator('app-grabacion-tile');
    await card(0).focus();
    // Far enough for the widest carousel (4.2 slides in view).
    const far = 6;
    // Guards the premise: with 4.2 slides in view, indexes 0 to 4 show at least in part, so index
    // 6 is outside. If it were already visible, the arrows would prove nothing.
    expect(await feed.slideInView(title, far)).toBe(false);
    for (let i = 0; i < far; i++) await page.keyboard.press('ArrowRight');
    await expect(card(far)).toBeFocused();
    // Focus can arrive before the carousel has finished moving, so the position is polled.
    await expect.poll(() => feed.slideInView(title, far)).toBe(true);
    const pager = await feed.pager(title);
    expect(pager.inBox).toBe(true);
    expect(pager.active).toBeGreaterThan(0);
    // Home: the first slide comes in again.
    await page.keyboard.press('Home');
    await expect(card(0)).toBeFocused();
    await expect.poll(() => feed.slideInView(title, 0)).toBe(true);
    await expect.poll(async () => (await feed.pager(title)).active).toBe(0);
  });

  test('a mouse drag moves the carousel without opening a card; a tap opens the player', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    const title = 'MÁS RECIENTES';
    const row = feed.carousel(title);
    // The mouse works in viewport coordinates, so the row has to be on screen before its box is
    // measured.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + 60;
    // The drag runs leftwards from 20 px inside the right edge to a third of the width. On a row
    // 360 px wide that is from 340 to 120, a pull of 220 px.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Eight intermediate moves make this a gradual drag instead of a single jump.
    await page.mouse.move(box.x + box.width / 3, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await feed.pager(title)).active).toBeGreaterThan(0);
    expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // Still on the feed's address: releasing the mouse over a card did not count as a tap.
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);

    await feed.slides(title).first().locator('.titulo').click();
    await expect(page).toHaveURL(/\/player\/[^/]+$/);
  });

  test('a compact visit count reads like "1.5k visitas"', async ({ page }) => {
    // The best-rated answer is replaced by one document with a known count.
    await page.route(`${SR}/grabacionesPuntuacionSRMLSOLRNoAuth`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          response: {
            numFound: 1,
            docs: [
              {
                ID_Grabacion: 1,
                Titulo_t: 'Una grabación',
                Fecha_dt: '2020-05-04T10:00:00Z',
                Fecha_s: '04/05/2020',
                Num_Visitas_i: 1500,
                Duracion_i: 3725,
              },
            ],
          },
        }),
      }),
    );
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    const slide = feed.slides('MEJOR VALORADAS').first();
    await expect(slide.locator('.insignia').nth(1)).toHaveText('1.5k visitas');
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds, each padded to two digits.
    await expect(slide.locator('.duracion')).toHaveText('01:02:05');
    await expect(
      slide.getByRole('img', { name: 'Fecha de la grabación:04/05/2020' }),
    ).toBeVisible();
  });

  test('with every recommendation failing a visitor sees only the service-unavailable card', async ({
    page,
  }) => {
    // Both of the visitor's sources have to fail, this one and the search below; with only one
    // failing, the other section still shows, as the pull to refresh test relies on.
    await page.route(/\/sistemaRecomendador\/grabacionesPuntuacionSRMLSOLRNoAuth(\?|$)/, (route) =>
      route.fulfill({ status: 503, body: '' }),
    );
    await page.route(/\/api\/multimediaSearchSolr$/, (route) =>
      route.fulfill({ status: 503, body: '' }),
    );
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await expect(feed.unavailable).toHaveText(
      'El servicio no está disponible. Intente acceder de nuevo más tarde.',
    );
    await expect(feed.sectionTitles).toHaveCount(0);
    await expectNoAxeViolations(page, 'feed, visitor, service unavailable');
  });

  test('a pull to refresh asks again for a section that failed, once the backend is back', async ({
    page,
  }) => {
    const bestRated = `${SR}/grabacionesPuntuacionSRMLSOLRNoAuth`;
    await page.route(bestRated, (route) => route.fulfill({ status: 500, body: '' }));
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    // The failed section loses its title too, while the other one stays.
    await expect(feed.sectionTitles).toHaveText(['MÁS RECIENTES']);
    await page.unroute(bestRated);
    // Both waits are set up before the refresh event, so neither the request nor the response can
    // slip by unnoticed.
    const search = page.waitForRequest('**/api/multimediaSearchSolr');
    const retried = page.waitForResponse((r) =>
      r.url().includes('/grabacionesPuntuacionSRMLSOLRNoAuth'),
    );
    await feed.feed
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    const body = (await search).postDataJSON();
    // The refresh asks for the first page again: 20 rows from position 0, sorted by date.
    expect([body.sort, body.rows, body.start]).toEqual(['Fecha_dt', 20, 0]);
    expect((await retried).status()).toBe(200);
    await feed.settled();
    await expect(feed.sectionTitles).toHaveText(['MEJOR VALORADAS', 'MÁS RECIENTES']);
  });

  test.describe('signed in as a student', () => {
    test('sees the sections for students, related to the history, with list actions on RM cards', async ({
      page,
      signIn,
      consoleWatch,
    }) => {
      const feed = new FeedPage(page);
      await signIn();
      await feed.settled();
      // Given an array, `toHaveText` checks the number of titles and their order as well as the
      // wording.
      await expect(feed.sectionTitles).toHaveText([
        'ESPECIALMENTE PARA TI',
        'RELACIONADAS',
        'MEJOR VALORADAS',
        'MÁS RECIENTES',
      ]);
      for (const title of ['ESPECIALMENTE PARA TI', 'RELACIONADAS', 'MEJOR VALORADAS']) {
        await expect(feed.slides(title).first()).toBeVisible();
      }
      // Only presence in the page is required here, not visibility.
      await expect(
        feed.feed.getByRole('button', { name: 'Agregar grabación a listado' }).first(),
      ).toBeAttached();
      // An overlay still open would be scanned along with the feed, so the scan waits until they
      // are closed.
      await feed.overlaysClosed();
      await expectNoAxeViolations(page, 'feed, signed in');
      expect(consoleWatch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    });

    test('shows the signed-in service-unavailable card when every recommendation and the search fail', async ({
      page,
      signIn,
    }) => {
      // The user's lists still load, so "RELACIONADAS" learns the history and then fails too.
      await page.route(
        /\/sistemaRecomendador\/(historialUsuarioSOLR|grabacionesPuntuacionSRMLSOLR|historialUsuarioGrabacionSOLR)(\?|$)/,
        (route) => route.fulfill({ status: 503, body: '' }),
      );
      // Signed-in users search through the `Auth` address; the visitor tests fail the one without
      // that suffix.
      await page.route(/\/api\/multimediaSearchSolrAuth$/, (route) =>
        route.fulfill({ status: 503, body: '' }),
      );
      const feed = new FeedPage(page);
      await signIn();
      // The card can only appear after the last section has failed, and "RELACIONADAS" first waits
      // for the lists before sending its own request, hence the longer timeout.
      await expect(feed.unavailable).toHaveText(
        'El servicio no está disponible en estos momentos. Intente acceder de nuevo más tarde.',
        { timeout: 20_000 },
      );
      await expect(feed.sectionTitles).toHaveCount(0);
      await feed.overlaysClosed();
      await expectNoAxeViolations(page, 'feed, signed in, service unavailable');
    });
  });
});

test.describe('carousel widths', () => {
  // Width, slides in view, pager positions of 20 slides.
  for (const [width, expected, positions] of [
    [375, 1.2, 20],
    [800, 4.2, 17],
  ] as const) {
    test(`${expected} slides in view at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const feed = new FeedPage(page);
      await feed.openAsVisitor();
      await feed.settled();
      // One decimal of precision accepts a difference below 0.05, which leaves room for rounding
      // in the layout.
      expect(await feed.slidesPerView('MÁS RECIENTES')).toBeCloseTo(expected, 1);
      // The pager has one position per possible first slide. With 4 whole slides in view, 20 - 4 +
      // 1 = 17; with 1 whole slide, 20 - 1 + 1 = 20.
      expect((await feed.pager('MÁS RECIENTES')).bullets).toBe(positions);
    });
  }

  test('turning the phone follows the width steps, pager included', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 800 });
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    // The page is resized without reloading, so the carousel already drawn has to recompute its
    // slides and its pager, from 20 positions down to 17.
    await page.setViewportSize({ width: 800, height: 375 });
    await expect.poll(() => feed.slidesPerView('MÁS RECIENTES')).toBeCloseTo(4.2, 1);
    await expect.poll(async () => (await feed.pager('MÁS RECIENTES')).bullets).toBe(17);
  });
});
