import { Locator, Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { FeedPage } from './pages/feed.page';
import { PlayerPage } from './pages/player.page';
import { ShellPage } from './pages/shell.page';

/** The whole app without a pointer: every step below is a key press, and focus is checked after each. */

const TAB_NAMES = ['ASIGNATURAS', 'RECOMENDADO', 'MIS LISTAS'];

function homeTab(page: Page, name: string): Locator {
  return page.locator('#home-tabs').getByRole('tab', { name, exact: true });
}

function bottomTab(page: Page, name: string): Locator {
  return page.locator('ion-tab-bar[slot="bottom"]').getByRole('tab', { name, exact: true });
}

/** The card of a carousel of the recommended feed, by section and slide. */
function card(page: Page, section: number, slide = 0): Locator {
  return page
    .locator('app-recomendados')
    .filter({ visible: true })
    .locator('.seccion')
    .nth(section)
    .locator('.diapositiva')
    .nth(slide)
    .locator('app-grabacion-tile');
}

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Signed in, on the home tabs, with the focus on the screen's title. */
async function atHome(page: Page, signIn: () => Promise<unknown>): Promise<void> {
  await signIn();
  await expect(page.getByRole('heading', { name: 'Lumiso', level: 1 })).toBeFocused();
  await expect(page.locator('app-recomendados app-home-slides-skeleton')).toHaveCount(0, {
    timeout: 15_000,
  });
}

/** Whether two boxes on the screen overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!x || !y) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test.describe('keyboard alone', () => {
  test('home → a card → play → Back → another card → "Listado" → a list → the toast', async ({
    page,
    signIn,
  }) => {
    await atHome(page, signIn);
    await expectNoAxeViolations(page, 'home, title focused');

    // The home tabs come first after the title, the selected one marked as such.
    for (const name of TAB_NAMES) {
      await press(page, 'Tab');
      await expect(homeTab(page, name)).toBeFocused();
    }
    await expect(homeTab(page, 'RECOMENDADO')).toHaveAttribute('aria-selected', 'true');

    // One stop per carousel: Tab leaves the row for the next one.
    await press(page, 'Tab');
    const first = card(page, 0);
    await expect(first).toBeFocused();
    const title = (await first.getAttribute('aria-label')) ?? '';
    expect(title).not.toBe('');
    await expect(first).toHaveAccessibleDescription(/\d{2}\/\d{2}\/\d{4}$/);

    // Enter opens it; the player's title takes the focus, then its media element.
    const opened = await first.elementHandle();
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/player\/\d+$/);
    const player = new PlayerPage(page);
    await expect(player.title).toBeFocused();
    await expect(player.title).toHaveText(title);
    await press(page, 'Tab');
    await expect(player.video).toBeFocused();
    await press(page, ' ');
    await expect.poll(() => player.video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await expectNoAxeViolations(page, 'player, playing');

    // Back (the header's button, the only stop before the media) returns to the same card, even
    // when the feed has put a section before it meanwhile.
    await press(page, 'Shift+Tab');
    await expect(player.root.getByRole('button', { name: 'Volver' })).toBeFocused();
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    await expect.poll(() => opened!.evaluate((e) => e === document.activeElement)).toBe(true);

    // On to the first card that can go into a list: its "⋮" is the stop right after it.
    let target: Locator | undefined;
    for (let i = 0; i < 8 && !target; i++) {
      await press(page, 'Tab');
      const focused = page.locator('app-recomendados app-grabacion-tile:focus').first();
      if ((await focused.count()) === 0) continue;
      if ((await focused.locator('.opciones').count()) > 0) target = focused;
    }
    expect(target, 'a card with list actions').toBeDefined();
    const name = (await target!.getAttribute('aria-label')) ?? '';
    // This very card: the same recording may stand in two sections of the feed.
    const second = (await target!.elementHandle())!;
    const focusIn = (selector: string | null) =>
      second.evaluate(
        (tile, sel) => (sel ? tile.querySelector(sel) : tile) === document.activeElement,
        selector,
      );
    await press(page, 'Tab');
    await expect.poll(() => focusIn('button[aria-label="Agregar grabación a listado"]')).toBe(true);
    await press(page, 'Shift+Tab');
    await expect.poll(() => focusIn(null)).toBe(true);

    // Space opens a card as Enter does.
    await press(page, ' ');
    await expect(page).toHaveURL(/\/player\/\d+$/);
    await expect(player.title).toBeFocused();
    await expect(player.title).toHaveText(name);

    const listado = player.action('Agregar a listado');
    let reached = false;
    for (let i = 0; i < 6 && !reached; i++) {
      await press(page, 'Tab');
      reached = await listado.evaluate((b) => b.matches(':focus, :focus-within'));
    }
    expect(reached, '"Listado" within a few stops of the title').toBe(true);

    await press(page, 'Enter');
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Agregar a mi lista:')).toBeVisible();
    await expect(sheet).toHaveClass(/show-action-sheet|action-sheet/);
    const choice = sheet.locator('button.action-sheet-button').nth(1);
    const list = ((await choice.textContent()) ?? '').trim();
    await expectNoAxeViolations(page, 'the lists sheet');
    // Tab moves inside the sheet only.
    for (let i = 0; i < 2; i++) await press(page, 'Tab');
    await expect(choice).toBeFocused();
    await press(page, 'Enter');

    const toast = page.locator('ion-toast');
    await expect(
      toast.getByText(`Grabación agregada al listado ${list}`, { exact: true }),
    ).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The focus is back on "Listado", in view and clear of the toast.
    await expect.poll(() => listado.evaluate((b) => b.matches(':focus, :focus-within'))).toBe(true);
    await expect(listado).toBeInViewport();
    expect(await overlap(listado, toast.locator('.toast-wrapper'))).toBe(false);
    await expectNoAxeViolations(page, 'player, toast shown');
    await page.screenshot({ path: test.info().outputPath('toast.png') });
  });

  test('every home tab switches with the keyboard; the bottom tabs too', async ({
    page,
    signIn,
  }) => {
    await atHome(page, signIn);
    await press(page, 'Tab');
    await expect(homeTab(page, 'ASIGNATURAS')).toBeFocused();

    // Arrows move without switching, wrapping round; Home and End reach the ends.
    const moves: [string, string][] = [
      ['ArrowRight', 'RECOMENDADO'],
      ['ArrowRight', 'MIS LISTAS'],
      ['ArrowRight', 'ASIGNATURAS'],
      ['ArrowLeft', 'MIS LISTAS'],
      ['Home', 'ASIGNATURAS'],
      ['End', 'MIS LISTAS'],
    ];
    for (const [key, name] of moves) {
      await press(page, key);
      await expect(homeTab(page, name)).toBeFocused();
    }
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);

    // Enter and Space switch; the focus stays on the tab.
    const switches: [string, string, RegExp][] = [
      ['Enter', 'MIS LISTAS', /\/tabs\/home\/listas$/],
      [' ', 'ASIGNATURAS', /\/tabs\/home\/asignaturas$/],
      ['Enter', 'RECOMENDADO', /\/tabs\/home\/recomendados$/],
    ];
    for (const [key, name, url] of switches) {
      const tab = homeTab(page, name);
      if (name === 'ASIGNATURAS') await press(page, 'Home');
      else if (name === 'RECOMENDADO') await press(page, 'ArrowRight');
      await expect(tab).toBeFocused();
      await press(page, key);
      await expect(page).toHaveURL(url);
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      for (const other of TAB_NAMES.filter((n) => n !== name))
        await expect(homeTab(page, other)).not.toHaveAttribute('aria-selected', 'true');
      await expect(tab).toBeFocused();
      await expectNoAxeViolations(page, `home tab ${name}`);
    }
    // The page did not scroll under the Space.
    expect(await page.evaluate(() => scrollY)).toBe(0);

    // The bottom bar: arrows inside it, and a screen entered takes the focus on its title.
    await bottomTab(page, 'Inicio').focus();
    await press(page, 'ArrowRight');
    await expect(bottomTab(page, 'Búsqueda')).toBeFocused();
    await press(page, 'ArrowRight');
    await expect(bottomTab(page, 'Historial')).toBeFocused();
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await expect(page.getByRole('heading', { name: 'Biblioteca', level: 1 })).toBeFocused();
    await expect(bottomTab(page, 'Historial')).toHaveAttribute('aria-selected', 'true');
    await expectNoAxeViolations(page, 'library');

    // Back to "Inicio" with Space: the home screen's title again.
    await bottomTab(page, 'Historial').focus();
    await press(page, 'Home');
    await expect(bottomTab(page, 'Inicio')).toBeFocused();
    await press(page, ' ');
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    await expect(page.getByRole('heading', { name: 'Lumiso', level: 1 })).toBeFocused();
  });

  test('the search bars and the back button speak Spanish', async ({ page, signIn }) => {
    await atHome(page, signIn);
    await bottomTab(page, 'Búsqueda').focus();
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/tabs\/search$/);
    const field = page.locator('app-busqueda').getByRole('searchbox', {
      name: 'Criterio de búsqueda',
    });
    await expect(field).toBeVisible();
    await field.focus();
    await page.keyboard.type('derecho');
    await expect(
      page.locator('app-busqueda').getByRole('button', { name: 'Borrar texto' }),
    ).toBeVisible();
    // None of the toolkit's English names is left on the screen.
    const english = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label]')]
        .map((e) => e.getAttribute('aria-label'))
        .filter((l) => ['search text', 'reset', 'back', 'menu', 'close'].includes(l ?? '')),
    );
    expect(english).toEqual([]);
    await expectNoAxeViolations(page, 'search form, text typed');
  });

  test('a focused card of a carousel comes into view at once when less motion is asked for', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    const section = 'MÁS RECIENTES';
    await feed.slides(section).first().locator('app-grabacion-tile').focus();
    // Reaching for the carousel builds all its slides.
    await expect(feed.slides(section)).toHaveCount(20);
    const last = 19;
    await press(page, 'End');
    await expect(feed.slides(section).nth(last).locator('app-grabacion-tile')).toBeFocused();
    // No glide: the row is already there when the key has been handled.
    expect(await feed.slideInView(section, last)).toBe(true);
    // Nor page transitions.
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { Ionic?: { config?: { get(k: string): unknown } } }
        ).Ionic?.config?.get('animated'),
      ),
    ).toBe(false);
  });
});

test.describe('keyboard alone, wide screen', () => {
  test.beforeEach(({ isMobile }) => test.skip(isMobile, 'the side menu shows beside the content'));

  test('"Saltar al contenido" is the first stop and leads past the menu to the screen', async ({
    page,
    signIn,
  }) => {
    await atHome(page, signIn);
    const skip = page.getByRole('link', { name: 'Saltar al contenido' });
    // Back from the title through the menu beside it, the skip link is the first stop of the page.
    let reached = false;
    for (let i = 0; i < 12 && !reached; i++) {
      await press(page, 'Shift+Tab');
      reached = await skip.evaluate((a) => a === document.activeElement);
    }
    expect(reached).toBe(true);
    await expect(skip).toBeInViewport();
    const before = await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLElement>('a[href], button, [tabindex="0"]')];
      return all.filter(
        (e) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]'),
      )[0]?.textContent;
    });
    expect(before?.trim()).toBe('Saltar al contenido');
    await expectNoAxeViolations(page, 'skip link focused');
    await press(page, 'Enter');
    await expect(page.getByRole('heading', { name: 'Lumiso', level: 1 })).toBeFocused();
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    // Out of sight again once it has lost the focus.
    await expect(skip).not.toBeInViewport();
  });
});

test.describe('keyboard alone, phone', () => {
  test.beforeEach(({ isMobile }) => test.skip(!isMobile, 'the side menu slides in on a phone'));

  test('the side menu keeps the focus while open and gives it back to its button', async ({
    page,
    signIn,
  }) => {
    await atHome(page, signIn);
    await expect(page.getByRole('link', { name: 'Saltar al contenido' })).toHaveCount(0);
    const shell = new ShellPage(page);
    const button = page
      .locator('app-tabs-home')
      .getByRole('button', { name: 'Menú principal de la aplicación' });
    await press(page, 'Shift+Tab');
    await expect(button).toBeFocused();
    await press(page, 'Enter');
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()))
      .toBe(true);
    await expectNoAxeViolations(page, 'menu open');
    // Past the last entry and back before the first, the focus stays in the menu.
    const entries = await shell.entries.count();
    for (let i = 0; i < entries + 4; i++) {
      await press(page, 'Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
    }
    for (let i = 0; i < entries + 4; i++) {
      await press(page, 'Shift+Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
    }
    await press(page, 'Escape');
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()))
      .toBe(false);
    await expect(button).toBeFocused();
    await expectNoAxeViolations(page, 'menu closed');
  });
});
