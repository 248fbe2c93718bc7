/*
 * Checks the player screen feature by feature, first as a visitor and then as a student. The
 * visitor tests open recordings of the demo seed that differ in media, licence, chat and
 * subtitles, and compare what is drawn, while request listeners show what is sent or left unsent.
 * The student test changes the rating and a list, then reads the result back from the API with the
 * same session, so a toast alone is not taken as proof. Accessibility scans run at the states
 * worth checking, such as open sheets, alerts and placeholders.
 */
import { expect, expectNoAxeViolations, expectShimmerOnCompositor, test } from './fixtures';
import { FeedPage } from './pages/feed.page';
import { PlayerPage } from './pages/player.page';

const SR = '/api/sistemaRecomendador';
// Records of the demo seed that show each branch of the screen.
const COMPLETA = 1;
const CANAL_VELDATV = 5;
/**
 * The chat, subtitles, author and whiteboard checks rely on what this recording has in the seed;
 * another id would need all of them.
 */
const RECIENTE = 16;

test.describe('player as a visitor', () => {
  test('a card opens the player with the video, its poster and source, and no personal actions', async ({
    page,
    consoleWatch,
  }) => {
    // Collects calls that belong to a signed-in user. It starts before the feed opens and must
    // still be empty at the end of the test.
    const personal: string[] = [];
    page.on('request', (r) => {
      if (/agregarAHistorial|puntuacionUsuarioGrabacion|obtenerListadosUsuario/.test(r.url()))
        personal.push(r.url());
    });
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    const slide = feed.slides('MÁS RECIENTES').first();
    // Visitors get related recordings from the `NoAuth` endpoint. The wait is created before the
    // tap because the request may leave at once.
    const related = page.waitForRequest((r) =>
      r.url().includes(`${SR}/historialGrabacionSOLRNoAuth`),
    );
    await slide.click();
    const player = new PlayerPage(page);
    await expect(page).toHaveURL(/\/player\/\d+$/);
    await related;
    // With `none`, the browser is told not to fetch the media before playback is asked for.
    await expect(player.video).toHaveAttribute('preload', 'none');
    await expect(player.video).toHaveAttribute('controlslist', 'nodownload noplaybackrate');
    // Accepts either a thumbnail or the logo image as the poster.
    await expect(player.video).toHaveAttribute('poster', /\/miniaturas\/|logo_velda/);
    await expect(player.video.locator('source')).toHaveAttribute('type', 'video/mp4');
    await expect(player.video.locator('source')).toHaveAttribute('src', /\.mp4$/);
    await expect(player.action('Agregar a listado')).toHaveCount(0);
    await expect(player.action(/^Me gusta/)).toHaveCount(0);
    await expect(player.action(/^\d+Visitas$/)).toBeVisible();
    await expect(player.root.locator('app-grabacion-card .tarjeta').first()).toBeVisible();
    await expectNoAxeViolations(page, 'player, visitor');
    expect(personal).toEqual([]);
    // Thumbnails missing from the demo catalogue are its only expected faults.
    expect(consoleWatch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  test('without video the media block says why: audio only, still processing, not for phones', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    // Related recordings held back, so the placeholder state is scanned too.
    let release: () => void = () => undefined;
    // The promise body runs synchronously, so `release` already holds the real resolver when the
    // route is installed. Once resolved it stays so, and later requests matching the route pass
    // straight through.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/historialGrabacionSOLRNoAuth/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/portalovix/grabacion.php?ID_Grabacion=2');
    await player.shown(2);
    await expect(player.root.locator('app-media-block .aviso')).toHaveText(
      'Este recurso no tiene video asociado. Se facilita el audio.',
    );
    await expect(player.audio.locator('source')).toHaveAttribute('type', 'audio/mpeg');
    await expect(player.video).toHaveCount(0);
    await expect(player.root.locator('app-grabacion-skeleton-card')).toBeVisible();
    await expectNoAxeViolations(page, 'player, audio only, related recordings loading');
    // Has to run before `release()`, while the skeleton card is still drawn.
    await expectShimmerOnCompositor(page);
    release();
    await expect(player.root.locator('app-grabacion-skeleton-card')).toHaveCount(0);

    for (const [id, text] of [
      [3, /Estará disponible en breve\. Mientras tanto puedes consultar el recurso en PC\/Mac\./],
      [4, /Este recurso no está disponible en dispositivos móviles\./],
    ] as const) {
      // Opened from inside the running app, one after the other, so each notice must replace the
      // one before it.
      await player.openByLink(id);
      await expect(player.root.locator('app-media-block .aviso')).toHaveText(text);
      await expect(player.root.locator('video, audio')).toHaveCount(0);
      await expectNoAxeViolations(page, `player, no media (${id})`);
    }
  });

  test('details and the licence row: a Creative Commons badge, or the university notice', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    const rows = await player.openInfo();
    await expect(player.infoHeader).toHaveAccessibleName('Ocultar información adicional');
    // An array makes Playwright compare number and order too: a missing, extra or moved row fails.
    await expect(rows.locator('strong')).toHaveText([
      'Título',
      'Autor',
      'Fecha',
      'Duración',
      'Sala',
      'Descripción',
      'Palabras Clave',
      'Licencia',
    ]);
    await expect(
      rows.getByRole('img', { name: 'Imagen de licencia Creative Commons' }),
    ).toBeVisible();
    await expect(rows.locator('.licencia img')).toHaveAttribute(
      'src',
      /\/l\/by-nc-sa\/3\.0\/80x15\.png$/,
    );
    await expectNoAxeViolations(page, 'player, details open');

    await player.openByLink(CANAL_VELDATV);
    const velda = await player.openInfo();
    // The year is computed when the test runs, so the expected text does not go stale.
    await expect(velda.getByRole('img', { name: 'Derechos VELDA' })).toHaveText(
      `Licencia: © ${new Date().getFullYear()} VELDA. Todos los derechos reservados.`,
    );
    // This row is absent from the list checked for the first recording, which shows that the rows
    // depend on the record.
    await expect(velda.locator('strong', { hasText: 'Género' })).toHaveCount(1);
  });

  test('the downloads sheet offers what the recording has; "Cancelar" opens nothing', async ({
    page,
    context,
  }) => {
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);

    await player.action('Menú de descargas').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Descargar:');
    await expect(sheet.locator('button')).toHaveText([
      'Vídeo MP4',
      'Audio MP3',
      'Transcripción PDF',
      'Cancelar',
    ]);
    await expectNoAxeViolations(page, 'player, downloads sheet');
    // The video asks for confirmation first, unlike the transcription further down, which opens
    // without an alert.
    await sheet.getByRole('button', { name: 'Vídeo MP4' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('¿Quieres descargar el video mp4?');
    await expectNoAxeViolations(page, 'player, download confirmation');
    // Attached after the scans, which open blank pages of their own.
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling must leave no new tab behind; the alert is awaited first so that the tap has been
    // handled.
    expect(opened).toEqual([]);

    // The transcription opens at once, in a new tab on the web.
    await player.action('Menú de descargas').click();
    const tab = context.waitForEvent('page');
    await sheet.getByRole('button', { name: 'Transcripción PDF' }).click();
    // A new tab can report a blank address before its navigation commits, so the address is
    // polled.
    await expect.poll(async () => (await tab).url()).toMatch(/\/media\/transcripcion\.pdf$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test("with the chat open, playback at a message's second brings its bubble to the top", async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${RECIENTE}`);
    await player.shown(RECIENTE);
    await player.chatHeader.click();
    await expect(player.chatHeader).toHaveAccessibleName('Ocultar el chat');
    // The action row is removed while the chat is open, not just covered, and returns when it
    // closes.
    await expect(player.actions).toHaveCount(0);
    await expectNoAxeViolations(page, 'player, chat open');

    // The last message written at the first second (after the start) that has several.
    const { second, id } = await player.chatList.evaluate((list) => {
      const bubbles = [...list.querySelectorAll('.burbuja:not(#chat0)')];
      const byTime = new Map<string, string[]>();
      for (const b of bubbles) {
        const t = b.querySelector('.tiempo')?.textContent?.trim() ?? '';
        byTime.set(t, [...(byTime.get(t) ?? []), b.id]);
      }
      const [t, ids] = [...byTime].find(([t, ids]) => t !== '00:00' && ids.length > 1)!;
      const [m, s] = t.split(':').map(Number);
      return { second: m * 60 + s, id: ids[ids.length - 1] };
    });
    // Lands inside the second rather than on its edge, so rounding in the seek cannot leave
    // playback just before the messages.
    await player.seek(second + 0.4);
    await expect.poll(() => player.offsetInChat('#' + id)).toBeLessThan(1);
    // With the poll above, the bubble's offset must lie within one pixel of zero on either side.
    expect(await player.offsetInChat('#' + id)).toBeGreaterThan(-1);

    await player.chatHeader.click();
    await expect(player.actions).toBeVisible();
  });

  test('with the subtitles option on, the "Español" track is offered', async ({ page }) => {
    // Written by an init script, so the option is in place before the app's own code reads it. The
    // prefix is the one Capacitor's Preferences plugin uses for its default group on the web.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.acc_subtitulos_player', 'true'),
    );
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${RECIENTE}`);
    await player.shown(RECIENTE);
    const track = player.video.locator('track');
    await expect(track).toHaveAttribute('label', 'Español');
    await expect(track).toHaveAttribute('srclang', 'es');
    await expect(track).toHaveAttribute('src', /\.vtt$/);
    expect(await track.evaluate((t: HTMLTrackElement) => t.default)).toBe(true);
  });

  test('without the option no track is offered; an author entry leads to filtered results and pauses the video', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${RECIENTE}`);
    await player.shown(RECIENTE);
    await expect(player.video.locator('track')).toHaveCount(0);
    // Browsers may refuse `play()` without a user gesture unless the video is muted. The promise
    // resolves once playback has started.
    await player.video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
    });
    // Establishes that the video is running; without it, the paused check at the end would prove
    // nothing.
    expect(await player.video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    const search = page.waitForRequest((r) => r.url().endsWith('/api/multimediaSearchSolr'));
    await player.entry('Nuria Fernández Rubio').click();
    await expect(page).toHaveURL(/\/tabs\/search\/resultados$/);
    const body = (await search).postDataJSON();
    // The entry shows the full name but the search filters by the author's identifier, and it asks
    // for the first page of 15.
    expect([body.Autor_txt, body.start, body.rows]).toEqual(['nfernandez', 0, 15]);
    // The results screen shows the author's recordings under the author filter.
    const results = page.locator('app-resultados');
    // The pattern demands a total of at least 1, so an empty result list fails.
    await expect(results.locator('.chip-total')).toHaveText(/^Resultados: [1-9]\d*$/);
    await expect(results.getByRole('button', { name: /^Filtrando por: .*Autor/ })).toBeVisible();
    const cards = results.locator('app-grabacion-card').getByRole('link');
    // `evaluateAll` does not wait for elements; without this line the loop could run over no cards
    // and pass.
    await expect(cards.first()).toBeVisible();
    // Each card is described by its authors and date.
    for (const description of await cards.evaluateAll((cs) =>
      cs.map((c) => document.getElementById(c.getAttribute('aria-describedby') ?? '')?.textContent),
    )) {
      expect(description).toContain('Nuria Fernández Rubio');
    }
    // The player's screen stays in the page beneath the results, so its video can still be read.
    expect(await player.video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
});

test.describe('player as a student', () => {
  test('history, a whiteboard document with the token, "Me gusta" and "Listado" reach the server', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const player = new PlayerPage(page);
    const history = page.waitForResponse((r) => r.url().endsWith(`${SR}/agregarAHistorial`));
    await player.openByLink(RECIENTE);
    expect((await history).status()).toBe(200);
    // Reads the rating from the server each time it is called; the length of the array tells
    // whether one is stored.
    const rating = async () =>
      (await (
        await page.request.get(`${SR}/puntuacionUsuarioGrabacion?ID_Grabacion=${RECIENTE}`)
      ).json()) as unknown[];
    const inHistory = async () => {
      const answer = await (await page.request.get(`${SR}/historialUsuarioSOLR`)).json();
      return answer.response.docs.map((d: { ID_Grabacion: number }) => d.ID_Grabacion);
    };
    expect(await inHistory()).toContain(RECIENTE);

    // A whiteboard document opens with the stored sign-on token, which the server accepts.
    const tab = page.context().waitForEvent('page');
    await player.root.getByRole('button', { name: 'programa-de-la-asignatura' }).click();
    const pdf = await (await tab).waitForResponse((r) => r.url().includes('/docsPizarraGetOne'));
    // The 16 is `RECIENTE` written out. The pattern also demands a non-empty token as the last
    // parameter.
    expect(pdf.url()).toMatch(/\/api\/docsPizarraGetOne\?record=16&id=\d+&token=[^&]+$/);
    expect(pdf.status()).toBe(200);

    const like = player.action(/^Me gusta/);
    await expect(player.action('Agregar a listado')).toBeEnabled();
    await expectNoAxeViolations(page, 'player, student');
    // The tap toggles the rating, so the starting state is read first and the test works from
    // either one. Starting from 0 ratings, it expects 1 and `aria-pressed` true; starting from 1,
    // it expects 0 and false.
    const before = (await rating()).length;
    await like.click();
    await expect(page.locator('ion-toast')).toHaveText(
      /Te gusta esta grabación|Se ha eliminado tu valoración/,
    );
    await expect.poll(async () => (await rating()).length).toBe(before === 0 ? 1 : 0);
    await expect(like).toHaveAttribute('aria-pressed', before === 0 ? 'true' : 'false');

    await player.action('Agregar a listado').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Agregar a mi lista:');
    const first = sheet.locator('button').first();
    const name = (await first.innerText()).trim();
    // The sheet ends with a cancel button; if that came first, there would be no list to add to.
    expect(name).not.toBe('Cancelar');
    await first.click();
    // The toast from the rating may still be on screen, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toHaveText(
      'Grabación agregada al listado ' + name,
    );
    const lists = (await (await page.request.get(`${SR}/obtenerListadosUsuario`)).json()).data as {
      ID_Listado: number;
      Nombre: string;
    }[];
    // The sheet shows names only, so the list's id is looked up by name before its recordings are
    // requested.
    const list = lists.find((l) => l.Nombre === name)!;
    const docs = (
      await (
        await page.request.get(`${SR}/obtenerGrabacionesListadoSOLR?ID_Listado=${list.ID_Listado}`)
      ).json()
    ).response.docs as { ID_Grabacion: number }[];
    expect(docs.map((d) => d.ID_Grabacion)).toContain(RECIENTE);

    // A related card's menu runs the same flow for that card's recording.
    await page.locator('ion-toast').last().waitFor({ state: 'detached' });
    // Keeps only the cards that have the menu button, so `first()` below cannot pick one without
    // it.
    const card = player.root.locator('app-grabacion-card [role="listitem"]', {
      has: page.getByRole('button', { name: 'Agregar grabación a listado' }),
    });
    await card.first().getByRole('button', { name: 'Agregar grabación a listado' }).click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Agregar a listado').click();
    // Either outcome is accepted: the sheet with the lists, or an information alert in its place.
    await expect(
      page.locator('ion-action-sheet .action-sheet-title, ion-alert .alert-title').first(),
    ).toHaveText(/^(Agregar a mi lista:|Información)$/);
    await expectNoAxeViolations(page, 'player, related recording menu');
  });
});
