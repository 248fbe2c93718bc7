/*
 * Drives the app's alerts, sheets, popovers and loading indicator in the browser and checks that
 * each comes up once and leaves the page usable. Most tests follow one path: open an overlay,
 * often with a double tap, let it settle, count it, dismiss it, then check that the page is
 * exposed and the focus is back on the control that opened it. The settling comes before the
 * counting, because a count of one would already pass while a second overlay was still on its way.
 * The page objects supply locators and waits, and the helpers below hold the checks that the tests
 * share.
 */
import { Locator, Page } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';
import { FeedPage } from './pages/feed.page';
import { LibraryPage } from './pages/library.page';
import { PlayerPage } from './pages/player.page';

// A recording of the demo seed with every download (video, audio, transcription).
const COMPLETA = 1;

/**
 * Toasts are left out on purpose: one may still be showing when the page is checked, as after
 * deleting a list.
 */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-loading';

/**
 * Once every overlay has gone, nothing hides the screen on show from assistive technology: the
 * toolkit hides the page while an overlay is up and must give it back after the last one.
 */
async function expectPageExposed(page: Page): Promise<void> {
  // This assertion retries, whereas the scan below reads the DOM only once, so the overlays must
  // be gone and the page settled before it runs.
  await expect(page.locator(OVERLAYS)).toHaveCount(0);
  await settled(page);
  // Only hidden elements that hold an `ion-content` count, so decorative icons are ignored, and
  // pages kept under `.ion-page-hidden` may stay hidden. A hit is reported as tag and id, for
  // example `ion-router-outlet#main`.
  const hidden = await page.evaluate(() =>
    [...document.querySelectorAll('ion-app [aria-hidden="true"]')]
      .filter((el) => el.querySelector('ion-content') && !el.closest('.ion-page-hidden'))
      .map((el) => el.tagName.toLowerCase() + (el.id ? `#${el.id}` : '')),
  );
  expect(hidden, 'elements hiding the page on show').toEqual([]);
}

/** The focus is on `control`, or inside it (the toolkit's controls focus a native button within). */
async function expectFocusOn(control: Locator): Promise<void> {
  // Polled, since the focus may return a moment after the overlay has left the DOM.
  await expect
    .poll(() =>
      control.evaluate((el) => {
        let active = document.activeElement;
        // `document.activeElement` stops at the shadow host, so this goes down through open shadow
        // roots to the element that really has the focus.
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        // `contains` does not cross a shadow boundary, so a native button inside the control's own
        // shadow root needs the third check.
        return (
          !!active && (el === active || el.contains(active) || !!el.shadowRoot?.contains(active))
        );
      }),
    )
    .toBe(true);
}

/** Two taps in a row on one control, as fast as a finger does them. */
async function doubleTap(control: Locator): Promise<void> {
  await control.dblclick();
}

/** Signed in, the first feed card's "⋮" tapped (once or twice): its popover shown and settled. */
async function openCardMenu(page: Page, signIn: () => Promise<unknown>, tap: 'once' | 'twice') {
  await signIn();
  const feed = new FeedPage(page);
  await feed.settled();
  const menu = feed.feed.getByRole('button', { name: 'Agregar grabación a listado' }).first();
  await menu.scrollIntoViewIfNeeded();
  if (tap === 'twice') await doubleTap(menu);
  else await menu.click();
  const popover = page.locator('ion-popover');
  // `first()` keeps a duplicate popover from failing here as an ambiguous locator; callers that
  // tap twice assert the count themselves.
  await expect(popover.first()).toBeVisible();
  await settled(page);
  return { menu, popover };
}

