/*
 * Checks the player's subtitle and speed buttons against the video element itself, once as a
 * visitor and once as a signed-in student. Both tests open recordings through `abrir` and look the
 * buttons up on one PlayerPage, whose root is the last player on the page, so the same object
 * follows the newest screen. The order of steps matters: the choice left by one recording is what
 * the next one is opened to find.
 */
import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';
import { PlayerPage } from './pages/player.page';
import { AjustesPage } from './pages/settings.page';

// Recordings of the demo seed with a WebVTT subtitle file; 2 is audio only, without one.
const CON_SUBTITULOS = 16;
const OTRA_CON_SUBTITULOS = 5;
const SIN_SUBTITULOS = 2;
const PLAYER_OPTION = 'Activar subtitulado en recursos disponibles';

/** A visitor's first recording loads the app from its link; later ones open inside it. */
async function abrir(page: Page, player: PlayerPage, id: number, signedIn: boolean) {
  // `openByLink` only changes the address, so it needs the app already running. A visitor's first
  // call finds no `app-root` and loads the page; a signed-in student must never take that path,
  // because a reload would lose the session.
  if (signedIn || (await page.locator('app-root').count()) > 0) return player.openByLink(id);
  await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${id}`);
  await player.shown(id);
}

function subtitulos(player: PlayerPage) {
  return player.root.getByRole('button', { name: 'Subtítulos' });
}

function velocidad(player: PlayerPage) {
  return player.root.getByRole('button', { name: /^Velocidad/ });
}

/** How the video shows its subtitles: no track, or the track's mode. */
function pista(player: PlayerPage): Promise<string> {
  // A track that exists but is off would give 'disabled' or 'hidden', so 'none' means the video
  // has no text track at all.
  return player.video.evaluate((v: HTMLVideoElement) => v.textTracks[0]?.mode ?? 'none');
}

for (const quien of ['visitor', 'student'] as const) {
  test.describe(`player controls (${quien})`, () => {
    test('"Subtítulos" shows and hides the track at once, is kept as the accessibility option, and agrees with Ajustes', async ({
      page,
      signIn,
    }) => {
      const signedIn = quien === 'student';
      if (signedIn) await signIn();
      const player = new PlayerPage(page);
      const saves: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/modificarPerfilUsuario')) saves.push(r.postData() ?? '');
      });
      await abrir(page, player, CON_SUBTITULOS, signedIn);
      const boton = subtitulos(player);
      // The starting state is read, not assumed, so the steps work from either one. Starting off,
      // the two clicks give on and off, and a third turns it on; starting on, they give off and
      // on, and the third is skipped.
      const inicial = (await boton.getAttribute('aria-pressed')) === 'true';
      expect(await pista(player)).toBe(inicial ? 'showing' : 'none');
      await expectNoAxeViolations(page, `player controls, ${quien}`);

      await boton.click();
      await expect(boton).toHaveAttribute('aria-pressed', String(!inicial));
      await expect.poll(() => pista(player)).toBe(!inicial ? 'showing' : 'none');
      await boton.click();
      await expect(boton).toHaveAttribute('aria-pressed', String(inicial));
      await expect.poll(() => pista(player)).toBe(inicial ? 'showing' : 'none');
      // Left on: where the user keeps the option says so.
      if (!inicial) await boton.click();
      await expect(boton).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => pista(player)).toBe('showing');
      await expectNoAxeViolations(page, `player controls, ${quien}, subtitles on`);
      if (signedIn) {
        // The last save is the one that counts, since each earlier click may have sent its own.
        await expect.poll(() => saves.at(-1)).toContain('"acc_subtitulos_player":1');
      } else {
        await expect
          .poll(() =>
            page.evaluate(() => localStorage.getItem('CapacitorStorage.acc_subtitulos_player')),
          )
          .toBe('true');
      }

      // Ajustes shows the player's choice; turned off there, the next recording opens without.
      const ajustes = new AjustesPage(page);
      // The player has no menu button: the address, inside the running app.
      await page.evaluate(() => {
        // `pushState` fires no event by itself, so the popstate is dispatched by hand for the
        // router to notice the new address.
        history.pushState({}, '', '/ajustes');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await ajustes.shown();
      expect(await ajustes.checked(PLAYER_OPTION)).toBe(true);
      await ajustes.setChecked(PLAYER_OPTION, false);
      await abrir(page, player, OTRA_CON_SUBTITULOS, signedIn);
      await expect(subtitulos(player)).toHaveAttribute('aria-pressed', 'false');
      expect(await pista(player)).toBe('none');

      // Without a subtitle file there is no button.
      await abrir(page, player, SIN_SUBTITULOS, signedIn);
      // Waiting for the speed button first shows that the controls are drawn; otherwise the zero
      // count below could pass on a screen still loading.
      await expect(velocidad(player)).toBeVisible();
      await expect(subtitulos(player)).toHaveCount(0);
    });

    test('"Velocidad" offers six speeds with the current one marked; the choice applies at once and holds for the next recording, for this user only', async ({
      page,
      signIn,
    }) => {
      const signedIn = quien === 'student';
      if (signedIn) await signIn();
      const player = new PlayerPage(page);
      await abrir(page, player, CON_SUBTITULOS, signedIn);
      const boton = velocidad(player);
      await expect(boton).toHaveAccessibleName('Velocidad 1×');

      // A double tap opens one sheet.
      await boton.dblclick();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toHaveCount(1);
      const botones = sheet.locator('button');
      await expect(botones).toHaveText(['0,75×', '1×', '1,25×', '1,5×', '1,75×', '2×', 'Cancelar']);
      await expect(sheet.locator('button[aria-current="true"]')).toHaveText('1×');
      await expectNoAxeViolations(page, `speed sheet, ${quien}`);
      // The name matches as a substring, yet finds one button: '1,25×' does not contain '1,5×'.
      await sheet.getByRole('button', { name: '1,5×' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(boton).toHaveAccessibleName('Velocidad 1,5×');
      expect(await player.video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
      await settled(page);
      // Ionic hides the outlet from assistive technology while an overlay is up. If that stayed
      // behind, `boton`, found by role, could no longer be clicked below.
      await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);

      // "Cancelar" keeps the speed.
      await boton.click();
      await expect(sheet.locator('button[aria-current="true"]')).toHaveText('1,5×');
      await sheet.getByRole('button', { name: 'Cancelar' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(boton).toHaveAccessibleName('Velocidad 1,5×');

      await abrir(page, player, OTRA_CON_SUBTITULOS, signedIn);
      await expect(velocidad(player)).toHaveAccessibleName('Velocidad 1,5×');
      await expect
        .poll(() => player.video.evaluate((v: HTMLVideoElement) => v.playbackRate))
        .toBe(1.5);

      // Another user of the device has a speed of their own.
      if (signedIn) {
        // A full load, not `abrir`, which would keep the student's session: the reload drops it,
        // and the player then runs for a visitor.
        await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${CON_SUBTITULOS}`);
        await player.shown(CON_SUBTITULOS);
      } else {
        await signIn();
        await player.openByLink(CON_SUBTITULOS);
      }
      await expect(velocidad(player)).toHaveAccessibleName('Velocidad 1×');
    });
  });
}
