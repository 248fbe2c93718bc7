/*
 * Drives the settings and help screens as a user would, through the menu and the page objects. The
 * settings tests change one option, leave the screen and look at what remains: for a visitor the
 * value shown on returning, for a signed-in user the profile save that leaving sends. The
 * signed-in test also puts the account back, so its steps build on each other and its count of
 * saves runs through to the end. The help test reads the entries and the version line, then
 * follows one entry into a new page.
 */
import { Page, Request } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { FeedPage } from './pages/feed.page';
import { AjustesPage, HelpPage } from './pages/settings.page';
import { ShellPage } from './pages/shell.page';

/** On a phone the menu slides away after a choice; it must be gone before it is opened again. */
async function menuClosed(page: Page): Promise<void> {
  // Polled because the closing takes time; a page with no menu element counts as closed.
  await expect
    .poll(() =>
      page.evaluate(
        () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false,
      ),
    )
    .toBe(false);
}

/**
 * These labels serve twice: as the expected texts, in this order, and as the keys by which an
 * option is read or set.
 */
const SUBTITULOS = 'Priorizar búsquedas con recursos subtitulados';
const TRANSCRIPCIONES = 'Priorizar búsquedas con recursos con transcripciones';
const PLAYER = 'Activar subtitulado en recursos disponibles';

test.describe('settings', () => {
  test("a visitor's preference survives leaving and a reload of the app", async ({
    page,
    consoleWatch,
  }) => {
    const feed = new FeedPage(page);
    const shell = new ShellPage(page);
    const ajustes = new AjustesPage(page);

    await feed.openAsVisitor();
    await shell.choose('Ajustes');
    await ajustes.shown();
    await expect(ajustes.options).toHaveText([SUBTITULOS, TRANSCRIPCIONES, PLAYER]);
    // Nothing saved yet on this device: every preference starts off.
    expect(
      await Promise.all([SUBTITULOS, TRANSCRIPCIONES, PLAYER].map((o) => ajustes.checked(o))),
    ).toEqual([false, false, false]);
    await expectNoAxeViolations(page, 'settings, visitor');

    // On first, then off. The first round cannot pass on the default value, and the second shows
    // that switching off is kept as well.
    for (const value of [true, false]) {
      await ajustes.setChecked(PLAYER, value);
      await shell.choose('Inicio');
      await expect(page).toHaveURL(/\/tabs\/home/);

      await feed.openAsVisitor();
      await shell.choose('Ajustes');
      await ajustes.shown();
      expect(await ajustes.checked(PLAYER)).toBe(value);
      expect(await ajustes.checked(SUBTITULOS)).toBe(false);
    }
    // Only messages containing "status of 404" are tolerated; another console error fails the
    // test.
    expect(consoleWatch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  test('signed in, leaving sends one profile save with all three values', async ({
    page,
    signIn,
  }) => {
    const shell = new ShellPage(page);
    const ajustes = new AjustesPage(page);
    const saves: Request[] = [];
    // Listening starts before the sign-in, so a save sent too early or sent twice ends up in the
    // list.
    page.on('request', (r) => {
      if (r.url().endsWith('/sistemaRecomendador/modificarPerfilUsuario')) saves.push(r);
    });

    await signIn();

    await shell.choose('Ajustes');
    await ajustes.shown();
    await expectNoAxeViolations(page, 'settings, signed in');
    // The account may hold either value, so the test flips what it finds instead of assuming a
    // start.
    const before = await ajustes.checked(PLAYER);
    await ajustes.setChecked(PLAYER, !before);
    const shown = await Promise.all(
      [SUBTITULOS, TRANSCRIPCIONES, PLAYER].map((o) => ajustes.checked(o)),
    );
    // Changing the option must send nothing by itself; the save belongs to leaving the screen.
    expect(saves).toHaveLength(0);

    const saved = page.waitForResponse((r) => r.url().endsWith('/modificarPerfilUsuario'));
    await shell.choose('Inicio');
    const response = await saved;
    expect(response.status()).toBe(200);
    // Counting waits for the feed, to give a second, unwanted save time to appear.
    await new FeedPage(page).settled();
    expect(saves).toHaveLength(1);
    const body = saves[0].postDataJSON() as Record<string, unknown>;
    expect(saves[0].method()).toBe('POST');
    // The body carries numbers, not booleans: options shown as off, off, on must arrive as 0, 0,
    // 1.
    expect([
      body['acc_subtitulos_busqueda'],
      body['acc_transcripcion_busqueda'],
      body['acc_subtitulos_player'],
    ]).toEqual(shown.map((v) => (v ? 1 : 0)));

    // Put the account back as it was; that leave is a save of its own.
    await menuClosed(page);
    await shell.choose('Ajustes');
    await ajustes.shown();
    expect(await ajustes.checked(PLAYER)).toBe(!before);
    await ajustes.setChecked(PLAYER, before);
    // A fresh wait, since the earlier one was already fulfilled by the first save.
    const restored = page.waitForResponse((r) => r.url().endsWith('/modificarPerfilUsuario'));
    await shell.choose('Inicio');
    await restored;
    expect(saves).toHaveLength(2);
  });
});

test.describe('help', () => {
  test('shows its entries and the version line, and a web entry opens outside the app', async ({
    page,
    context,
  }) => {
    const shell = new ShellPage(page);
    const help = new HelpPage(page);
    await new FeedPage(page).openAsVisitor();
    await shell.choose('Ayuda');
    await help.shown();

    expect(await help.entryTexts(0)).toEqual(['Atención al estudiante', 'Atención telefónica']);
    expect(await help.entryTexts(1)).toEqual([
      '@VELDA',
      '/UniversidadVELDA',
      'LinkedIn VELDA',
      'Web VELDA',
      'Ideas y sugerencias',
      'Aviso legal',
    ]);
    for (const label of [
      'Buzon de estudiantes',
      'Llamar para atención telefónica',
      'Ir a twitter',
      'Leer comunicado de acceso legal',
    ]) {
      await expect(help.entry(label)).toBeVisible();
    }
    // The demo build is a production build: no development suffix.
    await expect(help.version).toContainText(/Versión \d+\.\d+\.\d+ \(Build \d+\)(?! \(entorno)/);
    // The year comes from the clock of the machine that runs the tests.
    await expect(help.version).toContainText(String(new Date().getFullYear()));
    await expect(help.version).toHaveAttribute(
      'aria-label',
      /^Información de la versión del programa\. Version\d+\.\d+\.\d+ \(Build \d+\)$/,
    );
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expectNoAxeViolations(page, 'help');

    // The wait is on the context, which reports new pages, and begins before the click that opens
    // one.
    const popup = context.waitForEvent('page');
    await help.entry('ir a web VELDA').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe('/social/web');
    await expect(page).toHaveURL(/\/help$/);
  });
});
