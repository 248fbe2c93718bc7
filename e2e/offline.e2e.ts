import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { WelcomePage } from './pages/welcome.page';

const OFFLINE_TEXT = 'No se puede conectar con el repositorio. Comprueba tu conexión.';

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker controls the page and holds every file of the app's prefetched group. */
async function waitForCachedApp(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The page that registered the worker is not controlled by it; the next load is.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const urls: string[] = manifest.assetGroups.find(
            (g: { name: string }) => g.name === 'app',
          ).urls;
          const name = (await caches.keys()).find((k) => k.endsWith(':assets:app:cache'));
          if (!name) return urls.length;
          const cached = new Set(
            (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
          );
          return urls.filter((u) => !cached.has(u)).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
}

test.describe('installable offline shell', () => {
  test('once the worker has the app, it opens with no network and says the repository cannot be reached', async ({
    page,
    context,
  }) => {
    const welcome = new WelcomePage(page);
    await welcome.open('/login');
    await waitForCachedApp(page);
    // Installable: the manifest reads without errors, and Chromium's only objection is the test's
    // private window.
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    // While a second debugging session is attached, the page does not see the offline emulation.
    await cdp.detach();
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);

    // The sign-on page is the server's: the worker never answers it with the app.
    await page.goto('/sso?URL=x');
    await expect(page.locator('app-root')).toHaveCount(0);

    await context.setOffline(true);
    await page.goto('/login');
    await expect(welcome.screen.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(OFFLINE_TEXT);
    // API answers are never kept: with no network none comes back.
    expect(
      await page.evaluate(() =>
        fetch('/api/health').then(
          (r) => r.ok,
          () => false,
        ),
      ),
    ).toBe(false);
    await expectNoAxeViolations(page, 'offline welcome screen');

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  });
});
