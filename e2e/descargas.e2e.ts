/*
 * Checks that a recording kept on the device survives the loss of the network: it is listed,
 * plays, answers byte ranges, outlives a reload and can be removed, and a cancelled keep leaves
 * nothing behind. Both tests wait for the app's files to be cached before they sign in, then keep
 * the same recording through the player's action button, whose label tells the state. The result
 * is judged through the Descargas page, and also through the address the video element uses or the
 * cache itself.
 */
import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { DescargasPage } from './pages/descargas.page';
import { PlayerPage } from './pages/player.page';
import { WelcomePage } from './pages/welcome.page';
import { waitForCachedApp } from './service-worker';

// Public, with video, subtitles, chat and a thumbnail, and offered for download.
const COMPLETA = 1;
const NOTICE = /Copia guardada en el dispositivo/;

// With the network off, only the service worker can answer for the app's files and the kept media,
// so it has to run here.
test.use({ serviceWorkers: 'allow' });

/** Plays the media element from `second` on, once the element has data there. */
async function playsFrom(player: PlayerPage, second: number): Promise<void> {
  await player.video.evaluate(async (v: HTMLVideoElement, at) => {
    v.muted = true;
    await v.play();
    if (at > 0) {
      // The listener goes on before the time is set, so the event cannot be missed. For 0 no seek
      // is made and playback just goes on.
      await new Promise<void>((resolve) => {
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = at;
      });
    }
  }, second);
  // A seek alone leaves the time at `second`; only playback that really moves takes it past.
  await expect
    .poll(() => player.video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(second);
}

/** What the kept copy's addresses answer: whole, and as a byte range. */
async function keptAnswers(page: Page, address: string) {
  // Fetched inside the page so that the requests pass through its service worker; requests sent
  // from the test process would not.
  return page.evaluate(async (url) => {
    const whole = await fetch(url);
    // Both ends of a byte range count, so 100-199 is 100 bytes.
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    return {
      whole: whole.status,
      size: Number(whole.headers.get('Content-Length')),
      part: part.status,
      range: part.headers.get('Content-Range'),
      bytes: (await part.arrayBuffer()).byteLength,
    };
  }, address);
}

test.describe('recordings kept offline', () => {
  test('kept by a student, it plays offline from "Descargas", again after an offline reload, and goes when removed', async ({
    page,
    context,
    signIn,
  }) => {
    await new WelcomePage(page).open('/login');
    await waitForCachedApp(page);
    await signIn();
    const player = new PlayerPage(page);
    await player.openByLink(COMPLETA);
    const title = (await player.title.textContent())?.trim() ?? '';

    await player.action('Guardar sin conexión').click();
    await expect(player.action('Disponible sin conexión')).toBeVisible({ timeout: 30_000 });
    await expectNoAxeViolations(page, 'player, recording kept');

    await context.setOffline(true);
    // The notice that the repository cannot be reached leads to what is kept.
    const toDescargas = page.getByRole('button', { name: 'Ver Descargas' });
    await toDescargas.click();
    const descargas = new DescargasPage(page);
    await descargas.shown();
    const item = descargas.item(title);
    await expect(item).toContainText('Duración: ');
    await expect(item).toContainText(/Tamaño: [\d,]+ (KB|MB)/);
    await expect(item).toContainText(/Guardada el \d{2}\/\d{2}\/\d{4}/);
    await expect(descargas.root).toContainText(/Ocupan: [\d,]+ (KB|MB)/);
    await expectNoAxeViolations(page, 'Descargas, offline');

    await item.getByRole('button', { name: title }).click();
    await expect(page).toHaveURL(/\/descargas\/[a-z0-9]+$/);
    await expect(player.root.getByText(NOTICE)).toHaveCount(1);
    await expect(player.actions).toHaveCount(0);
    const source = player.video.locator('source');
    await expect(source).toHaveAttribute('src', /\/sin-conexion\/[a-z0-9]+\/video\.mp4$/);
    await playsFrom(player, 0);
    await playsFrom(player, 20);
    const kept = await keptAnswers(page, (await source.getAttribute('src')) ?? '');
    // `size` is compared with itself: it is there to complete the object, while `range` ties the
    // total to the whole file's length. A missing length header would read as 0, which the check
    // after this one catches.
    expect(kept).toEqual({
      whole: 200,
      size: kept.size,
      part: 206,
      range: `bytes 100-199/${kept.size}`,
      bytes: 100,
    });
    expect(kept.size).toBeGreaterThan(1000);
    await expect(player.chatHeader).toContainText('Chat');
    await expectNoAxeViolations(page, 'player on the kept copy, offline');

    // The app starts signed out: the public recording is still there for the visitor.
    await page.reload();
    await expect(player.title).toHaveText(title);
    await playsFrom(player, 5);
    await expect(player.chatHeader).toContainText('Chat');

    await toDescargas.click();
    await descargas.shown();
    await descargas.item(title).getByRole('button', { name: 'Eliminar descarga' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoAxeViolations(page, 'remove confirmation');
    await descargas.confirm('Eliminar');
    await expect(descargas.items).toHaveCount(0);
    await expect(descargas.root).toContainText('No hay grabaciones guardadas.');
    await expectNoAxeViolations(page, 'Descargas, empty');
    await context.setOffline(false);
  });

  test('a keep shows its progress and can be cancelled: nothing is listed, and it can be kept again', async ({
    page,
    context,
    signIn,
  }) => {
    await new WelcomePage(page).open('/login');
    await waitForCachedApp(page);
    await signIn();
    const player = new PlayerPage(page);
    await player.openByLink(COMPLETA);

    // The media file is held back, so the keep stays in progress until it is cancelled.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await context.route(/\/media\/lumiso-demo\.mp4$/, async (route) => {
      await held;
      // The cancel may have ended the request by the time it is released; continuing it would then
      // reject, and that is ignored.
      await route.continue().catch(() => undefined);
    });
    await player.action('Guardar sin conexión').click();
    const progress = player.action(/^Guardando sin conexión, \d+ %\. Pulsa para cancelar\.$/);
    await expect(progress).toBeVisible();
    await expectNoAxeViolations(page, 'player, keeping in progress');
    await progress.click();
    await expect(player.action('Guardar sin conexión')).toBeVisible();
    // Lets the held handler end before the route is dropped, so the second keep downloads without
    // being held.
    release();
    await context.unroute(/\/media\/lumiso-demo\.mp4$/);

    // What the cancel left behind is gone: the second keep is the only copy.
    await player.action('Guardar sin conexión').click();
    await expect(player.action('Disponible sin conexión')).toBeVisible({ timeout: 30_000 });
    // A full page load, so the list comes from what is stored and not from the running app's
    // memory.
    await page.goto('/descargas');
    const descargas = new DescargasPage(page);
    await descargas.shown();
    await expect(descargas.items).toHaveCount(1);
    const folders = await page.evaluate(async () => {
      const keys = await (await caches.open('lumiso-sin-conexion')).keys();
      // Index 2 of the split path is the copy's folder: /sin-conexion/abc/video.mp4 gives '',
      // 'sin-conexion', 'abc', 'video.mp4'. The set counts a folder once however many files it
      // holds, so leftovers under another folder would make it 2.
      return [...new Set(keys.map((k) => new URL(k.url).pathname.split('/')[2]))].length;
    });
    expect(folders).toBe(1);
  });
});
