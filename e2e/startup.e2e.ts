/*
 * Exercises the app's first moments in a browser: the version check and the scripts a first visit
 * downloads. The start-up tests replace the version endpoint's answer before opening the root
 * address, because the app asks for it while booting, and then read the resulting alert, or its
 * absence, from the page. The last test works from network requests and registered custom elements
 * instead. Checks that something has not loaded or appeared wait for the page to go quiet, since
 * they would pass at once on a page still loading.
 */
import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';

/**
 * Call it before `page.goto`, or the boot request could go out without being intercepted. With
 * null the body is `{}`, with no `data` key at all.
 */
async function answerVersion(page: Page, data: Record<string, string> | null) {
  await page.route('**/api/apps/version', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(data ? { data } : {}) }),
  );
}

/** A tap on the backdrop, in the corner, once the alert has finished coming in; then whatever it started has ended. */
async function tapOutside(page: Page) {
  await settled(page);
  // Four pixels in from the left and bottom edges: in a viewport 844 high the tap lands at (4,
  // 840). The 800 serves when the page has no fixed viewport size.
  await page.mouse.click(4, (page.viewportSize()?.height ?? 800) - 4);
  await settled(page);
}

test.describe('start-up', () => {
  test('boots without console errors and shows no update alert when the version is allowed', async ({
    page,
    consoleWatch,
  }) => {
    await answerVersion(page, {
      minimum: '0.0.1',
      recommended: '0.0.1',
      minimum_msg: 'x',
      recommended_msg: 'y',
      url: 'https://example.org',
    });
    // The wait is set up before navigating; started afterwards, it could miss a request sent
    // during boot and time out.
    const versionCall = page.waitForRequest('**/api/apps/version');
    await page.goto('/');
    const req = await versionCall;
    expect(req.method()).toBe('POST');
    expect(req.headers()['content-type']).toBe('application/json');
    // String keys like this one keep their order through JSON, so this pins `id_app` as the first
    // field sent, not merely a present one. A request without a body gives `{}`, hence undefined,
    // and fails.
    expect(Object.keys(JSON.parse(req.postData() ?? '{}'))[0]).toBe('id_app');
    // An alert would fetch the alert's code first: once the network has gone quiet, none is coming.
    await req.response();
    await page.waitForLoadState('networkidle');
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(consoleWatch.errors).toEqual([]);
  });

  test('a version below the minimum shows the mandatory alert, which a tap outside cannot dismiss', async ({
    page,
  }) => {
    // Both thresholds are 99.0.0, so the recommended message would apply too; the text expected
    // below shows that the minimum wins.
    await answerVersion(page, {
      minimum: '99.0.0',
      recommended: '99.0.0',
      minimum_msg: 'Debe actualizar la aplicación para continuar.',
      recommended_msg: 'Hay una versión nueva.',
      url: 'https://example.org/lumiso',
    });
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Actualización');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Debe actualizar la aplicación para continuar.',
    );
    // Given an array, this checks the whole list: a second button, such as "Cancelar", would fail
    // it.
    await expect(alert.locator('button')).toHaveText(['Aceptar']);
    await expectNoAxeViolations(page, 'mandatory update alert');

    await tapOutside(page);
    await expect(alert).toBeVisible();

    // "Aceptar" opens the update page outside the app and closes the app.
    await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'ok' }));
    // Listening starts before the click, so a page that opens at once is not missed.
    const popup = page.context().waitForEvent('page');
    await alert.locator('button', { hasText: 'Aceptar' }).click();
    const updatePage = await popup;
    await updatePage.waitForLoadState();
    expect(updatePage.url()).toBe('https://example.org/lumiso');
    await expect(page.getByText('La aplicación se ha cerrado.')).toBeVisible();
  });

  test('a version below the recommended one offers "Cancelar" and "Actualizar" and a tap outside closes it', async ({
    page,
  }) => {
    await answerVersion(page, {
      minimum: '0.0.1',
      recommended: '99.0.0',
      minimum_msg: 'x',
      recommended_msg: 'Hay una versión nueva.',
      url: 'https://example.org/lumiso',
    });
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Hay una versión nueva.');
    await expect(alert.locator('button')).toHaveText(['Cancelar', 'Actualizar']);
    await tapOutside(page);
    await expect(alert).toHaveCount(0);
  });
});

test('the welcome screen loads only what a first visit needs; the public feed brings the rest', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // The tag goes in as an argument because the function runs in the page, where the test's
  // variables do not exist; `!!` turns the constructor, which cannot be sent back, into a boolean.
  const defined = (tag: string) => page.evaluate((t) => !!customElements.get(t), tag);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Acceder a contenido público' })).toBeVisible();
  // The side menu's code comes while the screen is idle, ahead of its first opening.
  await expect.poll(() => defined('ion-item'), { timeout: 15_000 }).toBe(true);
  await page.waitForLoadState('networkidle');
  // What only the other screens use (the search bar, the cards) has not been downloaded nor run.
  expect(await defined('ion-searchbar')).toBe(false);
  expect(await defined('app-grabacion-tile')).toBe(false);
  const atWelcome = scripts.length;

  await page.getByRole('button', { name: 'Acceder a contenido público' }).click();
  await expect(page.locator('app-grabacion-tile').first()).toBeVisible();
  expect(await defined('ion-searchbar')).toBe(true);
  expect(scripts.length).toBeGreaterThan(atWelcome);
});
