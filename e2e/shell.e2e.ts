/*
 * Walks the app's outer frame: the welcome screen, the side menu, the tabs and the addresses that
 * lead into them. Menu titles and tab texts are the evidence for the session state, so the same
 * two title lists are compared after launch, sign-in and sign-out. Page objects do the clicking,
 * while local helpers fetch a token straight from the sign-on form and gather failed responses.
 * Listeners are attached before the page is opened, because they see only what happens afterwards.
 */
import { Page } from '@playwright/test';
import { Student, expect, expectNoAxeViolations, test } from './fixtures';
import { ShellPage } from './pages/shell.page';
import { WelcomePage } from './pages/welcome.page';

/**
 * The order counts: these lists are compared with the menu's titles entry by entry.
 */
const SIGNED_OUT = ['Iniciar sesión', 'Inicio', 'Búsqueda', 'Descargas', 'Ajustes', 'Ayuda'];
const SIGNED_IN = [
  'Inicio',
  'Búsqueda',
  'Historial',
  'Descargas',
  'Ajustes',
  'Ayuda',
  'Cerrar sesión',
];
const STUDENT_NAME = 'Lucía Fernández Ortega';

/** A fresh sign-on token for a demo account, as the sign-on page hands it to its return address. */
async function issueToken(page: Page, student: Student): Promise<string> {
  // The origin of about:blank is the string "null", which cannot start an address, so a local one
  // stands in. Either is used only when the project sets no baseURL.
  const origin = new URL(page.url() === 'about:blank' ? 'http://127.0.0.1' : page.url()).origin;
  const base = test.info().project.use.baseURL ?? origin;
  const returnUrl = `${base}/api/loading-auth?scheme=teknor`;
  // The form's hidden token is bound to a cookie set with the page: serve the page first.
  const form = await (await page.request.get(`${base}/sso?URL=${returnUrl}`)).text();
  const formulario = /name="formulario" value="([^"]+)"/.exec(form)?.[1] ?? '';
  // page.request shares its cookies with the page's context, so the cookie from the form request
  // goes out with this one. Redirects stay off because the token is read from the 303 answer's
  // location header; following it would hand the token to the return address.
  const answer = await page.request.post(`${base}/sso`, {
    form: { URL: returnUrl, formulario, username: student.username, password: student.password },
    maxRedirects: 0,
  });
  expect(answer.status()).toBe(303);
  const location = answer.headers()['location'] ?? '';
  // The value is percent-encoded in the address: "token=a%2Bb&x=1" is captured as "a%2Bb" and
  // returned as "a+b". With no token in the location the result is an empty string.
  return decodeURIComponent(/[?&]token=([^&]+)/.exec(location)?.[1] ?? '');
}

/**
 * Console errors apart from the ones the browser writes for missing thumbnails: the demo catalogue
 * names some on purpose, to show the fallback picture.
 */
function watchErrors(page: Page, errors: string[]): () => string[] {
  const failed: string[] = [];
  page.on('response', (r) => {
    // Failures are noted here by address because the console lines about them are dropped as a
    // group below. A 404 under the thumbnail path is ignored; a 404 or 500 elsewhere is kept.
    if (r.status() >= 400 && !new URL(r.url()).pathname.startsWith('/portalovix/miniaturas/'))
      failed.push(r.url());
  });
  // Both lists are read when the returned function is called, so call it after the last step to be
  // covered.
  return () => [...failed, ...errors.filter((e) => !e.startsWith('Failed to load resource'))];
}

async function expectSignedIn(shell: ShellPage): Promise<void> {
  // The menu is left open, and the accessibility check that follows a call relies on that.
  await shell.openMenu();
  // Polled, because the entries may still be changing from the signed-out list when the menu
  // opens.
  await expect.poll(() => shell.titles()).toEqual(SIGNED_IN);
  await expect(shell.userCard).toHaveText(STUDENT_NAME);
  await expect(shell.userCard).toHaveAttribute(
    'aria-label',
    'El usuario autenticado es:' + STUDENT_NAME,
  );
}

