/*
 * Runs chains of searches, filters and player visits through the browser and checks what one step
 * leaves for the next: the paging offset, scroll position, applied filters and keyboard focus. The
 * helpers at the top read the list's own loaded count and scroll offset, and build the usual
 * starting points, the open form or a first search already shown. The tests hold to one order:
 * start waiting for a request or answer, do the action that causes it, await it, let the screen
 * settle, then assert. Delayed and failing answers come from route handlers on the search
 * endpoint, steered by a promise or a flag kept in the test.
 */
import { Page } from '@playwright/test';
import { FeedPage } from './pages/feed.page';
import { PlayerPage } from './pages/player.page';
import { SearchPage } from './pages/search.page';
import { expect, expectNoAxeViolations, test } from './fixtures';

// Visitors: these sequences read the public catalogue only and change nothing on the server.

/** How many recordings the list holds (far blocks of cards are left out of the page). */
async function listed(search: SearchPage): Promise<number> {
  // getAttribute waits for the list element but not for its attribute, and a missing attribute
  // reads as null, which Number turns into 0. The value is read once, without retrying.
  return Number(await search.results.locator('.lista').getAttribute('data-cargadas'));
}

/**
 * Unlike listed, this retries until the count matches or the assertion times out, so it also
 * serves as the wait for a page of results to be added.
 */
async function expectListed(search: SearchPage, n: number): Promise<void> {
  await expect(search.results.locator('.lista')).toHaveAttribute('data-cargadas', String(n));
}

/** Scrolls until every match is listed; resolves with the offsets of the pages asked for. */
async function scrollToLast(search: SearchPage, numFound: number): Promise<number[]> {
  const offsets: number[] = [];
  // The count already listed is the offset of the next page, so n doubles as the start to expect.
  // It is read again after expectListed has seen the list grow, so each round either advances or
  // fails instead of looping for ever.
  for (let n = await listed(search); n < numFound; n = await listed(search)) {
    // The wait is set up before the scroll, because the scroll itself sends the request and a
    // later listener could miss it.
    const next = search.nextRequest((b) => b.start === n);
    await search.scrollToEnd();
    offsets.push((await next).start);
    // The last page may be short: with 38 matches and 30 listed, the list must end at 38 and not
    // at 45.
    await expectListed(search, Math.min(n + 15, numFound));
  }
  // The last page switched the scroll off.
  await expect(search.results.locator('ion-infinite-scroll')).not.toHaveClass(
    /infinite-scroll-enabled/,
  );
  // The first page came with the search itself, so its offset 0 is not included: 38 matches give
  // [15, 30].
  return offsets;
}

