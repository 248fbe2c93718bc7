/*
 * Exercises the library, the lists tab and the page of a custom list, comparing what they show
 * with what the backend holds. Most steps act through LibraryPage, wait for a toast or poll the
 * screen, and then read the server through the same object. Several tests change the account's
 * data by removing, creating, renaming or filling lists, so expected values are read from the
 * server during the test instead of being written down. The last two tests hold back a response to
 * observe the loading state, and release it to see the content arrive.
 */
import { Page, Request } from '@playwright/test';
import { expect, expectNoAxeViolations, expectShimmerOnCompositor, test } from './fixtures';
import { LibraryPage, ServerList, byCodeUnits } from './pages/library.page';

// Missing demo thumbnails are expected 404s, not faults of these screens.
const realErrors = (errors: string[]) => errors.filter((e) => !e.includes('status of 404'));

/** The ids a removal sent, read from its request. */
function removal(page: Page): Promise<{ ID_Listado: string; ID_Grabacion: string }> {
  // Resolves when the request is sent, not when it is answered, so it has to be called before the
  // click that triggers the removal. Callers still wait for the toast before they look at the
  // server. A parameter absent from the query becomes an empty string, which keeps the result
  // typed as strings.
  return page
    .waitForRequest((r) => r.method() === 'DELETE' && r.url().includes('/eliminarGrabacionListado'))
    .then((r: Request) => {
      const q = new URL(r.url()).searchParams;
      return { ID_Listado: q.get('ID_Listado') ?? '', ID_Grabacion: q.get('ID_Grabacion') ?? '' };
    });
}

