import { Page, Request } from '@playwright/test';
import { expect, settled, test } from './fixtures';
import { PlayerPage } from './pages/player.page';
import { differingShare } from './pixels';

const COMPLETA = 1;
const GET_ONE = /\/api\/multimediaGetOne$/;
const APP_CODE = /\/main-[A-Z0-9]+\.js$/;

/** Notes on the window whether the welcome screen was ever put in the page. */
async function watchWelcome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { welcomeSeen: boolean };
    w.welcomeSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('app-login')) w.welcomeSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

function welcomeSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { welcomeSeen: boolean }).welcomeSeen);
}

/** For each request the page started before the app's code arrived, whether the app took its answer. */
function earlyTaken(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    ((window as unknown as { __lumisoEarly?: { used?: boolean }[] }).__lumisoEarly ?? []).map((e) =>
      Boolean(e.used),
    ),
  );
}

/** Holds the recording's lookup until the returned function is called. */
async function holdLookup(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(GET_ONE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Serves the link's page without the recording's answer that the server drew its copy from: the
 * page then looks the recording up itself, and a test can hold that lookup.
 */
async function withoutDrawnAnswer(page: Page): Promise<void> {
  await page.route(/\/portalovix\/grabacion\.php/, async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    const body = (await response.text()).replace(
      /<script type="application\/json" id="lumiso-respuestas">[^<]*<\/script>/,
      '',
    );
    await route.fulfill({ response, body });
  });
}

/** A screenshot of the area once it has stopped changing (the video's own loading wheel gone). */
async function steadyShot(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Buffer> {
  let last = await page.screenshot({ clip, animations: 'disabled' });
  await expect
    .poll(
      async () => {
        const next = await page.screenshot({ clip, animations: 'disabled' });
        const same = next.equals(last);
        last = next;
        return same;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return last;
}

test.describe('a page opened at a recording link', () => {
  test('shows that the recording is on its way, then the player in the link’s place', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    const lookups: Request[] = [];
    page.on('request', (r) => GET_ONE.test(new URL(r.url()).pathname) && lookups.push(r));
    await watchWelcome(page);
    await page.goto('/help');
    await expect(page.locator('app-help')).toBeVisible();
    await withoutDrawnAnswer(page);
    const release = await holdLookup(page);

    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    const waiting = page.getByRole('status').filter({ hasText: 'Abriendo la grabación…' });
    // Let go well before the welcome screen would take over (see the last test).
    await expect(waiting).toBeVisible();
    // What the wait covers is out of the keyboard's reach.
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => Boolean(document.activeElement?.closest('ion-split-pane'))),
    ).toBe(false);
    release();
    await player.shown(COMPLETA);
    await expect(waiting).toHaveCount(0);
    await settled(page);

    expect(await welcomeSeen(page), 'the welcome screen never came in between').toBe(false);
    expect(lookups.map((r) => r.postDataJSON())).toEqual([{ ID_Grabacion: String(COMPLETA) }]);
    expect(
      await earlyTaken(page),
      'the page started the lookup, and the app took its answer',
    ).toEqual([true]);

    // The player took the link's history entry: Back by the browser leaves the way it came.
    await page.goBack();
    await expect(page).toHaveURL(/\/help$/);
    await expect(page.locator('app-help')).toBeVisible();
  });

  test('the wait is drawn with the page, before the code, as the app draws it, and goes with the player', async ({
    page,
  }, info) => {
    const player = new PlayerPage(page);
    let releaseCode!: () => void;
    const codeHeld = new Promise<void>((r) => (releaseCode = r));
    await page.route(APP_CODE, async (route) => {
      await codeHeld;
      await route.continue();
    });
    await withoutDrawnAnswer(page);
    const releaseLookup = await holdLookup(page);
    // With the visitor's subtitles on, the video's controls would not be the drawn ones: the page
    // shows the wait on phones too.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.acc_subtitulos_player', 'true'),
    );

    // The page's module script is held, so the page never gets to its DOMContentLoaded meanwhile.
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`, { waitUntil: 'commit' });
    const drawnWait = page.locator('#app-shell.ae');
    await expect(drawnWait).toBeVisible();
    await expect(page.locator('app-root')).toBeEmpty();
    // Hidden from screen readers, its text out of the page's: the app's own wait is the one read.
    await expect(drawnWait).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByText('Abriendo la grabación…')).toHaveCount(0);
    const drawn = await page.screenshot({ animations: 'disabled' });

    releaseCode();
    const waiting = page.getByRole('status').filter({ hasText: 'Abriendo la grabación…' });
    await expect(waiting).toBeVisible();
    // The app's wait under the drawn one looks the same (the wheel at rest in both).
    await page.addStyleTag({ content: '#app-shell { visibility: hidden !important; }' });
    const own = await page.screenshot({ animations: 'disabled' });
    const share = await differingShare(page, drawn, own, info.outputPath('differences.png'));
    expect(share, 'share of pixels that differ').toBeLessThan(0.001);

    releaseLookup();
    await player.shown(COMPLETA);
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(waiting).toHaveCount(0);
  });

  test('a video’s link paints the top of the player with the page, as the app draws it, from the answer the app then takes', async ({
    page,
  }, info) => {
    const player = new PlayerPage(page);
    const lookups: Request[] = [];
    page.on('request', (r) => GET_ONE.test(new URL(r.url()).pathname) && lookups.push(r));
    let releaseCode!: () => void;
    const codeHeld = new Promise<void>((r) => (releaseCode = r));
    await page.route(APP_CODE, async (route) => {
      await codeHeld;
      await route.continue();
    });

    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`, { waitUntil: 'commit' });
    const drawn = page.locator('#app-shell.ar');
    await expect(drawn).toBeAttached();
    await expect(page.locator('app-root')).toBeEmpty();
    // Out of the accessibility tree and of the keyboard's reach: the app's screen is the one used.
    await expect(drawn).toHaveAttribute('aria-hidden', 'true');
    await expect(drawn).toHaveAttribute('inert', '');
    const width = page.viewportSize()!.width;
    if (info.project.name === 'wide') {
      // Beside the menu the player's columns depend on the chat, which the page does not know.
      await expect(drawn.locator('.ae-texto')).toBeVisible();
      await expect(drawn.locator('.ar-pantalla')).toBeHidden();
    } else {
      await expect(drawn.locator('.ar-video')).toBeVisible();
    }
    const title = (await drawn.locator('.ar-titulo').getAttribute('data-t'))!;
    await expect(page.getByText(title)).toHaveCount(0);
    // The toolbar and the video's band.
    const top = { x: 0, y: 0, width, height: 356 };
    const before = await steadyShot(page, top);

    releaseCode();
    await player.shown(COMPLETA);
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(player.title).toHaveText(title);
    expect(lookups, 'the app took the answer the page was drawn from').toEqual([]);
    expect(await earlyTaken(page)).toEqual([true]);
    if (info.project.name === 'wide') return;
    const after = await steadyShot(page, top);
    const share = await differingShare(page, before, after, info.outputPath('differences.png'));
    expect(share, 'share of pixels that differ').toBeLessThan(0.001);
  });

  test('a drawn link whose address the page reads otherwise (a doubled slash) still starts the app', async ({
    page,
    baseURL,
  }) => {
    const res = await page.goto(`${baseURL}//portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    // The server drew the player and held the code.
    expect(await res!.text()).toContain('type="lumiso/tras-pintar"');
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').first()).toBeVisible();
  });

  test('a link with more parameters inside opens its recording; the player’s Back, with nothing behind it, goes home', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    const lookups: Request[] = [];
    page.on('request', (r) => GET_ONE.test(new URL(r.url()).pathname) && lookups.push(r));
    const inner = encodeURIComponent(`https://portal.example/g.php?ID_Grabacion=${COMPLETA}`);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=999&arrayhashurl=${inner}`);
    await player.shown(COMPLETA);
    await settled(page);
    expect(lookups).toHaveLength(1);
    expect(lookups[0]!.postDataJSON()).toMatchObject({ ID_Grabacion: String(COMPLETA) });
    // Parameters inside arrayhashurl are the app's to read: the page starts nothing.
    expect(await earlyTaken(page)).toEqual([]);
    // The app's own Back, with nothing behind the player, goes home.
    await player.root.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/home(\/recomendados)?$/);
  });

  test('that takes long shows the welcome screen meanwhile, then the player over it', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    await withoutDrawnAnswer(page);
    const release = await holdLookup(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await expect(
      page.getByRole('status').filter({ hasText: 'Abriendo la grabación…' }),
    ).toBeVisible();
    // Past the wait, the welcome screen is the first screen, as for any later link.
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await expect(page.locator('app-login h1')).toBeVisible();
    await expect(page.getByText('Abriendo la grabación…')).toHaveCount(0);
    release();
    await player.shown(COMPLETA);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
  });
});
