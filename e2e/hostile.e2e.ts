/*
 * Drives the app in a browser while its backend answers with hostile records, malformed bodies or
 * huge lists, and checks that the screens keep working. Most tests build a Run first, so that the
 * routes and the watch are in place before the first navigation, then steer the page objects to a
 * screen and end in held(), which asks the watch, runs the accessibility check and takes the
 * counts of what was served. Those counts add up on the backend between one take() and the next,
 * so a test drops what earlier screens were served before it judges its own. The huge-answer tests
 * use routes of their own instead, and the last test posts a form from another page to the sign-on
 * page.
 */
import { Locator, Page, TestInfo } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';
import { AsignaturasPage } from './pages/asignaturas.page';
import { FeedPage } from './pages/feed.page';
import {
  HOSTILE_DOCUMENTS,
  HostileBackend,
  HostileWatch,
  Served,
  hostileChat,
} from './pages/hostile';
import { LibraryPage } from './pages/library.page';
import { PlayerPage } from './pages/player.page';
import { SearchPage } from './pages/search.page';

// A recording of the demo seed with media, chat and related documents.
const COMPLETA = 1;

/**
 * What one test works with: the page, and the backend and watch that were built on that same page.
 * Each test makes its own, so the counts and findings of tests running side by side don't mix.
 */
interface Run {
  page: Page;
  backend: HostileBackend;
  watch: HostileWatch;
}

/**
 * Call this before the first navigation or sign-in: a route answers only requests made after it
 * was added, so a page opened earlier would already hold ordinary answers.
 */
async function hostile(page: Page): Promise<Run> {
  const backend = new HostileBackend(page);
  const watch = new HostileWatch(page);
  await backend.install();
  await watch.install();
  return { page, backend, watch };
}

/** Checks the screen held and reports what went through it. */
async function held(run: Run, screen: Locator, what: string, info: TestInfo): Promise<Served> {
  // The watch is asked before the accessibility check and before the counts are taken, so a screen
  // that broke fails here under its own name and no figures are reported for it.
  await run.watch.expectHeld(screen, what);
  await expectNoAxeViolations(run.page, what);
  // Taking the counts also starts them afresh, so a second call in the same test reports only what
  // was served since the first. Callers needing the figures must use the returned value.
  const served = run.backend.take();
  const figures =
    `${what}: ${served.answers} answers, ${served.documents} hostile documents, ` +
    `${served.records} hostile records, ${served.chatMessages} chat messages, ` +
    `${served.boardDocuments} whiteboard documents; ${run.watch.pageErrors.length} errors, ` +
    `${await run.watch.scriptsRun()} scripts run, ${run.watch.dialogs.length} dialogs, ` +
    `${(await run.watch.opened()).length} addresses opened`;
  // The annotation puts the figures in the test report, and the console line shows them while the
  // run goes on.
  info.annotations.push({ type: 'hostile', description: figures });
  console.log('hostile run — ' + figures);
  return served;
}

/** Opens the chat and the details and taps every related document, as a user would. */
async function tryDocuments(player: PlayerPage, minDocs = 10): Promise<void> {
  // Alerts are looked up from the page, not from the player's root, because they are drawn outside
  // it.
  const page = player.root.page();
  const chat = player.root.getByRole('button', { name: /^Leer el chat/ });
  await expect(chat).toBeVisible();
  await chat.click();
  // nth() counts from zero, so this waits for at least 21 bubbles before going on.
  await expect(player.chatList.locator('.burbuja').nth(20)).toBeAttached();
  await player.openInfo();
  const docs = player.root
    .locator('app-listas-card section.grupo', {
      has: player.root.page().locator('h2[aria-label="Lista de documentos relacionados"]'),
    })
    .locator('.entrada');
  // The index is zero-based too: the default of 10 asks for at least eleven entries. With 0 there
  // is no wait, which suits a record that may have no related documents at all.
  if (minDocs > 0) await expect(docs.nth(minDocs)).toBeAttached();
  let pizarraProbada = false;
  // all() takes the entries as they stand now and doesn't wait for more, which is why the wait
  // above comes first.
  for (const item of await docs.all()) {
    // A visitor is told why a whiteboard document does not open, the same for each: one is tried.
    const pizarra = await item.evaluate((el) => el.classList.contains('pizarra'));
    if (pizarra && pizarraProbada) continue;
    await item.click();
    if (pizarra) {
      pizarraProbada = true;
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Documento de pizarra');
      await settled(page);
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      // The alert must be gone before the next entry is tapped, since it lies over the page and
      // would catch the click.
      await expect(alert).toHaveCount(0);
    }
  }
  // The action row steps aside while the chat is open.
  await player.root.getByRole('button', { name: 'Ocultar el chat' }).click();
}