test.describe('shell, welcome screen and tabs', () => {
  // Requests answered through the service worker would slip past the tests' routes and counters.
  test.use({ serviceWorkers: 'block' });

  test('launch shows the welcome screen, the signed-out menu and no user card', async ({
    page,
    consoleWatch,
  }) => {
    const welcome = new WelcomePage(page);
    const shell = new ShellPage(page);
    await welcome.open();
    await expect(page).toHaveURL(/\/login$/);
    await expect(welcome.entrar).toHaveText('Entrar');
    // The keyboard focus moves to "Entrar" 2 s after the screen is shown.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.id), { timeout: 5_000 })
      .toBe('entrar');
    await expectNoAxeViolations(page, 'welcome screen');

    await shell.openMenu();
    expect(await shell.titles()).toEqual(SIGNED_OUT);
    await expect(shell.userCard).toHaveCount(0);
    await expect(shell.entries.first().locator('button')).toHaveAttribute(
      'aria-label',
      'Elemento número 0 Opción Iniciar sesión',
    );
    expect(await shell.selectedTitles()).toEqual(['Iniciar sesión']);
    await expectNoAxeViolations(page, 'welcome screen with the menu');
    expect(consoleWatch.errors).toEqual([]);
  });

  test('"Acceder a contenido público" reaches the home tabs of a visitor', async ({
    page,
    consoleWatch,
  }) => {
    const errors = watchErrors(page, consoleWatch.errors);
    const welcome = new WelcomePage(page);
    const shell = new ShellPage(page);
    // An element that is not visible has no box; the height is then undefined and the comparison
    // fails.
    await welcome.open();
    // A full touch target, though drawn as a small button.
    expect((await welcome.publicContent.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await welcome.publicContent.click();
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    await expect(shell.homeTabs).toHaveText(['RECOMENDADO']);
    await expect(shell.bottomTabs).toHaveText(['Inicio', 'Búsqueda']);
    await expect(page.locator('ion-title', { hasText: 'Lumiso' })).toBeVisible();
    await expectNoAxeViolations(page, 'home tabs, visitor');

    await shell.openMenu();
    expect(await shell.selectedTitles()).toEqual(['Inicio']);
    await expectNoAxeViolations(page, 'home tabs, visitor, menu');
    expect(errors()).toEqual([]);
  });

  test('"Entrar" signs in through the sign-on page; "Cerrar sesión" signs out', async ({
    page,
    student,
  }) => {
    const welcome = new WelcomePage(page);
    const shell = new ShellPage(page);
    await welcome.open();
    await welcome.signInThroughSso(student.username, student.password);
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/, { timeout: 20_000 });
    // The token the sign-on page put in the address is gone from it and from the history entry.
    expect(page.url()).not.toContain('token');
    // The state object is turned into text so that a token nested anywhere in it is found too.
    expect(await page.evaluate(() => location.href + JSON.stringify(history.state))).not.toContain(
      'token',
    );

    await expect(shell.homeTabs).toHaveText(['ASIGNATURAS', 'RECOMENDADO', 'MIS LISTAS']);
    await expect(shell.bottomTabs).toHaveText(['Inicio', 'Búsqueda', 'Historial']);
    // The loading overlay must be gone first, or the accessibility check would examine it along
    // with the tabs.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await expectNoAxeViolations(page, 'home tabs, signed in');
    await expectSignedIn(shell);
    await expectNoAxeViolations(page, 'menu, signed in');

    await shell.choose('Cerrar sesión');
    await expect(page).toHaveURL(/\/cerrar-sesion$/);
    await expect(welcome.entrar).toBeVisible();
    await shell.openMenu();
    await expect.poll(() => shell.titles()).toEqual(SIGNED_OUT);
    await expect(shell.userCard).toHaveCount(0);
    await expectNoAxeViolations(page, 'welcome screen after signing out');
  });

  test('a tab address of one segment lands in the home tabs', async ({ page }) => {
    await page.goto('/tabs/recomendados');
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);
    await expect(new ShellPage(page).homeTabs).toHaveText(['RECOMENDADO']);
  });

  // A sign-in this app did not start never signs anybody in, whatever the link carries.
  for (const [name, token] of [
    ['a valid Base64 token of a real account', 'valid'],
    ['a token that is not Base64', 'no*es*base64'],
  ] as const) {
    test(`a sign-in link the app did not start, with ${name}, signs nobody in`, async ({
      page,
      student,
    }) => {
      // The valid case wraps a token just issued for the demo account in Base64. The other text
      // goes in as it is; its asterisks lie outside the Base64 alphabet.
      const value =
        token === 'valid' ? Buffer.from(await issueToken(page, student)).toString('base64') : token;
      // Tokens are issued through page.request, whose calls do not raise the page's request event,
      // so this counts only what the page itself sends.
      let authCalls = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/auth') authCalls++;
      });
      const shell = new ShellPage(page);
      // Base64 may contain "+", "/" and "="; unencoded, a "+" would be read as a space in the
      // query.
      await page.goto('/auth?token=' + encodeURIComponent(value));
      await expect(page).toHaveURL(/\/login$/);
      await shell.openMenu();
      await expect.poll(() => shell.titles()).toEqual(SIGNED_OUT);
      await expect(shell.userCard).toHaveCount(0);
      // Checked after the menu has shown the signed-out list, which gives a late call time to be
      // counted.
      expect(authCalls).toBe(0);
      expect(
        await page.evaluate(() => location.href + JSON.stringify(history.state)),
      ).not.toContain('token');
    });
  }

  test('a recording link the catalogue cannot answer shows the "Aviso" alert', async ({ page }) => {
    await page.goto('/portalovix/grabacion.php?ID_Grabacion=99999999');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Aviso');
    // The final \S demands some reason after the colon, so an empty explanation fails.
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      /^Error al acceder a la grabacion: \S/,
    );
    await expectNoAxeViolations(page, 'recording link alert');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the loading screen has its own route', async ({ page }) => {
    await page.goto('/loading');
    await expect(page.locator('app-loading ion-title')).toHaveText('loading');
    await expectNoAxeViolations(page, 'loading screen');
  });
});
