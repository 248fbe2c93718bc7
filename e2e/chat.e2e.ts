import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { MomentsPage } from './pages/moments.page';
import { PlayerPage } from './pages/player.page';

// A recording of the demo seed with video, subtitles and a chat of 260 messages.
const COMPLETA = 1;

const SIGUIENDO = 'El chat se está reproduciendo automáticamente';
const PARADO = 'Posicionar de nuevo el chat automáticamente al minutaje actual del video';

/** Seconds of the sample video that messages are spread over. */
const SPAN = 140;

/**
 * Answers the chat of the recording with `count` messages spread over its first SPAN seconds, in
 * the recording's own time base; message i reads "mensaje i" and the one at `marked` also
 * "palabramarcada". Resolves with the second of each message.
 */
async function longChat(page: Page, count: number, marked: number): Promise<number[]> {
  const seconds = Array.from({ length: count }, (_, i) => Math.floor((i / count) * SPAN));
  await page.route('**/api/chatsGet', async (route) => {
    const original = (await (await route.fetch()).json()) as { data: { Fecha: string }[] };
    // The seed writes its second message 3 s after the recording's start.
    const start = Date.parse(original.data[1].Fecha.replace(' ', 'T') + 'Z') - 3000;
    const p = (n: number) => String(n).padStart(2, '0');
    const data = seconds.map((second, i) => {
      const d = new Date(start + second * 1000);
      const text = i === marked ? `mensaje ${i} palabramarcada` : `mensaje ${i}`;
      return {
        ID_Chat: i + 1,
        Autor: `alumno${i % 40}@velda.es`,
        Mensaje: Buffer.from(text).toString('base64'),
        Fecha: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`,
        Color: '',
      };
    });
    await route.fulfill({ json: { result: 'OK', data } });
  });
  return seconds;
}

/** The id of the last message written at `second`: the one replay brings to the top. */
const lastAt = (seconds: number[], second: number) => 'chat' + (seconds.lastIndexOf(second) + 1);

test.describe('chat replay', () => {
  test('the auto-scroll button says its state at every press, and keeps it across a close', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await player.chatHeader.click();
    // The header's own button says the state too.
    await expect(
      player.root.locator('app-chat-panel').getByRole('button', { name: 'Ocultar el chat' }),
    ).toBeVisible();
    const auto = player.root
      .locator('app-chat-panel')
      .getByRole('button', { name: /^(El chat se está|Posicionar de nuevo)/ });
    await expect(auto).toHaveAccessibleName(SIGUIENDO);

    await auto.click();
    await expect(auto).toHaveAccessibleName(PARADO);
    await expectNoAxeViolations(page, 'player, chat open, auto-scroll off');
    // Closing and opening the panel keeps the choice, and the label with it.
    await player.chatHeader.click();
    await player.chatHeader.click();
    await expect(auto).toHaveAccessibleName(PARADO);
    await auto.press('Enter');
    await expect(auto).toHaveAccessibleName(SIGUIENDO);
  });

  test('a 10,000-message chat draws a few dozen bubbles, follows replay and a search hit, and scrolls to its end', async ({
    page,
  }) => {
    const seconds = await longChat(page, 10_000, 9_300);
    const player = new PlayerPage(page);
    const moments = new MomentsPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await player.chatHeader.click();
    const bubbles = player.chatList.locator('.burbuja:not(#chat0)');
    await expect(bubbles.first()).toHaveId('chat1');
    expect(await bubbles.count()).toBeLessThan(150);
    await expect(bubbles.first()).toHaveAttribute('aria-posinset', '2');
    await expect(bubbles.first()).toHaveAttribute('aria-setsize', '10001');
    await expectNoAxeViolations(page, 'player, long chat open');

    // Replay at a late second, then back to an early one.
    for (const second of [120, 7]) {
      const id = lastAt(seconds, second);
      await player.seek(second + 0.4);
      await expect.poll(() => player.offsetInChat('#' + id)).toBeLessThan(1);
      expect(await player.offsetInChat('#' + id)).toBeGreaterThan(-1);
      expect(await bubbles.count()).toBeLessThan(150);
    }

    // A search hit in the chat moves playback there, and the chat follows.
    await moments.search('palabramarcada');
    await expect(moments.hits).toHaveCount(1);
    await moments.hits.first().click();
    const id = lastAt(seconds, seconds[9_300]);
    await expect.poll(() => player.offsetInChat('#' + id)).toBeLessThan(1);
    expect(await player.offsetInChat('#' + id)).toBeGreaterThan(-1);

    // By hand, with the replay paused, down to the very end: the last message is there in its place.
    await player.root.locator('app-chat-panel').getByRole('button', { name: SIGUIENDO }).click();
    // Each fling to the bottom draws and measures more of the end, as a user's would.
    await expect
      .poll(() =>
        player.chatList.evaluate((list) => {
          list.scrollBy(0, list.scrollHeight);
          const r = list.querySelector('#chat10000')?.getBoundingClientRect();
          const l = list.getBoundingClientRect();
          return r !== undefined && r.top >= l.top && r.bottom <= l.bottom;
        }),
      )
      .toBe(true);
    const last = player.chatList.locator('#chat10000');
    await expect(last).toHaveAttribute('aria-posinset', '10001');
    expect(await bubbles.count()).toBeLessThan(150);
    await expectNoAxeViolations(page, 'player, long chat at its end');
  });
});
