import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';
import { FeedPage } from './pages/feed.page';
import { ShellPage } from './pages/shell.page';
import { WelcomePage } from './pages/welcome.page';

const FEED = /\/tabs\/home\/recomendados$/;

/** How many tab components the home screen has built: none for a visitor's single tab. */
function homeTabComponents(page: Page): Promise<number> {
  return page.locator('app-tabs-home ion-tabs').count();
}

/** Marks the feed element, so that a later look can tell whether it is still the same one. */
async function markFeed(page: Page): Promise<void> {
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
    expect(await homeTabComponents(page)).toBe(0);
    await expect(feed.sectionTitles.first()).toBeVisible();

    await shell.choose('Iniciar sesión');
    await expect(page).toHaveURL(/\/login$/);
    await welcome.signInThroughSso(student.username, student.password);
    await expect(page).toHaveURL(FEED, { timeout: 20_000 });
    await expect(shell.homeTabs).toHaveText(['ASIGNATURAS', 'RECOMENDADO', 'MIS LISTAS']);
    expect(await homeTabComponents(page)).toBe(1);
    await feed.overlaysClosed();

    // The tabs switch as before, and Back returns to the feed tab.
    await shell.homeTabs.filter({ hasText: 'MIS LISTAS' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/listas$/);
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
    await expect(feed.sectionTitles.nth(1)).toBeVisible();
    await settled(page);
    await markFeed(page);
    const content = page.locator('app-recomendados ion-content');
    const scrolled = () =>
      content.evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        return scroller.scrollTop;
      });
    // The second section at the top, so its first card is wholly in view and a tap scrolls nothing.
    const second = feed.feed.locator('.seccion').nth(1);
    await second.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const before = await scrolled();
    expect(before).toBeGreaterThan(0);

    await second.locator('.tarjeta').first().click();
    await expect(page).toHaveURL(/\/player\//);
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL(FEED);
    await settled(page);
    await expect(page.locator('app-recomendados[data-marked]')).toHaveCount(1);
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
