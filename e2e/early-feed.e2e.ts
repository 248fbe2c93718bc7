import { Request } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';

// Without a drawn feed's answers in it, the page starts the visitor feed's first two requests
// before the app's code has arrived; the app must take those answers instead of asking again, or
// the early start only adds load.
test('a visitor opening the feed gets its first sections from the requests the page started', async ({
  page,
}) => {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (
      /\/api\/(multimediaSearchSolr|sistemaRecomendador\/grabacionesPuntuacionSRMLSOLRNoAuth)$/.test(
        new URL(r.url()).pathname,
      )
    )
      sent.push(r);
  });
  // A page that does not carry the answers of a drawn feed (the server drew none, or a proxy
  // dropped them): the page asks for them itself.
  await page.route('**/tabs/home/recomendados', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      /<script type="application\/json" id="lumiso-respuestas">[^<]*<\/script>/,
      '',
    );
    await route.fulfill({ response, body });
  });
  await page.goto('/tabs/home/recomendados');
  const cards = page.locator('app-recomendados .seccion .tarjeta');
  await expect(cards.first()).toBeVisible();
  await settled(page);
  // Each was sent once, by the page, before the app's first screen existed.
  expect(sent.map((r) => new URL(r.url()).pathname).sort()).toEqual([
    '/api/multimediaSearchSolr',
    '/api/sistemaRecomendador/grabacionesPuntuacionSRMLSOLRNoAuth',
  ]);
  const early = await page.evaluate(() =>
    ((window as unknown as { __lumisoEarly?: { used?: boolean }[] }).__lumisoEarly ?? []).map((e) =>
      Boolean(e.used),
    ),
  );
  expect(early, 'the page started both and the app took both').toEqual([true, true]);
  await expectNoAxeViolations(page, 'feed from early answers');

  // A pull to refresh later asks the server again: an early answer is handed out once.
  const again = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/multimediaSearchSolr',
  );
  await page.locator('app-recomendados ion-refresher').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const refresher = document.querySelector('app-recomendados ion-refresher');
    refresher?.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
    );
  });
  await again;
});
