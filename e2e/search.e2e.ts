/*
 * Follows searches from the form to the results as a visitor and as a signed-in student, comparing
 * what the screen shows with the request sent and the count the server answered. Submitting
 * through the page object resolves with the answer's numFound and the body sent, and the
 * assertions are built from those instead of fixed totals. Accessibility checks run at each new
 * screen state, after the screen or overlay has settled. The last group adds recordings to lists
 * and then asks the server itself whether they are there.
 */
import { FeedPage } from './pages/feed.page';
import { SearchPage, listHolds } from './pages/search.page';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';

/**
 * A word expected to match no recording, which brings up the empty cards. The visitor test checks
 * that the server does answer 0 for it.
 */
const NOTHING = 'zxqwvkj';
/**
 * Leaves out console messages about a 404 answer. Any other error stays in the list and fails the
 * tests that expect it to be empty.
 */
const realErrors = (errors: string[]) => errors.filter((e) => !e.includes('status of 404'));

test.describe('search as a visitor', () => {
  test('a word gives the count the server gives; scrolling pages past 15; the public empty card', async ({
    page,
    consoleWatch,
  }, info) => {
    await new FeedPage(page).openAsVisitor();
    const search = new SearchPage(page);
    await search.openForm();
    await expectNoAxeViolations(page, 'search form, visitor');
    await page.screenshot({ path: info.outputPath('form.png') });

    // The accented word has to arrive in the request as typed, which the next check on the body
    // confirms.
    const first = await search.submitQuery('física');
    expect(first.body).toMatchObject({ query: 'física', start: 0, rows: 15 });
    await search.settled();
    await expect(search.totalChip).toHaveText(`Resultados: ${first.numFound}`);
    // There must be more than one page of 15, or the scroll below would have nothing to ask for.
    expect(first.numFound).toBeGreaterThan(15);
    await expect(search.resultCards).toHaveCount(15);
    // A visitor gets neither the list actions nor a filter chip.
    await expect(
      search.results.getByRole('button', { name: 'Agregar grabación a listado' }),
    ).toHaveCount(0);
    await expect(search.filterChip).toHaveCount(0);
    await expectNoAxeViolations(page, 'results, visitor');
    await page.screenshot({ path: info.outputPath('results.png') });

    // Listening starts before the scroll that sends the request. The page asked for must carry the
    // same word, not just the next offset.
    const next = search.nextRequest((b) => b.start === 15);
    await search.scrollToEnd();
    expect((await next).query).toBe('física');
    // The second page may be partly filled: 22 matches give 22 cards, 40 give 30.
    await expect(search.resultCards).toHaveCount(Math.min(30, first.numFound));
    await expectNoAxeViolations(page, 'results, second page');

    const empty = await search.searchFromResults(NOTHING);
    // Confirms that the empty card below stands for a real answer of zero matches.
    expect(empty.numFound).toBe(0);
    await search.settled();
    await expect(search.emptyCard).toContainText(
      'No se han encontrado videos públicos para el criterio de búsqueda introducido. Inicie sesión para acceder a todos los contenidos.',
    );
    // A visitor's empty card offers no action, unlike the student's, which has a button to remove
    // the filters.
    await expect(search.emptyCard.getByRole('button')).toHaveCount(0);
    await expect(search.totalChip).toHaveText('Resultados: 0');
    await expectNoAxeViolations(page, 'results, public empty card');
    // Checked last so that it covers the console output of the whole sequence.
    expect(realErrors(consoleWatch.errors)).toEqual([]);
  });

  test('"Más visitados" in the sort sheet searches at once, most visited first', async ({
    page,
  }, info) => {
    await new FeedPage(page).openAsVisitor();
    const search = new SearchPage(page);
    await search.openForm();
    await search.openSortSheet();
    await expectNoAxeViolations(page, 'sort sheet');
    await page.screenshot({ path: info.outputPath('sort-sheet.png') });
    await expect(search.sheet.locator('.orden-marcado')).toHaveText('Relevancia');

    // The request must come from choosing the order alone, with no submit. The address is checked
    // afterwards because the form stays open while that search runs.
    const sorted = search.nextRequest((b) => b.sort === 'Num_Visitas_i');
    await search.sheet.getByRole('button', { name: 'Más visitados' }).click();
    expect((await sorted).start).toBe(0);
    await expect(page).toHaveURL(/\/tabs\/search$/);
    await expect(search.sortCard()).toContainText('Ordenar por: Más visitados');

    // An empty word is a valid search. It shows that the chosen order is kept by the form and goes
    // out with the next submit too.
    const answer = await search.submitQuery('');
    expect(answer.body.sort).toBe('Num_Visitas_i');
    await search.settled();
    await expect(search.resultCards).toHaveCount(Math.min(15, answer.numFound));
    await expectNoAxeViolations(page, 'results sorted by visits');
  });
});