function scrollTop(search: SearchPage): Promise<number> {
  // ion-content scrolls an inner element, not itself, so the offset has to be read from the
  // element that getScrollElement resolves with.
  return search.results
    .locator('ion-content')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/** Opens a result in view: after scrolling to the end, blocks far above are out of the page. */
async function openResult(page: Page, search: SearchPage, which: 'first' | 'last'): Promise<void> {
  // The value of which is also the name of the Locator method, so this calls first() or last() on
  // the cards.
  await search.resultCards[which]().click();
  await expect(page).toHaveURL(/\/player\/[^/]+$/);
  await expect(new PlayerPage(page).title).not.toBeEmpty();
}

/** A visitor on the search form. */
async function visitorForm(page: Page): Promise<SearchPage> {
  await new FeedPage(page).openAsVisitor();
  const search = new SearchPage(page);
  await search.openForm();
  return search;
}

/** A visitor's search from the form, once its list has shown. */
async function visitorSearch(page: Page, query: string) {
  const search = await visitorForm(page);
  // Resolves with the answer's details, whose numFound the tests compare with the count on screen
  // and use to know how far to page.
  const first = await search.submitQuery(query);
  await search.settled();
  return { search, first };
}

test.describe('paging across searches', () => {
  test('a search that paged to its end, then a new one from the bar: it starts at its top and pages again', async ({
    page,
  }) => {
    const { search, first } = await visitorSearch(page, 'historia');
    // More than 30 and at most 45 matches means exactly three pages of 15, which is what makes the
    // offsets [15, 30] predictable. With 46 matches there would be a further request at 45.
    expect(first.numFound).toBeGreaterThan(30);
    expect(first.numFound).toBeLessThanOrEqual(45);
    expect(await scrollToLast(search, first.numFound)).toEqual([15, 30]);

    const second = await search.searchFromResults('derecho');
    await search.settled();
    // More than 30 matches here as well, so that the second page is a full one and the list can
    // reach exactly 30 at the end.
    expect(second.numFound).toBeGreaterThan(30);
    await expect(search.totalChip).toHaveText(`Resultados: ${second.numFound}`);
    // The earlier search had listed over 30 recordings, so 15 shows that the list was replaced and
    // not added to.
    await expectListed(search, 15);
    // Polled because the scroll position may still be changing when the new cards are already
    // there.
    await expect.poll(() => scrollTop(search)).toBe(0);

    // Asking for both the offset and the query proves that paging restarted for the new word. An
    // offset carried over from the first search would never match, and the wait would time out.
    const next = search.nextRequest((b) => b.start === 15 && b.query === 'derecho');
    await search.scrollToEnd();
    await next;
    await expectListed(search, 30);
  });

  test('back from the player after paging to the end: the new first page pages again', async ({
    page,
  }) => {
    const { search, first } = await visitorSearch(page, 'historia');
    await scrollToLast(search, first.numFound);

    await openResult(page, search, 'last');
    // Going back searches again from offset 0 with the same word. The wait starts before the click
    // so that this request is not missed.
    const again = search.nextSearch((b) => b.start === 0 && b.query === 'historia');
    await new PlayerPage(page).root.getByRole('button', { name: 'Volver' }).click();
    await again;
    await search.settled();
    await expectListed(search, 15);

    // The list had been paged to its end, which switches the infinite scroll off. A request for
    // offset 15 shows that it is on again and counts from the new first page.
    const next = search.nextRequest((b) => b.start === 15);
    await search.scrollToEnd();
    await next;
    await expectListed(search, 30);
  });
});

test.describe('the form after a visit to the player', () => {
  // The loop runs while the tests are being collected and registers one separate test for each way
  // back. The const assertion narrows way to the two literals.
  for (const way of ['browser', 'app'] as const) {
    test(`back by the ${way}: the form shows the applied query, category and open section, and BUSCAR sends them`, async ({
      page,
    }) => {
      const search = await visitorForm(page);
      await search.openSection('CATEGORÍAS UNESCO');
      const historia = search.form.locator('ion-checkbox', { hasText: 'UNESCO - Historia' });
      await historia.click();
      // The tick has to be seen before the form is submitted, otherwise the search could go out
      // without the category.
      await expect(historia).toHaveClass(/checkbox-checked/);
      await search.submitQuery('historia');
      await search.settled();
      await expect(search.filterChip).toHaveText('Categorías');

      await openResult(page, search, 'first');
      const again = search.nextSearch((b) => b.start === 0);
      if (way === 'browser') await page.goBack();
      else await new PlayerPage(page).root.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/tabs\/search\/resultados$/);
      await again;
      await search.settled();

      // The chip on the results leads back to the form, where the restored state can be read.
      await search.filterChip.click();
      await expect(page).toHaveURL(/\/tabs\/search$/);
      await expect(search.form.locator('ion-searchbar input')).toHaveValue('historia');
      await expect(search.section('CATEGORÍAS UNESCO').locator('.cabecera')).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      // A locator is looked up anew on each use, so historia finds the checkbox of the form as it
      // is now, even if it was drawn again since the tick.
      await expect(historia).toHaveClass(/checkbox-checked/);

      // Nothing is typed or ticked again before this submit, so what is sent comes from the
      // restored form. toMatchObject ignores further fields of the body but compares the array
      // whole: exactly this one category.
      const sent = search.nextRequest();
      await search.form.getByRole('button', { name: 'Aplicar filtros' }).click();
      expect(await sent).toMatchObject({ query: 'historia', CATEGORIA_txt: ['UNESCO - Historia'] });
    });
  }
});