test.describe('overlays', () => {
  test('a double tap on "Crear nueva lista" opens one alert; closed, the page is back and focused where it was', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const lib = new LibraryPage(page);
    await lib.openLibrary();
    await lib.segment('MisListas');
    const crear = lib.library.getByRole('button', { name: 'Crear nueva lista' });
    await doubleTap(crear);
    await lib.overlayShown(lib.alert);
    await settled(page);
    await expect(lib.alert).toHaveCount(1);
    await lib.alert.getByRole('button', { name: 'Cancelar' }).click();
    await expectPageExposed(page);
    await expectFocusOn(crear);
  });

  test('a double tap on "Gestionar listados" opens one popover, whose "Eliminar" sends one delete; the toast sits above the tab bar', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const lib = new LibraryPage(page);
    const deletes: string[] = [];
    // Listening starts before the double tap, so a delete sent by either tap is recorded.
    page.on('request', (r) => {
      if (r.url().includes('/eliminarListadoPersonalizado')) deletes.push(r.url());
    });
    await lib.openLibrary();
    await lib.segment('MisListas');
    // Takes the name from the server, so the test needs the signed-in user to have at least one
    // custom list.
    const [list] = await lib.server.custom();
    const card = lib.listCard(list.Nombre);
    await doubleTap(card.getByRole('button', { name: 'Gestionar listados' }));
    await lib.overlayShown(lib.popover);
    await settled(page);
    await expect(lib.popover).toHaveCount(1);
    // The wait is set up before the click and awaited after it; otherwise a fast answer could be
    // missed.
    const deleted = page.waitForResponse((r) => r.url().includes('/eliminarListadoPersonalizado'));
    await lib.choosePopoverRow('Eliminar');
    await deleted;
    await lib.toastSays('Listado personalizado eliminado');
    await expect(card).toHaveCount(0);
    expect(deletes).toHaveLength(1);

    // The toast is above the bottom tab bar, not over it.
    const toast = await page.locator('ion-toast .toast-wrapper').last().boundingBox();
    const tabBar = await page.locator('ion-tab-bar[slot="bottom"]').boundingBox();
    // `boundingBox()` gives null for an element that is not visible, so this fails clearly before
    // the `!` assertions below.
    expect(toast && tabBar).toBeTruthy();
    // One pixel of slack absorbs rounding: with the bar at y = 700, a toast at 650 that is 50 high
    // ends at 700 and passes, while one ending at 702 fails.
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(tabBar!.y + 1);
    await expectPageExposed(page);
  });

  test('a double tap on a card\'s "⋮" opens one popover; Escape closes it and the focus is back on "⋮"', async ({
    page,
    signIn,
  }) => {
    const { menu, popover } = await openCardMenu(page, signIn, 'twice');
    await expect(popover).toHaveCount(1);
    await expectNoAxeViolations(page, 'recording popover');
    await page.keyboard.press('Escape');
    await expectPageExposed(page);
    await expectFocusOn(menu);
  });

  test('"Agregar a listado" of a popover opens the sheet after the popover has gone; the page comes back after both', async ({
    page,
    signIn,
  }) => {
    const { menu, popover } = await openCardMenu(page, signIn, 'once');
    await popover.locator('ion-item', { hasText: 'Agregar a listado' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await expect(popover).toHaveCount(0);
    await settled(page);
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expectPageExposed(page);
    await expectFocusOn(menu);
  });

  test('the downloads sheet, then its confirmation: the page comes back and the focus is on "Menú de descargas"', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    const menu = player.action('Menú de descargas');
    const sheet = page.locator('ion-action-sheet');
    const alert = page.locator('ion-alert');
    // Both answers run on the same page, so the second round also proves that the menu still works
    // after the first was cancelled.
    for (const answer of ['Cancelar', 'Aceptar']) {
      await menu.click();
      await expect(sheet).toBeVisible();
      await settled(page);
      await sheet.getByRole('button', { name: 'Vídeo MP4' }).click();
      await expect(alert.locator('.alert-title')).toHaveText('¿Quieres descargar el video mp4?');
      await expect(sheet).toHaveCount(0);
      await settled(page);
      // Only accepting opens a new page, and the wait for it must exist before the click. When
      // cancelling, `opened` is undefined and awaiting it does nothing.
      const opened = answer === 'Aceptar' ? page.context().waitForEvent('page') : undefined;
      await alert.getByRole('button', { name: answer }).click();
      await opened;
      await expectPageExposed(page);
      await expectFocusOn(menu);
    }
  });

  test('a double tap on "Buscar en historial" without matches opens one alert; accepted, the page is back', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const lib = new LibraryPage(page);
    await lib.openLibrary();
    // Called for its wait alone: the search starts once the placeholder cards have gone, and the
    // titles are discarded.
    await lib.cardTitles();
    await lib.library.locator('ion-searchbar input').fill('zzzz sin coincidencias');
    const buscar = lib.library.getByRole('button', { name: 'Buscar en historial' });
    await doubleTap(buscar);
    await lib.overlayShown(lib.alert);
    await settled(page);
    await expect(lib.alert).toHaveCount(1);
    await expect(lib.alert.locator('.alert-title')).toHaveText('Búsqueda sin resultados');
    await lib.alert.getByRole('button', { name: 'Aceptar' }).click();
    await expectPageExposed(page);
    await expectFocusOn(buscar);
  });

  test('the sign-in indicator passes axe while it shows', async ({ page, student }) => {
    // Held until scanned, so the indicator stays up.
    let release!: () => void;
    // The executor runs synchronously, so `release` is already assigned when the route handler is
    // registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/auth$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL(/\/sso/);
    await page.getByLabel('Usuario').fill(student.username);
    await page.getByLabel('Contraseña').fill(student.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    const loading = page.locator('ion-loading');
    await expect(loading).toBeVisible();
    await expect(loading).toContainText('Iniciando sesión');
    await expectNoAxeViolations(page, 'sign-in indicator');
    // Lets the held request go on to the server; without this the sign-in would never finish and
    // the URL check below would time out.
    release();
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    await expect(loading).toHaveCount(0);
    await expectPageExposed(page);
  });
});
