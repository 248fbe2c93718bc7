import { expect, expectNoAxeViolations, test } from './fixtures';
import { WelcomePage } from './pages/welcome.page';
import { waitForCachedApp } from './service-worker';

const OFFLINE_TEXT = 'No se puede conectar con el repositorio. Comprueba tu conexión.';

test.use({ serviceWorkers: 'allow' });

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
