/*
 * Follows longer sequences of screens to check what the app builds, keeps and drops along the way.
 * The first group moves between the visitor's and the signed-in home, and returns to a feed
 * element marked beforehand. The other two groups cover the side menu: on a phone it is not built
 * until asked for, on a wide window it stands beside the content. Element counts are the main
 * evidence, zero before a part is built and one afterwards. Many steps let the screen settle
 * first, so that a gesture or count does not fall into a running transition.
 */
import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';
import { FeedPage } from './pages/feed.page';
import { ShellPage } from './pages/shell.page';
import { WelcomePage } from './pages/welcome.page';

/**
 * Visitors and signed-in users share this address, so matching it does not tell them apart; the
 * tests also look at the tab texts.
 */
const FEED = /\/tabs\/home\/recomendados$/;

/** How many tab components the home screen has built: none for a visitor's single tab. */
function homeTabComponents(page: Page): Promise<number> {
  return page.locator('app-tabs-home ion-tabs').count();
}

/** Marks the feed element, so that a later look can tell whether it is still the same one. */
async function markFeed(page: Page): Promise<void> {
  // The attribute sits on this one DOM element, so a feed built anew would come without it.
  await page.locator('app-recomendados').evaluate((el) => el.setAttribute('data-marked', ''));
}

test.describe('home tabs across sign-in and sign-out', () => {
  test.use({ serviceWorkers: 'block' });

  test('visitor home → sign in → three tabs → sign out → visitor home again, and Back', async ({
    page,
    student,
  }) => {
    const shell = new ShellPage(page);
    const feed = new FeedPage(page);
    const welcome = new WelcomePage(page);
    await feed.openAsVisitor();
    await expect(shell.homeTabs).toHaveText(['RECOMENDADO']);
    await expect(shell.homeTabs).toHaveClass(/tab-selected/);
    // A visitor's one tab is drawn without ion-tabs; the count becomes 1 after the sign-in and
    // must fall back to 0 after the sign-out.
    expect(await homeTabComponents(page)).toBe(0);
    await expect(feed.sectionTitles.first()).toBeVisible();

    await shell.choose('Iniciar sesión');
    await expect(page).toHaveURL(/\/login$/);
    await welcome.signInThroughSso(student.username, student.password);
    await expect(page).toHaveURL(FEED, { timeout: 20_000 });
    await expect(shell.homeTabs).toHaveText(['ASIGNATURAS', 'RECOMENDADO', 'MIS LISTAS']);
    expect(await homeTabComponents(page)).toBe(1);
    // An overlay still on screen would take the click meant for the tab.
    await feed.overlaysClosed();

    // The tabs switch as before, and Back returns to the feed tab.
    await shell.homeTabs.filter({ hasText: 'MIS LISTAS' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/listas$/);
    // Going Back in the middle of the tab change would test the transition instead of the history.
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL(FEED);
    await expect(shell.homeTabs.filter({ hasText: 'RECOMENDADO' })).toHaveClass(/tab-selected/);

    await shell.choose('Cerrar sesión');
    await expect(page).toHaveURL(/\/cerrar-sesion$/);
    await welcome.publicContent.click();
    await expect(page).toHaveURL(FEED);
    await expect(shell.homeTabs).toHaveText(['RECOMENDADO']);
    expect(await homeTabComponents(page)).toBe(0);
    await expect(feed.sectionTitles.first()).toBeVisible();
    await expectNoAxeViolations(page, 'visitor home after signing out');

    // Back through the history of a signed-out user never shows a signed-in tab.
    await page.goBack();
    await expect(page).toHaveURL(/\/cerrar-sesion$/);
    await expect(welcome.entrar).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(FEED);
    await expect(shell.homeTabs).toHaveText(['RECOMENDADO']);
  });

  test('a visitor keeps the same feed, scrolled where it was, across a recording and Back', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    // The second section is the scroll target below, so it has to be rendered first.
    await expect(feed.sectionTitles.nth(1)).toBeVisible();
    await settled(page);
    await markFeed(page);
    const content = page.locator('app-recomendados ion-content');
    // ion-content scrolls an inner element, not itself, and hands it out through a promise; its
    // own scrollTop would not show the position.
    const scrolled = () =>
      content.evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        return scroller.scrollTop;
      });
    // The second section at the top, so its first card is wholly in view and a tap scrolls nothing.
    const second = feed.feed.locator('.seccion').nth(1);
    await second.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const before = await scrolled();
    // With a position of 0 the later comparison would also pass for a feed that had jumped back to
    // the top.
    expect(before).toBeGreaterThan(0);

    await second.locator('.tarjeta').first().click();
    await expect(page).toHaveURL(/\/player\//);
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL(FEED);
    await settled(page);
    // The selector matches only the marked element: a rebuilt feed gives a count of 0, even at the
    // right address.
    await expect(page.locator('app-recomendados[data-marked]')).toHaveCount(1);
    // The position must be exactly the same, not just near.
    expect(await scrolled()).toBe(before);
    // Another bottom tab and back to "Inicio": still the same feed.
    await page
      .locator('ion-tab-bar[slot="bottom"] ion-tab-button', { hasText: 'Búsqueda' })
      .click();
    await expect(page).toHaveURL(/\/tabs\/search$/);
    await settled(page);
    await page.locator('ion-tab-bar[slot="bottom"] ion-tab-button', { hasText: 'Inicio' }).click();
    await expect(page).toHaveURL(FEED);
    await expect(page.locator('app-recomendados[data-marked]')).toHaveCount(1);
    expect(await homeTabComponents(page)).toBe(0);
  });
});

