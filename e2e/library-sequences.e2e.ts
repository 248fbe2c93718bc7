import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { LibraryPage } from './pages/library.page';

const LISTAS = /\/sistemaRecomendador\/obtenerListadosUsuario(\?|$)/;
const UNAVAILABLE = 'El servicio no está disponible. Intente acceder de nuevo más tarde.';

async function failNetwork(page: Page, url: RegExp): Promise<void> {
  await page.route(url, (route) => route.abort('internetdisconnected'));
}

test.describe('library sequences', () => {
  test.use({ serviceWorkers: 'block' });

  test('lists that fail to load end the placeholders in the notice; entering again, with the backend back, shows them', async ({
    page,
    signIn,
  }) => {
    await failNetwork(page, LISTAS);
    await signIn();
    const lib = new LibraryPage(page);
    await page.locator('#home-tabs ion-tab-button[tab="listas"]').click();
    await expect(lib.listsTab.locator('.no-disponible')).toHaveText(UNAVAILABLE);
    await expect(lib.listsTab.locator('app-home-slides-skeleton')).toHaveCount(0);
    await expectNoAxeViolations(page, 'lists tab, lists failed');

    await lib.openLibrary();
    for (const segment of ['Historial', 'Favoritos', 'MisListas'] as const) {
      await lib.segment(segment);
      await expect(lib.library.locator('.no-disponible')).toHaveText(UNAVAILABLE);
      await expect(lib.library.locator('app-grabacion-skeleton-card, .esqueletos')).toHaveCount(0);
    }
    await expectNoAxeViolations(page, 'library, lists failed');

    // The backend is back: entering the lists tab asks again, and the library follows the store.
    await page.unroute(LISTAS);
    const lists = page.waitForResponse((r) => LISTAS.test(r.url()));
    await lib.openListsTab();
    expect((await lists).status()).toBe(200);
    await expect(lib.listsTab.locator('.no-disponible')).toHaveCount(0);
    await expect(lib.listsTab.locator('h2', { hasText: 'VOLVER A VER' })).toBeVisible();
    await lib.openLibrary();
    await lib.segment('Historial');
    await expect.poll(async () => (await lib.cardTitles()).length).toBeGreaterThan(0);
    await expect(lib.library.locator('.no-disponible')).toHaveCount(0);
  });
});