test('a visitor filters by subjects of another degree and a start date', async ({ page }, info) => {
  await new FeedPage(page).openAsVisitor();
  const search = new SearchPage(page);
  await search.openForm();
  await search.openSection('TITULACIONES Y ASIGNATURAS');
  // A visitor has no enrolment: only the other-subjects selectors.
  await expect(
    search.form.getByRole('list', { name: 'Lista de asignaturas en las que estás matriculado' }),
  ).toHaveCount(0);
  // The course, the route and the degree are chosen in this order before the subjects selector is
  // expected to be enabled.
  await search.chooseFirst('Curso académico:');
  await search.chooseFirst('Vía de titulación:');
  const degree = await search.chooseFirst('Titulación:');
  // The degree's name must be shown without its kind in front: a name starting with "GRADO EN "
  // would fail here.
  expect(degree).not.toMatch(/^(GRADO EN|ACCESO|DOCTORADO EN|PROGRAMA DE DOCTORADO EN) /);
  const subjects = search.form.locator('ion-select[label="Asignaturas:"]');
  // The pattern matches any value, even an empty one, so its negation holds once the attribute is
  // gone altogether. Clicking earlier would hit a disabled selector.
  await expect(subjects).not.toHaveAttribute('disabled', /.*/);
  await subjects.click();
  const boxes = page.locator('ion-alert button.alert-checkbox');
  await boxes.nth(0).click();
  // Waits for the dialog to be fully up before the accessibility check, which could otherwise
  // judge it halfway through its animation.
  await search.overlayShown(page.locator('ion-alert'));
  await expectNoAxeViolations(page, 'subject dialog');
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await expect(subjects).toContainText('1 asignaturas seleccionadas');
  await expect(search.form.locator('ion-item.elegida')).toHaveCount(1);

  await search.openSection('RANGO DE FECHAS');
  const startDate = search.form.getByRole('button', { name: /^Fecha inicial / });
  await expect(startDate).toHaveText('01/01/1946');
  await startDate.click();
  const picker = page.locator('ion-modal .ruedas#fecha-ini');
  await search.overlayShown(page.locator('ion-modal', { has: page.locator('.ruedas#fecha-ini') }));
  // The wheels are named in Spanish.
  await expect(picker.locator('ion-picker-column[aria-label="Día"]')).toHaveCount(1);
  await expect(picker.locator('ion-picker-column[aria-label="Mes"]')).toHaveCount(1);
  await expect(picker.locator('ion-picker-column[aria-label="Año"]')).toHaveCount(1);
  await expectNoAxeViolations(page, 'start date picker');
  await page.screenshot({ path: info.outputPath('date-picker.png') });
  // The pattern is anchored and has the leading zero, so it picks the single option 05. A plain
  // "5" would also match 15 and 25.
  const day = picker.locator('ion-picker-column[aria-label="Día"] ion-picker-column-option', {
    hasText: /^05$/,
  });
  await day.click();
  // The wheel has scrolled to the day and taken it.
  await expect(day).toHaveClass(/option-active/);
  // The wheel has to come to rest before the date is accepted, so that the value taken is the one
  // chosen.
  await settled(page);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-modal .ruedas')).toHaveCount(0);
  // Dates are shown day first, so moving the day wheel alone turns 01/01/1946 into 05/01/1946.
  await expect(startDate).toHaveText('05/01/1946');
  await expectNoAxeViolations(page, 'search form, other subjects and dates');

  const sent = search.nextRequest();
  await search.form.getByRole('button', { name: 'Aplicar filtros' }).click();
  const body = await sent;
  expect(body.COD_ASIGNATURA_ss).toHaveLength(1);
  // The 5th of January as chosen, sent as midnight UTC. A conversion from local time could move it
  // by some hours, or even to the day before, and would fail here.
  expect((body as unknown as { Fecha_Ini_s: string }).Fecha_Ini_s).toBe('1946-01-05T00:00:00.000Z');
  expect((body as unknown as { COD_TITULACION_ss: string[] }).COD_TITULACION_ss).toHaveLength(1);
});