const SIGNED_OUT = ['Iniciar sesión', 'Inicio', 'Búsqueda', 'Descargas', 'Ajustes', 'Ayuda'];

/**
 * With no menu built yet the answer is false, so this can be asked at any moment.
 */
function menuOpen(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false,
  );
}

/**
 * Screens left behind can stay in the document, hidden, each with its own menu button. Only pages
 * not marked hidden are searched, and the first match is taken because pages can be nested.
 */
function menuButton(page: Page) {
  return page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Menú principal de la aplicación' })
    .first();
}

/**
 * The settling after the menu reports closed matters to callers, which go on to check the focus or
 * start the next gesture.
 */
async function closeWithEscape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => menuOpen(page)).toBe(false);
  await settled(page);
}

test.describe('side menu on a phone, built at its first open', () => {
  test.use({ serviceWorkers: 'block' });
  // Runs before each test and skips it on projects that are not mobile; the group for wide windows
  // has the opposite condition.
  test.beforeEach(({ isMobile }) => test.skip(!isMobile, 'the side menu slides in on a phone'));

  test('first by the keyboard, then by the button, then by a swipe from the edge', async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await new FeedPage(page).openAsVisitor();
    await settled(page);
    // The starting condition of the test: opening below has to build the menu, not just show it.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await expect(menuButton(page)).toBeVisible();

    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => menuOpen(page)).toBe(true);
    expect(await shell.titles()).toEqual(SIGNED_OUT);
    expect(await shell.selectedTitles()).toEqual(['Inicio']);
    // Opening by keyboard must carry the focus into the menu; after Escape it must come back to
    // the button.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu')))
      .toBe(true);
    await expectNoAxeViolations(page, 'menu built and opened by the keyboard');
    await closeWithEscape(page);
    await expect(menuButton(page)).toBeFocused();

    await menuButton(page).click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    // Still one menu: the second opening reuses the element built by the first.
    await expect(page.locator('ion-menu')).toHaveCount(1);
    await closeWithEscape(page);

    await page.mouse.move(5, 420);
    await page.mouse.down();
    // Seven moves, x = 25, 65, 105 and so on to 265, so the menu sees a continuous drag with a
    // slight vertical drift instead of one jump.
    for (let x = 25; x <= 265; x += 40) await page.mouse.move(x, 422);
    await page.mouse.up();
    await expect.poll(() => menuOpen(page)).toBe(true);
    // The phone's Back closes it, as the toolkit's own menu does.
    await page.evaluate(() =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: () => void) => handler() },
        }),
      ),
    );
    await expect.poll(() => menuOpen(page)).toBe(false);
    await settled(page);

    // An Escape pressed while it is still sliding in closes it once it is in.
    await page.evaluate(() => {
      // Code passed to evaluate runs in the page and cannot reach the test's variables, so the
      // list is kept on window, where a later evaluate can read it.
      const w = window as unknown as { menuEvents: string[] };
      w.menuEvents = [];
      for (const name of ['ionDidOpen', 'ionDidClose'])
        document.addEventListener(name, () => w.menuEvents.push(name));
    });
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    // No wait comes between the two keys: the Escape has to arrive before the opening has
    // finished.
    await page.keyboard.press('Escape');
    // The whole list is compared, so a missing close, a second opening or the reverse order fails.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { menuEvents: string[] }).menuEvents))
      .toEqual(['ionDidOpen', 'ionDidClose']);
    expect(await menuOpen(page)).toBe(false);
    await expect(menuButton(page)).toBeFocused();
  });

  test('a swipe from the edge opens a menu not built yet; a double tap opens it once', async ({
    page,
  }) => {
    await new FeedPage(page).openAsVisitor();
    await settled(page);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // A short drag from the edge builds the menu but does not open it.
    await page.mouse.move(5, 420);
    await page.mouse.down();
    // A drag of only 15 pixels, from x = 5 to x = 20, against 260 in the full swipe of the test
    // above.
    await page.mouse.move(20, 420);
    await page.mouse.up();
    await expect(page.locator('ion-menu')).toHaveCount(1);
    await settled(page);
    // Asked after settling, so an opening that had merely started late would be noticed.
    expect(await menuOpen(page)).toBe(false);

    // A full page load discards the menu built by the drag, so the double tap again starts with
    // none.
    await page.goto('/tabs/search');
    await expect(menuButton(page)).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await menuButton(page).dblclick();
    await expect.poll(() => menuOpen(page)).toBe(true);
    // The menu is checked again after settling, since the second tap could otherwise close it a
    // moment after it opened.
    await settled(page);
    expect(await menuOpen(page)).toBe(true);
    await new ShellPage(page).entries.filter({ hasText: 'Ajustes' }).click();
    await expect(page).toHaveURL(/\/ajustes$/);
    await expect.poll(() => menuOpen(page)).toBe(false);
    // The next screen's button opens the same menu.
    await settled(page);
    await menuButton(page).click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await expect(page.locator('ion-menu')).toHaveCount(1);
  });
});

