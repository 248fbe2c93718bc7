/*
 * Walks two longer paths through the library in a real browser. The first makes the request for
 * the user's lists fail, checks the notice in the lists tab and in three library segments, then
 * lifts the failure and expects the content back. The second goes from a recording's menu through
 * the sheet and the name prompt to a new list. LibraryPage drives the screens, and its server
 * member reads the lists from the backend, so what is shown and what is stored are checked apart.
 */
import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { LibraryPage } from './pages/library.page';

/**
 * The ending accepts a query string or the end of the address, so a longer endpoint name starting
 * with the same words does not match.
 */
const LISTAS = /\/sistemaRecomendador\/obtenerListadosUsuario(\?|$)/;
const UNAVAILABLE = 'El servicio no está disponible. Intente acceder de nuevo más tarde.';

async function failNetwork(page: Page, url: RegExp): Promise<void> {
  await page.route(url, (route) => route.abort('internetdisconnected'));
}

test.describe('library sequences', () => {
  // Requests answered by a service worker can bypass page.route, and the simulated network failure
  // depends on that interception.
  test.use({ serviceWorkers: 'block' });

  test('lists that fail to load end the placeholders in the notice; entering again, with the backend back, shows them', async ({
    page,
    signIn,
  }) => {
    // Set before signing in, so that a load of the lists started by the sign-in already fails.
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
    // The wait starts before the tab is opened; a response arriving before it would be missed and
    // the await below would time out.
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

  test('"Nueva lista…" in the sheet: the name asked, the list created with the recording in it, the toast naming it', async ({
    page,
    signIn,
  }, info) => {
    await signIn();
    const lib = new LibraryPage(page);
    await lib.openLibrary();
    const offered = new Set(await lib.titlesWithMenu());
    // The recording must be in the server's history and also have a menu on its card, since the
    // next steps use both its id and its menu.
    const candidate = (await lib.server.history()).find((g) => offered.has(g.titulo))!;
    // The project name keeps the lists of different Playwright projects apart when they are looked
    // up by name below.
    const name = `Repaso ${info.project.name}`;

    await lib.cardMenu(candidate.titulo);
    await lib.choosePopoverRow('Agregar a listado');
    await lib.overlayShown(lib.sheet);
    const buttons = (await lib.sheet.locator('button.action-sheet-button').allTextContents()).map(
      (b) => b.trim(),
    );
    // Only the last two buttons are fixed; the ones before them depend on the lists of the
    // account.
    expect(buttons.slice(-2)).toEqual(['Nueva lista…', 'Cancelar']);
    await expectNoAxeViolations(page, 'add-to-list sheet with a new list');

    await lib.sheet.getByRole('button', { name: 'Nueva lista…' }).click();
    await lib.overlayShown(lib.alert);
    await expect(lib.alert.locator('.alert-title')).toHaveText('Nueva lista personalizada');
    await expect(lib.alert.locator('input')).toHaveAttribute('placeholder', 'Nombre de la lista');
    await expectNoAxeViolations(page, 'new list name alert');
    const added = page.waitForResponse((r) => /\/agregarAListado$/.test(r.url()));
    await lib.acceptName(name);
    expect((await added).status()).toBe(200);
    await lib.toastSays(`Grabación agregada al listado ${name}`);
    await expectNoAxeViolations(page, 'new list toast');

    const created = (await lib.server.custom()).find((l) => l.Nombre === name);
    expect(created).toBeDefined();
    const held = await lib.server.recordings(created!.ID_Listado);
    expect(held.map((g) => g.ID_Grabacion)).toEqual([candidate.ID_Grabacion]);
    // The library shows the new list with its one recording once the store has reloaded.
    await lib.segment('MisListas');
    await expect(lib.listCard(name).locator('.cuenta')).toHaveText('1 grabaciones');
  });
});