/** Taps every download of the menu, accepting the confirmations, as a user would. */
async function tryDownloads(player: PlayerPage): Promise<void> {
  const page = player.root.page();
  const menu = player.action('Menú de descargas');
  // A recording without downloads has no menu, and that is no failure. count() doesn't wait, so
  // the player must already show its action row; after tryDocuments() it does, because that ends
  // by hiding the chat.
  if ((await menu.count()) === 0) return;
  const sheet = page.locator('ion-action-sheet');
  await menu.click();
  // The names are read once and the sheet is closed again, because each choice closes the sheet:
  // the loop below has to reopen the menu for every name. "Cancelar" is left out since it
  // downloads nothing.
  const buttons = (await sheet.locator('button.action-sheet-button').allTextContents())
    .map((b) => b.trim())
    .filter((b) => b !== 'Cancelar');
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toHaveCount(0);
  for (const name of buttons) {
    await menu.click();
    // The exact match keeps a name that is part of a longer one from matching two buttons, which
    // Playwright would refuse to click.
    await sheet.getByRole('button', { name, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const alert = page.locator('ion-alert');
    // Media files are handed over only after a confirmation.
    if (/^(Vídeo MP4|Audio MP3)$/.test(name)) {
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      await expect(alert).toHaveCount(0);
    }
  }
}

/** Every answer's first real recording still shows beside the hostile ones. */
async function realOnesShown(screen: Locator, served: Served): Promise<void> {
  // Without this check an answer with no real titles would pass the next one unnoticed, as
  // filtering an empty list gives an empty list.
  expect(served.realTitles.length).toBeGreaterThan(0);
  const text = (await screen.textContent()) ?? '';
  // Comparing the list of missing titles with an empty one, rather than a boolean, makes a failure
  // print the very titles that are missing.
  expect(served.realTitles.filter((t) => !text.includes(t))).toEqual([]);
}

test.describe('hostile backend', () => {
  // The tests may run in separate workers at the same time, so none may rely on what another left
  // behind.
  test.describe.configure({ mode: 'parallel' });
  // Requests a service worker answered would slip past the routes.
  test.use({ serviceWorkers: 'block' });

  test('visitor: the feed, the results and paging, hostile text typed in the bar', async ({
    page,
  }, info) => {
    const run = await hostile(page);
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    await expect(feed.unavailable).toHaveCount(0);
    await expect(feed.sectionTitles.first()).toBeVisible();
    const home = page.locator('app-recomendados');
    const served = await held(run, home, 'feed (visitor)', info);
    // Shows that hostile documents were really served; a feed holding up under ordinary answers
    // only would prove nothing.
    expect(served.documents).toBeGreaterThan(0);
    await realOnesShown(home, served);

    const search = new SearchPage(page);
    await search.openForm();
    const input = search.form.locator('ion-searchbar input');
    await input.fill('física');
    await input.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/search\/resultados$/);
    await search.settled();
    await expect(search.resultCards.first()).toBeVisible();
    await search.scrollToEnd();
    // held() has taken the feed's counts, so these start after it. Scrolling to the end asks for a
    // further page of results, and the new term is typed only once more than one answer has come.
    await expect.poll(() => run.backend.served.answers).toBeGreaterThan(1);
    const bar = search.results.locator('ion-searchbar input');
    // Besides the markup, the term ends in half of a surrogate pair. encodeURIComponent throws on
    // such text, so it tries the way the app puts a term into a request as well as the way it
    // shows it.
    await bar.fill('<img src=x onerror="window.__pwned=1">\ud800');
    await bar.press('Enter');
    await expect.poll(() => run.backend.served.answers).toBeGreaterThan(2);
    await search.settled();
    const results = await held(run, search.results, 'search results', info);
    expect(results.answers).toBeGreaterThan(2);
  });

  // The player is tried in parts, each a test of its own: everything in one test outgrew its time
  // on a busy machine.
  const parts = [
    ['its chat and every related document', (p: PlayerPage) => tryDocuments(p)],
    ['every download', tryDownloads],
  ] as const;
  for (const [part, tryPart] of parts) {
    test(`visitor: the player with a hostile record: ${part}`, async ({ page }, info) => {
      const run = await hostile(page);
      await new FeedPage(page).openAsVisitor();
      // Drops what the feed was served, so that the chat and whiteboard counts checked below are
      // the player's.
      run.backend.take();
      const player = new PlayerPage(page);
      await player.openByLink(COMPLETA);
      // The tag's own characters have to be readable in the title, which shows that it was set as
      // text and not parsed as markup.
      await expect(player.title).toContainText('onerror=alert(1)>Título');
      await tryPart(player);
      const served = await held(run, player.root, `player (record link, ${part})`, info);
      // Compares the function itself, so the parts table must hold tryDownloads directly and not
      // wrapped in an arrow. That part neither opens the chat nor taps a document, so the checks
      // below are left to the other one.
      if (tryPart === tryDownloads) return;
      // The recording's own documents did open: the watch sees what the app opens.
      expect(await run.watch.opened()).not.toEqual([]);
      expect(served.chatMessages).toBeGreaterThan(0);
      expect(served.boardDocuments).toBeGreaterThan(0);
    });

    test(`visitor: a hostile card of the feed opens the player: ${part}`, async ({
      page,
    }, info) => {
      const run = await hostile(page);
      const feed = new FeedPage(page);
      await feed.openAsVisitor();
      await feed.settled();
      await page
        .locator('app-recomendados app-grabacion-tile', { hasText: 'onerror=alert(1)>Título' })
        .first()
        .click();
      const player = new PlayerPage(page);
      await player.shown(1001);
      await tryPart(player);
      await held(run, player.root, `player (hostile card, ${part})`, info);
    });
  }

  // Every hostile document that has an identifier, opened by its link.
  const ids = HOSTILE_DOCUMENTS.map((d) => d['ID_Grabacion']).filter(
    (id): id is number => typeof id === 'number',
  );
  // The Set drops repeated identifiers: two tests with the same title in one file make Playwright
  // refuse to run it.
  for (const id of new Set(ids)) {
    test(`visitor: the player holds the hostile record ${id}, its documents and downloads`, async ({
      page,
    }) => {
      const run = await hostile(page);
      // The whiteboard list is tried above; here each record's own documents are.
      run.backend.board = false;
      await new FeedPage(page).openAsVisitor();
      const player = new PlayerPage(page);
      await player.openByLink(id);
      // The order matters: tryDocuments() hides the chat at its end, which brings back the action
      // row where tryDownloads() looks for the menu.
      await tryDocuments(player, 0);
      await tryDownloads(player);
      await run.watch.expectHeld(player.root, `player (hostile record ${id})`);
      await expectNoAxeViolations(page, `player (hostile record ${id})`);
    });
  }

  // One screen per test, each after a sign-in of its own: a whole signed-in walk through hostile
  // answers outgrows a test's time on a busy machine.
  const signedIn: [string, (run: Run, info: TestInfo) => Promise<void>][] = [
    [
      'the feed',
      async (run, info) => {
        await held(run, run.page.locator('app-recomendados'), 'feed (signed in)', info);
      },
    ],
    [
      'the subjects tab',
      async (run, info) => {
        const subjects = new AsignaturasPage(run.page);
        await subjects.open();
        await subjects.settled();
        await expect(subjects.headers.first()).toBeVisible();
        // The inner held() runs first, and its counts carry the real titles that are then looked
        // for in the same feed.
        await realOnesShown(subjects.feed, await held(run, subjects.feed, 'subjects tab', info));
      },
    ],
    [
      'the lists tab',
      async (run, info) => {
        const lib = new LibraryPage(run.page);
        await lib.openListsTab();
        await held(run, lib.listsTab, 'lists tab', info);
      },
    ],
    [
      'the library, searched and ordered',
      async (run, info) => {
        const lib = new LibraryPage(run.page);
        await lib.openLibrary();
        for (const segment of ['Historial', 'Favoritos'] as const) {
          await lib.segment(segment);
          await expect.poll(async () => (await lib.cardTitles()).length).toBeGreaterThan(10);
          for (const key of ['Alfabético A-Z', 'Alfabético Z-A']) {
            await lib.openOrderSheet();
            await lib.chooseSheetButton(key);
          }
          // A hostile title is found as text; a hostile term finds nothing and says so.
          await lib.search('onerror=alert(1)>TÍTULO');
          await expect.poll(() => lib.cardTitles()).toContain('<img src=x onerror=alert(1)>Título');
          // This term carries the other half of a surrogate pair, alone, next to its markup. The
          // alert has to be accepted before the search bar can be used again.
          await lib.search('<svg onload="window.__pwned=1">\udfff');
          await lib.alert.getByRole('button', { name: 'Aceptar' }).click();
          await expect(lib.alert).toHaveCount(0);
          // Clears the term, so that the next segment isn't entered with a search that finds
          // nothing.
          await lib.search('');
        }
        await lib.segment('MisListas');
        await expect(lib.library.locator('ion-card.lista').first()).toBeVisible();
        await held(run, lib.library, 'library', info);
      },
    ],
    [
      'a custom list',
      async (run, info) => {
        const lib = new LibraryPage(run.page);
        await lib.openLibrary();
        await lib.segment('MisListas');
        await lib.library
          .locator('ion-card.lista')
          .first()
          .getByRole('button', { name: 'Ver Lista' })
          .click();
        await expect(run.page).toHaveURL(/\/milista\/[^/]+$/);
        await expect
          .poll(async () => (await lib.cardTitles(lib.custom)).length)
          .toBeGreaterThan(10);
        await held(run, lib.custom, 'custom list', info);
      },
    ],
  ];
  for (const [screen, visit] of signedIn) {
    test(`signed in: ${screen}`, async ({ page, signIn }, info) => {
      const run = await hostile(page);
      await signIn();
      // Waits for the feed to finish before its counts are dropped; an answer still on its way
      // would otherwise be counted for the screen under test.
      await new FeedPage(page).settled();
      // What the feed was served belongs to the feed's own test.
      if (screen !== 'the feed') run.backend.take();
      await visit(run, info);
    });
  }

  test('malformed bodies as a visitor: the feed, the results and the player end their loading', async ({
    page,
  }, info) => {
    const run = await hostile(page);
    // Set before the page is opened, so the very first answers are malformed too.
    run.backend.malformed = true;
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    await held(run, page.locator('app-recomendados'), 'feed (visitor, malformed)', info);

    const search = new SearchPage(page);
    await search.openForm();
    for (const query of ['física', 'derecho', 'química']) {
      // The first search is typed in the form; once the results screen exists, the later ones go
      // into its own bar.
      const input = (await search.results.count()) ? search.results : search.form;
      await input.locator('ion-searchbar input').fill(query);
      await input.locator('ion-searchbar input').press('Enter');
      await expect(page).toHaveURL(/\/tabs\/search\/resultados$/);
      await search.settled();
      const alert = page.locator('ion-alert');
      // An alert is allowed but not required after a malformed answer. If there is one it must be
      // closed, or it would block the next search.
      if (await alert.count()) {
        await alert.getByRole('button').last().click();
        await expect(alert).toHaveCount(0);
      }
    }
    await held(run, search.results, 'search results (malformed)', info);

    const player = new PlayerPage(page);
    await player.openByLink(COMPLETA);
    await player.openInfo();
    await held(run, player.root, 'player (malformed)', info);
  });

  // Split like the signed-in run above: the feed and the subjects tab, then the user's lists.
  test('malformed bodies signed in: the feed and the subjects tab end their loading', async ({
    page,
    signIn,
  }, info) => {
    const run = await hostile(page);
    run.backend.malformed = true;
    await signIn();
    await new FeedPage(page).settled();
    await held(run, page.locator('app-recomendados'), 'feed (signed in, malformed)', info);
    const subjects = new AsignaturasPage(page);
    await subjects.open();
    await subjects.settled();
    await held(run, subjects.feed, 'subjects tab (malformed)', info);
  });

  test('malformed bodies signed in: the lists tab and the library still show', async ({
    page,
    signIn,
  }, info) => {
    const run = await hostile(page);
    run.backend.malformed = true;
    await signIn();
    await new FeedPage(page).settled();
    run.backend.take();
    const lib = new LibraryPage(page);
    await lib.openListsTab();
    await held(run, lib.listsTab, 'lists tab (malformed)', info);
    await lib.openLibrary();
    // Each segment is checked by the watch alone; the accessibility check and the figures come
    // once, after the loop, on the last segment.
    for (const segment of ['Historial', 'Favoritos', 'MisListas'] as const) {
      await lib.segment(segment);
      await run.watch.expectHeld(lib.library, `library ${segment} (malformed)`);
    }
    await held(run, lib.library, 'library (malformed)', info);
  });

  test('visitor: a 5 MB hostile chat opens drawing a few dozen bubbles, and scrolls to its end', async ({
    page,
  }, info) => {
    const run = await hostile(page);
    // The hostile messages over and over, each with an identifier of its own, up to 5 MB.
    const one = hostileChat('2024-03-05 10:00:00');
    const data: object[] = [];
    // The size adds up the characters of each message's JSON, without the commas and the wrapper
    // around them, and the loop stops after the message that reaches 5,000,000.
    for (let size = 0, i = 0; size < 5_000_000; i++) {
      // The identifiers run from 1 without gaps, so the last one equals data.length, which the
      // scroll below relies on. With 3 source messages, i = 4 copies one[1] and gets the
      // identifier 5.
      const m = { ...one[i % one.length], ID_Chat: i + 1 };
      size += JSON.stringify(m).length;
      data.push(m);
    }
    const body = JSON.stringify({ result: 'OK', data });
    // Routes added later answer first: this chat stands in for the backend's usual hostile one.
    await page.route(/\/api\/chatsGet$/, (r) =>
      r.fulfill({ contentType: 'application/json', body }),
    );
    await new FeedPage(page).openAsVisitor();
    const player = new PlayerPage(page);
    await player.openByLink(COMPLETA);
    await player.chatHeader.click();
    // The bubble #chat0 belongs to none of the messages made above, whose identifiers start at 1.
    // It is left out of this count but included in the set size below, hence data.length + 1.
    const bubbles = player.chatList.locator('.burbuja:not(#chat0)');
    await expect(bubbles.first()).toBeAttached();
    // Thousands of messages may be loaded, but only a small part of them may be in the page at a
    // time.
    expect(await bubbles.count()).toBeLessThan(150);
    await expect(player.chatList.locator('#chat0')).toHaveAttribute(
      'aria-setsize',
      String(data.length + 1),
    );
    // The list is drawn in pieces, so its height can change as it scrolls. Scrolling is therefore
    // repeated until the last message's bubble exists.
    await expect
      .poll(() =>
        player.chatList.evaluate((list, last) => {
          list.scrollBy(0, list.scrollHeight);
          return list.querySelector('#chat' + last) !== null;
        }, data.length),
      )
      .toBe(true);
    // Counted again at the end of the list: bubbles that were scrolled past must not pile up.
    expect(await bubbles.count()).toBeLessThan(150);
    await held(run, player.root, `player with a ${data.length}-message hostile chat`, info);
  });
});

test.describe('huge answers', () => {
  test.use({ serviceWorkers: 'block' });

  /** Answers with the real answer's documents repeated to 10,000, each with an id of its own. */
  async function huge(page: Page, url: string | RegExp): Promise<void> {
    await page.route(url, async (route) => {
      // Fetches the real answer, so that everything but the documents stays as the backend sent
      // it. An answer without documents goes through with its content unchanged.
      const answer = await route.fetch();
      const body = (await answer.json()) as { response?: { docs?: Record<string, unknown>[] } };
      const docs = body.response?.docs ?? [];
      if (docs.length > 0 && body.response) {
        // Copies go round the real documents in turn: with 20 of them, i = 45 copies docs[5] under
        // the identifier 900045. Distinct identifiers, 900000 to 909999, keep the app from taking
        // the copies for one recording.
        body.response.docs = Array.from({ length: 10_000 }, (_, i) => ({
          ...docs[i % docs.length],
          ID_Grabacion: 900_000 + i,
        }));
      }
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: answer, json: body });
    });
  }

  test('visitor: 10,000 recordings draw no more than each carousel holds, before and after Back', async ({
    page,
  }) => {
    // Both routes have to be added before the feed is opened, as its requests go out on loading.
    await huge(page, /\/sistemaRecomendador\/grabacionesPuntuacionSRMLSOLRNoAuth(\?|$)/);
    await huge(page, /\/api\/multimediaSearchSolr$/);
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    // The carousels build their slides a few at a time; the pager counts them all from the start.
    const drawn = async () => {
      await expect(feed.slides('MEJOR VALORADAS')).toHaveCount(50, { timeout: 15_000 });
      await expect(feed.slides('MÁS RECIENTES')).toHaveCount(20, { timeout: 15_000 });
      const pagers = [await feed.pager('MEJOR VALORADAS'), await feed.pager('MÁS RECIENTES')];
      // Each pager must show at least one bullet and no more than 50, so an empty pager fails as
      // well as an overgrown one; the second is held to 20 just below.
      expect(pagers.map((p) => p.bullets <= 50 && p.bullets > 0)).toEqual([true, true]);
      expect(pagers[1].bullets).toBeLessThanOrEqual(20);
    };
    await drawn();

    await feed.slides('MEJOR VALORADAS').first().click();
    await expect(page).toHaveURL(/\/player\//);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    await feed.settled();
    // The same limits are checked after coming back from the player, when slides could have been
    // added to those already drawn.
    await drawn();
  });
});