test.describe('late and failed answers', () => {
  test('an answer that comes after a newer search is dropped: the list and count are the newer one', async ({
    page,
  }) => {
    await new FeedPage(page).openAsVisitor();
    const search = new SearchPage(page);
    // The promise's executor runs at once, so release is assigned before anything can call it. The
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests for other words do not wait on the promise, which lets the answer for the newer
    // word overtake the held one.
    await page.route(/\/api\/multimediaSearchSolr$/, async (route) => {
      if ((route.request().postDataJSON() as { query?: string }).query === 'historia') await held;
      await route.continue();
    });
    await search.openForm();
    // Awaited after release() further down. Awaiting it here would block the test, since its
    // answer is still held, and for the same reason the word is typed by hand instead of through
    // submitQuery, which resolves with the answer.
    const late = search.nextSearch((b) => b.query === 'historia');
    const input = search.form.locator('ion-searchbar input');
    await input.fill('historia');
    await input.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/search\/resultados$/);
    // The loading overlay holds the screen (and the keyboard focus) for at most five seconds: a
    // search typed while it comes up would go to the overlay, so the newer one is typed once it
    // has gone, with the first answer still held.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await search.settled();

    const newer = await search.searchFromResults('ondas');
    await search.settled();
    await expect(search.totalChip).toHaveText(`Resultados: ${newer.numFound}`);
    release();
    const old = await late;
    // The two counts have to differ, or the check that follows could not tell which answer the
    // screen is showing.
    expect(old.numFound).not.toBe(newer.numFound);
    await expect(search.totalChip).toHaveText(`Resultados: ${newer.numFound}`);
    await expect(search.resultCards).toHaveCount(Math.min(15, newer.numFound));
  });

  test('opened at its address, the screen says nothing about matches until the first answer, and nothing moves when it comes', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/multimediaSearchSolr$/, async (route) => {
      await held;
      await route.continue();
    });
    // Registered before the navigation that triggers the search, and awaited after release().
    const answered = page.waitForResponse(/\/api\/multimediaSearchSolr$/);
    await page.goto('/tabs/search/resultados');
    const search = new SearchPage(page);
    await expect(search.results.locator('app-grabacion-skeleton-card')).toBeVisible();
    await expect(search.results.locator('.vacio')).toHaveCount(0);
    // Nothing below the placeholder that the answer's cards would push down.
    await expect(search.results.locator('ion-infinite-scroll')).toBeHidden();
    // The observer starts once the placeholder is in view and does not ask for buffered entries,
    // so layout shifts from the initial load are left out and the sum covers what the answer
    // causes.
    await page.evaluate(() => {
      const w = window as unknown as { shifts: number };
      w.shifts = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift' });
    });
    release();
    await answered;
    await search.settled();
    await expect(search.resultCards.first()).toBeVisible();
    await expect(search.results.locator('app-grabacion-skeleton-card')).toHaveCount(0);
    await expect(search.results.locator('.vacio')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { shifts: number }).shifts),
    ).toBeLessThan(0.01);
  });

  test('a failed search shows the alert and keeps the list; the next search recovers', async ({
    page,
  }) => {
    const { search, first } = await visitorSearch(page, 'derecho');

    // The handler reads this flag on every request, so setting it to false later lets searches
    // through without replacing the route. The first search ran before the route existed and got
    // its real answer.
    let fail = true;
    await page.route(/\/api\/multimediaSearchSolr$/, (route) =>
      fail ? route.fulfill({ status: 503, body: 'no' }) : route.continue(),
    );
    // Typed by hand because searchFromResults resolves with a match count, and the 503 answer,
    // whose body is not JSON, has none to give.
    const input = search.results.locator('ion-searchbar input');
    await input.fill('historia');
    await input.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error en la llamada al servicio');
    await search.settled();
    // The bar now says historia, but the count and cards must still be those of derecho, the last
    // search that succeeded.
    await expect(search.totalChip).toHaveText(`Resultados: ${first.numFound}`);
    await expect(search.resultCards).toHaveCount(15);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    fail = false;
    const recovered = await search.searchFromResults('historia');
    await search.settled();
    await expect(search.totalChip).toHaveText(`Resultados: ${recovered.numFound}`);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('by keyboard', () => {
  test('after a search the focus is on the count and the first result is the next stop, again after a second search', async ({
    page,
  }) => {
    const search = await visitorForm(page);
    // Looked up anew at each use, so after the second search it stands for the first card of the
    // new list.
    const firstCard = search.results.locator('app-grabacion-tile').first();

    const answer = search.nextSearch();
    const input = search.form.locator('ion-searchbar input');
    await input.fill('historia');
    await input.press('Enter');
    const first = await answer;
    await search.settled();
    await expect(search.totalChip).toBeFocused();
    await expect(search.totalChip).toHaveText(`Resultados: ${first.numFound}`);
    await page.keyboard.press('Tab');
    await expect(firstCard).toBeFocused();

    // Searching from the bar takes the focus away from the count, so finding it there again shows
    // that the app moves it after every search made here, not just on the first arrival.
    const second = await search.searchFromResults('derecho');
    await search.settled();
    await expect(search.totalChip).toBeFocused();
    await expect(search.totalChip).toHaveText(`Resultados: ${second.numFound}`);
    await page.keyboard.press('Tab');
    await expect(firstCard).toBeFocused();
  });

  test("the form's sections and their headers carry their designed names, headers with their titles", async ({
    page,
  }) => {
    const search = await visitorForm(page);
    // Each pair holds the accessible name of a section's region and that of the header button
    // inside it. Where a header has a description, its name is the title, a comma and the
    // description.
    const names: [string, string][] = [
      [
        'Desplegar para seleccionar o deseleccionar Asignaturas y Titulaciones',
        'TITULACIONES Y ASIGNATURAS',
      ],
      ['Desplegar para seleccionar o deseleccionar Repositorios', 'REPOSITORIOS'],
      [
        'Desplegar para seleccionar o cambiar fechas para filtrar',
        'RANGO DE FECHAS, Rango de fechas a filtrar',
      ],
      [
        'Desplegar para seleccionar o deseleccionar categorías',
        'CATEGORÍAS UNESCO, Lista de categorías UNESCO en las que se clasifican los recursos',
      ],
      [
        'Desplegar para seleccionar o deseleccionar géneros',
        'GÉNEROS, Lista de Géneros en las que se clasifican los recursos',
      ],
    ];
    // Looking for the button within the region ties the two names together. Without exact, a name
    // would also match as part of a longer one and regardless of case.
    for (const [region, header] of names) {
      await expect(
        search.form
          .getByRole('region', { name: region, exact: true })
          .getByRole('button', { name: header, exact: true }),
      ).toHaveCount(1);
    }
    await expectNoAxeViolations(page, 'search form, section names');
  });
});