test.describe('search as a student', () => {
  // A fresh sign-in before each test, so these start from the student's session and do not open
  // the app as a visitor.
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('the enrolled lists, the filter chip and "F" badge, the filters empty card and "Eliminar filtros"', async ({
    page,
    consoleWatch,
  }) => {
    const search = new SearchPage(page);
    await search.openForm();
    await search.openSection('TITULACIONES Y ASIGNATURAS');
    await expect(
      search.checkboxLabels('Lista de asignaturas en las que estás matriculado'),
    ).toHaveCount(5);
    await expect(
      search.checkboxLabels('Lista de titulaciones en las que estás matriculado'),
    ).toHaveCount(1);
    await expectNoAxeViolations(page, 'search form, enrolled lists');

    const answer = await search.submitQuery('');
    // Nothing was ticked by the test: the five enrolled subjects listed above go out as the filter
    // by default, which is why the chip and the badge then appear.
    expect(answer.body.COD_ASIGNATURA_ss).toHaveLength(5);
    await search.settled();
    await expect(search.filterChip).toHaveText('Asignaturas');
    await expect(search.filterChip).toHaveAttribute(
      'aria-label',
      'Filtrando por:  Asignaturas. Pulsa para modificar filtros.',
    );
    await expect(search.badge).toBeVisible();
    await expect(search.badge).toHaveAttribute('aria-hidden', 'true');
    await expect(search.totalChip).toHaveText(`Resultados: ${answer.numFound}`);
    await expectNoAxeViolations(page, 'results with a filter');

    await search.searchFromResults(NOTHING);
    await search.settled();
    await expect(search.emptyCard).toContainText(
      'No se han encontrado videos pertenecientes a los filtros aplicados.',
    );
    await expectNoAxeViolations(page, 'filters empty card');

    // Removing the filters searches at once. The word is kept and the subjects must be an empty
    // array, since toMatchObject compares arrays whole.
    const unfiltered = search.nextRequest();
    await search.emptyCard.getByRole('button', { name: 'Eliminar filtros' }).click();
    const body = await unfiltered;
    expect(body).toMatchObject({ query: NOTHING, filters: 'ninguno', COD_ASIGNATURA_ss: [] });
    await search.settled();
    await expect(search.badge).toHaveCount(0);
    await expect(search.filterChip).toHaveCount(0);
    // The word still matches nothing without filters, so the card changes to the one that offers
    // to clear the word instead.
    await expect(
      search.emptyCard.getByRole('button', { name: 'Eliminar Criterio de Búsqueda' }),
    ).toBeVisible();
    await expectNoAxeViolations(page, 'no-criterion empty card');
    expect(realErrors(consoleWatch.errors)).toEqual([]);
  });
});

test.describe('adding to a list from search and the home feed', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test("a result's menu adds the recording to a list the server then holds", async ({
    page,
  }, info) => {
    const search = new SearchPage(page);
    await search.openForm();
    // A word of the account's own enrolled subjects, which the search applies as filters.
    await search.submitQuery('física');
    await search.settled();
    await search.addFromResult(0);
    const names = await search.sheetListNames();
    // Makes sure there is a list to choose, as names[0] is used below.
    expect(names.length).toBeGreaterThan(0);
    await expectNoAxeViolations(page, 'add-to-list sheet');
    await page.screenshot({ path: info.outputPath('sheet.png') });

    // Resolves with the request sent, which tells the recording and the list to look up on the
    // server.
    const sent = await search.chooseList(names[0]);
    await expect(search.toast).toHaveText(`Grabación agregada al listado ${names[0]}`);
    // The toast shows just what the app believes, so the server is asked too. page.request shares
    // the page's cookies and so speaks for the same account. For the favourites no list id is
    // passed.
    expect(
      await listHolds(
        page.request,
        sent.favoritos ? undefined : sent.ID_Listado,
        sent.ID_Grabacion,
      ),
    ).toBe(true);
  });

  test("a home carousel's menu adds the recording to a list the server then holds", async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    await feed.settled();
    const menus = feed.feed.getByRole('button', { name: 'Agregar grabación a listado' });
    const menu = menus.first();
    // The first menu in the page may lie outside the visible area, so it is brought into view
    // before the click.
    await menu.scrollIntoViewIfNeeded();
    await menu.click();
    const search = new SearchPage(page);
    // Given an array, toHaveText also checks the number of elements: the menu must hold this one
    // row and no other.
    await expect(page.locator('ion-popover ion-item')).toHaveText(['Agregar a listado']);
    await search.overlayShown(page.locator('ion-popover'));
    await expectNoAxeViolations(page, 'recording popover');
    await search.choosePopoverRow('Agregar a listado');
    const names = await search.sheetListNames();
    // Takes the last list, where the test from the results takes the first, so with several lists
    // the two tests write to different ones.
    const sent = await search.chooseList(names[names.length - 1]);
    await expect(search.toast).toHaveText(
      `Grabación agregada al listado ${names[names.length - 1]}`,
    );
    expect(
      await listHolds(
        page.request,
        sent.favoritos ? undefined : sent.ID_Listado,
        sent.ID_Grabacion,
      ),
    ).toBe(true);
  });
});