test.describe('hostile sites against the sign-on page', () => {
  test('a page of another site that posts credentials to the sign-on page signs nobody in; the student’s own form still does', async ({
    page,
    baseURL,
    student,
  }) => {
    // The address the sign-on form carries in its URL field; the form posted from the other page
    // sends the same one, so a wrong return address can't be the reason for its refusal.
    const returnUrl = `${baseURL}/api/loading-auth?scheme=teknor`;
    await page.goto('/');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL(/\/sso/);

    // The attacker's page, opened in the same browser, posts its own account's credentials.
    const attacker = await page.context().newPage();
    const action = `${baseURL}/sso`;
    // The content is set on a blank page, so the form is not posted from a page of the app's own
    // origin. The new page shares the browser context, and so its cookies, with the student's tab.
    await attacker.setContent(
      `<form method="post" action="${action}"><input name="URL" value="${returnUrl}">` +
        '<input name="username" value="estudiante1"><input name="password" value="lumiso-demo"></form>',
    );
    // The wait for the response starts before the form is submitted; the other way round, a quick
    // answer could be missed.
    const [answer] = await Promise.all([
      attacker.waitForResponse((r) => r.url() === action && r.request().method() === 'POST'),
      attacker.evaluate(() => document.forms[0].submit()),
    ]);
    expect(answer.status()).toBe(403);
    await expect(attacker.getByRole('alert')).toHaveText(
      'Esta petición no procede de la página de inicio de sesión de la Universidad VELDA. Vuelve a la aplicación e inicia sesión desde allí.',
    );
    // A refusal must not send the page on to an address that carries a token.
    expect(attacker.url()).not.toContain('token=');
    await attacker.close();

    // The form the student had open still signs in, to the student's own account.
    await page.getByLabel('Usuario').fill(student.username);
    await page.getByLabel('Contraseña').fill(student.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/, { timeout: 20_000 });
    // page.request shares the cookies of the page's context, so the backend answers for whoever is
    // signed in there. Comparing the user name proves that the session is the student's, which
    // reaching the home screen alone would not.
    const me = await page.request.post(`${baseURL}/api/datosEstudiante`, {
      headers: { 'content-type': 'application/json' },
    });
    expect(((await me.json()) as { USUARIO?: string }).USUARIO).toBe(student.username);
  });
});
