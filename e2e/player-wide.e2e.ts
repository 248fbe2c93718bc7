/*
 * Measures where the chat, the video and the action row are drawn, once for a visitor and once for
 * a student. The Playwright project's name picks the expectations: `wide` wants the chat beside
 * the video, any other project wants it below the actions. Positions are read after `settled`,
 * first with the chat closed and then with it open.
 */
import { Locator } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';
import { PlayerPage } from './pages/player.page';

// A recording of the demo seed with a chat.
const CON_CHAT = 16;

/**
 * `boundingBox` gives null for an element that is not visible; throwing lets callers use the
 * numbers directly.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

for (const quien of ['visitor', 'student'] as const) {
  test(`the chat stands beside the video on a wide screen and under the actions on a phone (${quien})`, async ({
    page,
    signIn,
  }, info) => {
    if (quien === 'student') await signIn();
    const player = new PlayerPage(page);
    if (quien === 'student') await player.openByLink(CON_CHAT);
    else {
      await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${CON_CHAT}`);
      await player.shown(CON_CHAT);
    }
    await expect(player.chatHeader).toBeVisible();
    await settled(page);
    const wide = info.project.name === 'wide';
    const video = await box(player.video);
    const chat = await box(player.chatHeader);
    const acciones = await box(player.actions);
    if (wide) {
      expect(chat.x).toBeGreaterThanOrEqual(video.x + video.width);
      expect(Math.abs(chat.y - video.y)).toBeLessThan(24);
      // The picture keeps its shape in the wider column.
      expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
    } else {
      expect(chat.y).toBeGreaterThanOrEqual(acciones.y + acciones.height);
      expect(chat.width).toBeGreaterThan(video.width - 40);
      expect(video.height).toBe(300);
    }
    await expectNoAxeViolations(page, `player ${info.project.name}, ${quien}, chat closed`);

    await player.chatHeader.click();
    await expect(player.chatList).toBeVisible();
    await settled(page);
    const lista = await box(player.chatList);
    const viewport = page.viewportSize()!;
    if (wide) {
      // As tall as the window allows, and its own scroller.
      expect(lista.height).toBeGreaterThan(viewport.height * 0.7);
      expect(lista.y + lista.height).toBeLessThanOrEqual(viewport.height);
      expect(await player.chatList.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // The page scrolls under it: the chat stays in view.
      await player.root.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
        // `ion-content` scrolls an inner element, hence its own method; a duration of 0 skips the
        // animation.
        await c.scrollToBottom(0);
      });
      await expect
        .poll(async () => (await box(player.chatList)).y)
        .toBeLessThan(viewport.height / 2);
      // Together with the poll above, this puts the top of the list in the upper half of the
      // window, not scrolled out past its edge.
      expect((await box(player.chatList)).y).toBeGreaterThanOrEqual(0);
    } else {
      // A precision of -1 means within 5 pixels: in a window 800 high, the list must be close to
      // 240.
      expect(lista.height).toBeCloseTo(viewport.height * 0.3, -1);
    }
    await expectNoAxeViolations(page, `player ${info.project.name}, ${quien}, chat open`);
  });
}