test.describe('library', () => {
  test('history: the server’s entries, a search that narrows, "Alfabético A-Z", and "Eliminar"', async ({
    page,
    signIn,
    consoleWatch,
  }) => {
    const lib = new LibraryPage(page);
    await signIn();
    await lib.openLibrary();

    const server = await lib.server.history();
    // With at least three entries, searching and sorting have something to act on.
    expect(server.length).toBeGreaterThan(2);
    const titles = server.map((g) => g.titulo);
    expect(await lib.cardTitles()).toEqual(titles);
    await expectNoAxeViolations(page, 'library, history');

    // A word of the first title narrows the list to what holds it, in the same order.
    const term = titles[0]
      .split(/\s+/)
      .find((w) => w.length >= 4)!
      .toLowerCase();
    // The same rule the search is expected to follow: the term may be in the title or in the
    // description. The term is the first word of the first title with four or more characters, in
    // lower case, so "Uso de redes" would give "redes". The first entry therefore matches at least
    // itself.
    const holds = (g: (typeof server)[number]) =>
      g.titulo.toLowerCase().includes(term) || g.descripcion.toLocaleLowerCase().includes(term);
    // Typed in capitals while the expected list is computed in lower case, so the search has to
    // ignore case to pass.
    await lib.search(term.toUpperCase());
    await expect.poll(() => lib.cardTitles()).toEqual(server.filter(holds).map((g) => g.titulo));
    await expectNoAxeViolations(page, 'library, history searched');
    await lib.search('');
    await expect.poll(() => lib.cardTitles()).toEqual(titles);

    await lib.openOrderSheet();
    await expectNoAxeViolations(page, 'library, order sheet');
    await lib.chooseSheetButton('Alfabético A-Z');
    // Titles are compared by code units, not by the rules of a language, so capitals come before
    // small letters and accented letters after "z".
    await expect.poll(() => lib.cardTitles()).toEqual(byCodeUnits(titles));
    // The sheet marks the current key, in the other segment too.
    await lib.segment('Favoritos');
    await lib.openOrderSheet();
    await expect(lib.sheet.locator('button.selected-icon')).toHaveText('Alfabético A-Z');
    await lib.chooseSheetButton('Cancelar');
    await lib.segment('Historial');

    const [first] = await lib.titlesWithMenu();
    await lib.cardMenu(first);
    await expect(lib.popover.locator('ion-item')).toHaveText(['Agregar a listado', 'Eliminar']);
    await expectNoAxeViolations(page, 'library, recording popover');
    // Listening starts before the row is chosen, because the request may leave as soon as it is
    // clicked.
    const sent = removal(page);
    await lib.choosePopoverRow('Eliminar');
    const { ID_Listado, ID_Grabacion } = await sent;
    await lib.toastSays('Grabación eliminada del historial');
    // The history is the list of kind 2, and the removal must name that list's id; kind 1, used
    // further down, is favourites.
    expect(ID_Listado).toBe((await lib.server.ofKind(2)).ID_Listado);
    // Compared by id, since two recordings may share a title and the other one would rightly
    // remain.
    expect((await lib.server.history()).map((g) => g.ID_Grabacion)).not.toContain(ID_Grabacion);
    // Once the store has reloaded, the history comes back in insertion order, without it.
    const left = (await lib.server.history()).map((g) => g.titulo);
    await expect.poll(() => lib.cardTitles()).toEqual(left);
    await expectNoAxeViolations(page, 'library, history after a removal');
    expect(realErrors(consoleWatch.errors)).toEqual([]);
  });

  test('a custom list is created and renamed; a name already used is refused with the server’s text', async ({
    page,
    signIn,
    consoleWatch,
  }) => {
    const lib = new LibraryPage(page);
    await signIn();
    await lib.openLibrary();
    await lib.segment('MisListas');
    // The placeholders must be gone first, or the accessibility scan would cover the loading state
    // instead of the lists.
    await expect(lib.library.locator('.esqueletos')).toHaveCount(0);
    await expectNoAxeViolations(page, 'library, custom lists');

    const name = 'Prácticas de laboratorio';
    await lib.library.getByRole('button', { name: 'Crear nueva lista' }).click();
    await expectNoAxeViolations(page, 'library, new list alert');
    await lib.acceptName(name);
    await lib.toastSays('Nueva lista personalizada creada');
    await expect.poll(async () => (await lib.server.custom()).map((l) => l.Nombre)).toContain(name);
    await expect(lib.listCard(name)).toContainText('0 grabaciones');

    // A name already used is refused: the alert shows the backend's own text, not its JSON.
    const refused = page.waitForResponse((r) => r.url().endsWith('/crearListadoPersonalizado'));
    await lib.library.getByRole('button', { name: 'Crear nueva lista' }).click();
    // The capitals differ from the stored "Prácticas de laboratorio" only in case, so the 400
    // below also shows that the backend ignores case when it compares names.
    await lib.acceptName(name.toUpperCase());
    const answer = await refused;
    expect(answer.status()).toBe(400);
    // The same request, refused the same way, tells the text the server gives.
    const again = await page.request.post('/api/sistemaRecomendador/crearListadoPersonalizado', {
      data: { nombre_listado: name.toUpperCase() },
    });
    // page.request shares cookies with the browser context, so this call goes out with the same
    // session as the page. Being refused, it adds no list that could disturb the later checks.
    expect(again.status()).toBe(400);
    const { error } = (await again.json()) as { error: string };
    expect(error).toBeTruthy();
    await lib.overlayShown(lib.alert);
    await expect(lib.alert.locator('.alert-title')).toHaveText('Nueva lista personalizada');
    await expect(lib.alert.locator('.alert-sub-title')).toHaveText('Fallo al crear la nueva lista');
    await expect(lib.alert.locator('.alert-message')).toHaveText(error);
    await expectNoAxeViolations(page, 'library, failure alert');
    // The alert has to be closed before the next step, as an open overlay covers the card whose
    // button is clicked below.
    await lib.alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(lib.alert).toHaveCount(0);

    const renamed = 'Laboratorio: repaso';
    await lib.listCard(name).getByRole('button', { name: 'Gestionar listados' }).click();
    await lib.overlayShown(lib.popover);
    await expect(lib.popover.locator('ion-item')).toHaveText(['Cambiar Nombre', 'Eliminar']);
    await lib.choosePopoverRow('Cambiar Nombre');
    await lib.acceptName(renamed);
    await lib.toastSays('Nombre del listado personalizado modificado');
    const names = (await lib.server.custom()).map((l) => l.Nombre);
    expect(names).toContain(renamed);
    // The old name must be gone as well, which tells a rename from a second list created under the
    // new name.
    expect(names).not.toContain(name);
    await expect(lib.listCard(renamed)).toBeVisible();
    // The refused name is the one expected failure.
    expect(realErrors(consoleWatch.errors).filter((e) => !e.includes('status of 400'))).toEqual([]);
  });

  // The sequence goes on from a list of the account's own, the empty one of the demo data: the
  // whole walk from its creation outgrew a test's time on a busy machine.
  test('an empty custom list is filled, opened, emptied and deleted, the server agreeing at each step', async ({
    page,
    signIn,
    consoleWatch,
  }) => {
    const lib = new LibraryPage(page);
    await signIn();
    let empty: ServerList | undefined;
    for (const l of await lib.server.custom()) {
      // The loop does not stop at a match, so with several empty lists the last one is used.
      if ((await lib.server.recordings(l.ID_Listado)).length === 0) empty = l;
    }
    // Stops with a readable message when no list is empty, before the assertion-free use of the
    // value on the next line.
    expect(empty, 'an empty custom list in the demo data').toBeDefined();
    const list = empty!;
    // No rename happens in this test: the variable holds the list's present name, which the
    // button, the toast, the title and the search placeholder are all matched against.
    const renamed = list.Nombre;
    await lib.openLibrary();

    // A recording of the history goes into the list through the add-to-list flow.
    await lib.segment('Historial');
    const [recording] = await lib.titlesWithMenu();
    await lib.cardMenu(recording);
    await lib.choosePopoverRow('Agregar a listado');
    await lib.overlayShown(lib.sheet);
    await expectNoAxeViolations(page, 'library, add-to-list sheet');
    // An exact match is needed because a list's name may be contained in another's, and a loose
    // one could then find two buttons.
    await lib.sheet.getByRole('button', { name: renamed, exact: true }).click();
    await lib.toastSays(`Grabación agregada al listado ${renamed}`);
    await expect
      .poll(async () => (await lib.server.recordings(list.ID_Listado)).map((g) => g.titulo))
      .toEqual([recording]);
    await lib.segment('MisListas');
    await expect(lib.listCard(renamed)).toContainText('1 grabaciones');

    await lib.listCard(renamed).getByRole('button', { name: 'Ver Lista' }).click();
    // The closing anchor matters with ids: without it, an address ending in 12 would pass for list
    // 1.
    await expect(page).toHaveURL(new RegExp(`/milista/${list.ID_Listado}$`));
    await expect(lib.custom.locator('ion-title')).toHaveText(renamed);
    await expect(lib.custom.locator('ion-searchbar input')).toHaveAttribute(
      'placeholder',
      `Buscar en ${renamed}`,
    );
    expect(await lib.cardTitles(lib.custom)).toEqual([recording]);
    await expectNoAxeViolations(page, 'custom list');

    await lib.cardMenu(recording, lib.custom);
    // Inside a custom list the menu has the removal alone, unlike the history's menu, which also
    // offers adding to a list.
    await expect(lib.popover.locator('ion-item')).toHaveText(['Eliminar']);
    const sent = removal(page);
    await lib.choosePopoverRow('Eliminar');
    // The same recording is still in the history, so the id sent must be this list's for the
    // removal to hit the right place.
    expect((await sent).ID_Listado).toBe(list.ID_Listado);
    await lib.toastSays('Grabación eliminada del listado');
    expect(await lib.server.recordings(list.ID_Listado)).toEqual([]);
    // Decided from the reloaded list, although the list was opened with one recording.
    await expect(lib.custom.getByText('La lista no contiene grabaciones')).toBeVisible();
    await expect(lib.custom.locator('app-grabacion-card .grabacion')).toHaveCount(0);
    await expectNoAxeViolations(page, 'custom list, emptied');

    // The removal's toast is gone before the next scan.
    await expect(lib.toast).toHaveCount(0);
    await lib.custom.getByRole('button', { name: 'Gestionar listados' }).click();
    await lib.overlayShown(lib.popover);
    await expectNoAxeViolations(page, 'custom list, list popover');
    await lib.choosePopoverRow('Eliminar');
    await lib.toastSays('Listado personalizado eliminado');
    // Deleting the list leaves its page, which no longer has anything to show, and returns to the
    // library.
    await expect(page).toHaveURL(/\/tabs\/history$/);
    expect((await lib.server.custom()).map((l) => l.ID_Listado)).not.toContain(list.ID_Listado);
    await expect(lib.listCard(renamed)).toHaveCount(0);
    expect(realErrors(consoleWatch.errors)).toEqual([]);
  });

  test('"MIS LISTAS" shows the lists as carousels; a recording added to favourites becomes the first of "FAVORITOS"', async ({
    page,
    signIn,
    consoleWatch,
  }) => {
    const lib = new LibraryPage(page);
    await signIn();
    await lib.openListsTab();

    // Empty lists get no carousel, so only the names of lists with recordings are expected, in the
    // order the server gives them.
    const withRecordings: string[] = [];
    for (const l of await lib.server.custom()) {
      if ((await lib.server.recordings(l.ID_Listado)).length > 0) withRecordings.push(l.Nombre);
    }
    // Given an array, toHaveText requires the same number of headings in the same order, so an
    // extra heading for an empty list would fail.
    await expect(lib.listsTab.locator('h2')).toHaveText([
      'VOLVER A VER',
      'FAVORITOS',
      ...withRecordings,
    ]);
    const favourites = await lib.server.favourites();
    // At most 20, the ones added last first; the carousel builds its slides a few at a time.
    await expect
      .poll(() => lib.slideTitles('FAVORITOS'))
      .toEqual(favourites.slice(0, 20).map((g) => g.titulo));
    await expectNoAxeViolations(page, 'lists tab');

    // From the library, a history entry not yet in favourites goes there.
    const held = new Set(favourites.map((g) => g.ID_Grabacion));
    await lib.openLibrary();
    const offered = new Set(await lib.titlesWithMenu());
    const candidate = (await lib.server.history()).find(
      (g) => !held.has(g.ID_Grabacion) && offered.has(g.titulo),
    )!;
    // The button's name is read from the server, so the test does not depend on how the favourites
    // list is called.
    const favName = (await lib.server.ofKind(1)).Nombre;
    await lib.cardMenu(candidate.titulo);
    await lib.choosePopoverRow('Agregar a listado');
    await lib.overlayShown(lib.sheet);
    await lib.sheet.getByRole('button', { name: favName, exact: true }).click();
    await lib.toastSays(`Grabación agregada al listado ${favName}`);
    // The optional chaining lets polling continue while favourites are still empty. The new entry
    // must come first, as the server puts the latest addition at the front.
    await expect
      .poll(async () => (await lib.server.favourites())[0]?.ID_Grabacion)
      .toBe(candidate.ID_Grabacion);

    await lib.openListsTab();
    // The carousel is polled because its slides may still show the earlier favourites when the tab
    // opens.
    await expect.poll(async () => (await lib.slideTitles('FAVORITOS'))[0]).toBe(candidate.titulo);
    expect(realErrors(consoleWatch.errors)).toEqual([]);
  });
  test('while the user’s lists load, the library’s lists segment shows shimmering placeholders', async ({
    page,
    signIn,
  }) => {
    // The executor of a Promise runs at once, so release already holds the real resolver after the
    // next line; the empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/obtenerListadosUsuario(\?|$)/, async (route) => {
      // Every matching request waits on the same promise. Once it is resolved, later requests go
      // straight through, so the route needs no removal.
      await held;
      await route.continue();
    });
    const lib = new LibraryPage(page);
    await signIn();
    await lib.openLibrary();
    await lib.segment('MisListas');
    await expect(lib.library.locator('.esqueletos')).toBeVisible();
    await expectShimmerOnCompositor(page);
    // Released only after the placeholders were seen; any earlier and they could vanish before the
    // check.
    release();
    await expect(lib.library.locator('.esqueletos')).toHaveCount(0);
  });

  test('while the lists load, the library and the lists tab show placeholders, not empty cards', async ({
    page,
    signIn,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Here the request for the recordings of a list is held, not the one for the lists themselves,
    // so the lists can be known while their contents are still pending.
    await page.route(/\/obtenerGrabacionesListadoSOLR\?/, async (route) => {
      await held;
      await route.continue();
    });
    const lib = new LibraryPage(page);
    await signIn();
    await page.locator('#home-tabs ion-tab-button[tab="listas"]').click();
    await expect(lib.listsTab.locator('app-home-slides-skeleton').first()).toBeVisible();
    // A heading now would mean a carousel drawn before its recordings are known.
    await expect(lib.listsTab.locator('h2')).toHaveCount(0);
    await expectNoAxeViolations(page, 'lists tab, loading');
    await expectShimmerOnCompositor(page);
    await lib.openLibrary();
    await expect(lib.library.locator('app-grabacion-skeleton-card')).toBeVisible();
    // While loading, the history must not claim to be empty: the message for no visits is only
    // true once an answer has arrived.
    await expect(lib.library.getByText('No has visitado ninguna grabación aún.')).toHaveCount(0);
    await expectNoAxeViolations(page, 'library, loading');
    release();
    await expect.poll(async () => (await lib.cardTitles()).length).toBeGreaterThan(0);
  });
});
