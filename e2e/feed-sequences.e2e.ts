/*
 * Breaks the network for one request at a time on a signed-in account, checks what the feed shows,
 * then restores the network and checks that a pull to refresh recovers. The failing route goes in
 * before `signIn`, so the first load already meets it. Each recovery removes the route first, then
 * starts waiting for the response, and only then pulls.
 */
import { Locator, Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { AsignaturasPage } from './pages/asignaturas.page';
import { FeedPage } from './pages/feed.page';

const PUNTUACION = /\/sistemaRecomendador\/grabacionesPuntuacionAsignaturaSOLR\?/;
/**
 * Matches with or without a query string, whereas `PUNTUACION` requires one.
 */
const LISTAS = /\/sistemaRecomendador\/obtenerListadosUsuario(\?|$)/;
const SIGNED_IN_UNAVAILABLE =
  'El servicio no está disponible en estos momentos. Intente acceder de nuevo más tarde.';

/** Pull to refresh, as the refresher announces it once drawn (it loads after the feed). */
async function pullToRefresh(screen: Locator): Promise<void> {
  const refresher = screen.locator('ion-refresher');
  await expect(refresher).toBeAttached();
  await refresher.evaluate((el) =>
    el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
  );
}

/**
 * Aborting leaves the page with no HTTP status at all, a different failure from the 503 and 500
 * answers used in `feed.e2e.ts`.
 */
async function failNetwork(page: Page, url: RegExp): Promise<void> {
  await page.route(url, (route) => route.abort('internetdisconnected'));
}

test.describe('feed sequences', () => {
  // Requests a service worker forwards are out of the page's routing.
  test.use({ serviceWorkers: 'block' });

  test('subjects: a network failure shows the notice, not "no recordings"; pull to refresh recovers', async ({
    page,
    signIn,
  }) => {
    await failNetwork(page, PUNTUACION);
    await signIn();
    const subjects = new AsignaturasPage(page);
    await expect(subjects.tab).toBeVisible();
    await subjects.open();
    await subjects.settled();
    const notice = subjects.feed.locator('.no-disponible');
    await expect(notice).toHaveText(SIGNED_IN_UNAVAILABLE);
    await expect(subjects.noRecordings).toHaveCount(0);
    await expectNoAxeViolations(page, 'subjects feed, service unavailable');

    await page.unroute(PUNTUACION);
    // The wait starts before the pull and is awaited after it; started later, it could miss a fast
    // response and time out.
    const asked = page.waitForResponse((r) => PUNTUACION.test(r.url()));
    await pullToRefresh(subjects.feed);
    expect((await asked).status()).toBe(200);
    await subjects.settled();
    await expect(subjects.headers.first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('recommended: a history that fails to load ends "RELACIONADAS"; pull to refresh brings it', async ({
    page,
    signIn,
  }) => {
    await failNetwork(page, LISTAS);
    await signIn();
    const feed = new FeedPage(page);
    await feed.settled();
    // The section whose history failed must not stay behind as a placeholder that loads forever.
    await expect(feed.placeholders).toHaveCount(0);
    await expect(feed.section('RELACIONADAS')).toHaveCount(0);
    await expect(feed.section('MEJOR VALORADAS')).toBeVisible();
    await expectNoAxeViolations(page, 'feed, history failed');

    await page.unroute(LISTAS);
    const lists = page.waitForResponse((r) => LISTAS.test(r.url()));
    await pullToRefresh(feed.feed);
    expect((await lists).status()).toBe(200);
    await expect(feed.slides('RELACIONADAS').first()).toBeVisible({ timeout: 15_000 });
    await feed.settled();
  });
});