test.describe('side menu beside the content', () => {
  test.use({ serviceWorkers: 'block' });
  // The reverse of the phone group's condition: mobile projects are skipped here.
  test.beforeEach(({ isMobile }) => test.skip(isMobile, 'the side menu shows beside the content'));

  test('is there on the first screen; a phone width hides it behind the button and back', async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await new WelcomePage(page).open();
    await expect(page.locator('ion-split-pane.split-pane-visible')).toBeVisible();
    await expect.poll(() => shell.titles()).toEqual(SIGNED_OUT);
    await expect(menuButton(page)).toBeHidden();
    await expectNoAxeViolations(page, 'welcome screen, menu beside it');

    // Resizing does not reload the page, so the menu already shown beside the content must now
    // work as a sliding one.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(menuButton(page)).toBeVisible();
    await menuButton(page).click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await closeWithEscape(page);

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator('ion-split-pane.split-pane-visible')).toBeVisible();
    await expect(menuButton(page)).toBeHidden();
    await expect(shell.entries.first()).toBeVisible();
  });

  test('a browser without an idle moment still fills the menu beside the content and offers pull to refresh', async ({
    page,
  }) => {
    // Idle callbacks come only when their own time-out ends, as on a device that is never idle.
    await page.addInitScript(() => {
      const timers = new Map<number, ReturnType<typeof setTimeout>>();
      let next = 0;
      // A callback passed with a timeout of 500 runs after 500 ms, told that it timed out and has
      // no time left. One passed without a timeout gets an id but is never run, so work that
      // relies on it would stay undone.
      window.requestIdleCallback = (callback, options) => {
        const id = ++next;
        if (options?.timeout !== undefined) {
          const done = () => callback({ didTimeout: true, timeRemaining: () => 0 });
          timers.set(id, setTimeout(done, options.timeout));
        }
        return id;
      };
      // An id without a timer looks up undefined, which clearTimeout ignores.
      window.cancelIdleCallback = (id) => clearTimeout(timers.get(id));
    });
    await page.setViewportSize({ width: 390, height: 844 });
    const shell = new ShellPage(page);
    const feed = new FeedPage(page);
    await feed.openAsVisitor();
    // The refresher has to appear although no idle moment ever comes.
    await expect(feed.feed.locator('ion-refresher')).toHaveCount(1);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator('ion-split-pane.split-pane-visible')).toBeVisible();
    await expect(shell.entries.first()).toBeVisible();
  });

  test('a phone-sized start builds the menu once the window grows to show it beside the content', async ({
    page,
  }) => {
    // The size is set before the app opens, so that it starts without a menu; only the later
    // widening may build one.
    await page.setViewportSize({ width: 390, height: 844 });
    const shell = new ShellPage(page);
    await new FeedPage(page).openAsVisitor();
    await settled(page);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator('ion-split-pane.split-pane-visible')).toBeVisible();
    await expect(shell.entries.first()).toBeVisible();
    // A menu built this late must still mark the screen the user is already on.
    expect(await shell.selectedTitles()).toEqual(['Inicio']);
    await expect(menuButton(page)).toBeHidden();
    await expectNoAxeViolations(page, 'menu built by a wider window');
  });
});
