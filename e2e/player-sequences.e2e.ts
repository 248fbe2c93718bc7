/*
 * Walks the player through longer journeys: a chain of related recordings there and back, a double
 * tap on a feed card, and a whiteboard document asked for before and after signing in. Each
 * journey is judged by the screens left in the page, counted as `app-player` elements, or by the
 * requests sent along the way. Listeners and response waits are set up before the action that
 * triggers them, because Playwright reports only what happens afterwards. `settled` stands between
 * a navigation and the next count or tap.
 */
import { Page, Response } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';
import { PlayerPage } from './pages/player.page';

const SR = '/api/sistemaRecomendador';
const PRIMERA = 1;
// Has the whiteboard document "programa-de-la-asignatura".
const CON_PIZARRA = 16;

/**
 * The shape is asserted by the cast in `docs`, not checked at run time: a field missing from the
 * answer would simply read as undefined.
 */
interface Doc {
  ID_Grabacion: number;
  Titulo_t: string;
  Repositorio_s: string;
}

/**
 * Takes the pending promise rather than the response, so a caller can start waiting before it
 * navigates and read the body later.
 */
async function docs(answer: Promise<Response>): Promise<Doc[]> {
  return ((await (await answer).json()) as { response: { docs: Doc[] } }).response.docs;
}

/**
 * The `?` straight after the endpoint name keeps out the `NoAuth` variant that visitors use, so
 * this wait ends only on the signed-in request.
 */
function related(page: Page, id: number): Promise<Response> {
  return page.waitForResponse((r) =>
    r.url().includes(`${SR}/historialGrabacionSOLR?ID_Grabacion=${id}`),
  );
}

test.describe('player sequences', () => {
  test('a related card for a recording lower in the history opens a new screen, records a visit, and Back walks every screen', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const player = new PlayerPage(page);
    const visitas: string[] = [];
    // Attached before the first opening, so that the total below covers the whole journey. The raw
    // bodies are kept because the ids are looked up in them later.
    page.on('request', (r) => {
      if (r.url().endsWith(`${SR}/agregarAHistorial`)) visitas.push(r.postData() ?? '');
    });

    const relatedPrimera = related(page, PRIMERA);
    await player.openByLink(PRIMERA);
    const tituloPrimera = (await player.title.textContent())!.trim();
    // A related recording whose own related list leads back to the first one.
    let vuelta: Doc | undefined;
    // Only recordings of "RM" have related recordings.
    const candidatos = (await docs(relatedPrimera)).filter((d) => d.Repositorio_s === 'RM');
    // Asks the server directly through `page.request`, which shares the session's cookies but
    // opens no screen. The first candidate whose own list contains recording 1 is taken, since the
    // journey needs a card that leads back.
    for (const doc of candidatos) {
      const answer = await page.request.get(
        `${SR}/historialGrabacionSOLR?ID_Grabacion=${doc.ID_Grabacion}`,
      );
      const back = ((await answer.json()) as { response: { docs: Doc[] } }).response.docs;
      if (back.some((d) => d.ID_Grabacion === PRIMERA)) {
        vuelta = doc;
        break;
      }
    }
    // Fails here with a readable message instead of at the `vuelta!` assertions that follow.
    expect(vuelta, 'a related recording that leads back').toBeDefined();

    const relatedVuelta = related(page, vuelta!.ID_Grabacion);
    await player.relatedCard(vuelta!.Titulo_t).click();
    await player.shown(vuelta!.ID_Grabacion);
    // The card for the first recording comes from this list, so the answer has to be in before
    // that card is tapped.
    await relatedVuelta;
    await settled(page);
    await player.relatedCard(tituloPrimera).click();
    // The second opening of recording 1 has its own address. Without the suffix, the plain
    // `/player/1` checked after the last Back could not tell the first screen from this one.
    await expect(page).toHaveURL(new RegExp(`/player/${PRIMERA};visita=2$`));
    await expect(player.title).toHaveText(tituloPrimera);
    await settled(page);
    // Three screens in the stack, and one visit recorded for each opening.
    await expect(page.locator('app-player')).toHaveCount(3);
    // Polled, because a visit may be sent after its screen is already showing.
    await expect.poll(() => visitas.length).toBe(3);
    // The openings were 1, the related recording, 1, so two bodies match. The closing quote in the
    // pattern keeps an id such as 16 from counting as 1.
    expect(visitas.filter((v) => v.includes(`"ID_Grabacion":"${PRIMERA}"`))).toHaveLength(2);

    // Back by the browser returns to the related recording, Back by the app to the first.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/player/${vuelta!.ID_Grabacion}$`));
    await expect(player.title).toHaveText(vuelta!.Titulo_t);
    await settled(page);
    await expect(page.locator('app-player')).toHaveCount(2);
    await player.root.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(new RegExp(`/player/${PRIMERA}$`));
    await expect(player.title).toHaveText(tituloPrimera);
    await settled(page);
    await expect(page.locator('app-player')).toHaveCount(1);
    // Coming back to a screen records nothing.
    expect(visitas).toHaveLength(3);
  });

  test('a double tap on a card opens one screen, also with the player’s code already in; Back returns to the feed', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    // The player's code comes with the link: a card's opening then goes on without waiting for it.
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${PRIMERA}`);
    await player.shown(PRIMERA);
    await player.root.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    await settled(page);
    await expect(page.locator('app-player')).toHaveCount(0);
    const card = page.locator('app-recomendados app-grabacion-tile').first();
    const titulo = (await card.getAttribute('aria-label'))!;
    // Sends two clicks in quick succession. A second screen would show in the count below, and a
    // single Back would then not reach the feed.
    await card.dblclick();
    await expect(page).toHaveURL(/\/player\/\d+$/);
    await expect(player.title).toHaveText(titulo);
    await settled(page);
    await expect(page.locator('app-player')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    await settled(page);
    await expect(page.locator('app-player')).toHaveCount(0);
  });

  test('a visitor is told why a whiteboard document does not open; a student opens it', async ({
    page,
    context,
    signIn,
  }) => {
    const player = new PlayerPage(page);
    // Any tab's request for the document, not new tabs as such: the axe scan opens a blank one.
    const opened: string[] = [];
    // Listens on the context because the document opens in another tab, whose requests `page.on`
    // would not report.
    context.on('request', (r) => {
      if (r.url().includes('/docsPizarraGetOne')) opened.push(r.url());
    });
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${CON_PIZARRA}`);
    await player.shown(CON_PIZARRA);
    const documento = player.root.getByRole('button', { name: 'programa-de-la-asignatura' });
    await documento.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Documento de pizarra');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Inicia sesión para abrir los documentos de pizarra.',
    );
    await expectNoAxeViolations(page, 'player, visitor, whiteboard notice');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    await settled(page);
    // Ionic hides the outlet from assistive technology while an overlay is open. Role queries skip
    // hidden content, so the button could not be found again if the attribute stayed.
    await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
    // A second tap after the first notice closed shows it again, once.
    await documento.click();
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    // Has to come before signing in, since the student's tap below does request the document.
    expect(opened).toEqual([]);

    await signIn();
    await player.openByLink(CON_PIZARRA);
    // The wait for the tab starts before the click, or the event could be missed.
    const tab = context.waitForEvent('page');
    await player.root.getByRole('button', { name: 'programa-de-la-asignatura' }).click();
    const pdf = await (await tab).waitForResponse((r) => r.url().includes('/docsPizarraGetOne'));
    expect(pdf.status()).toBe(200);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
