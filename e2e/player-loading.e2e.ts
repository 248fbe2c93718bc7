import { Page, Route } from '@playwright/test';
import { expect, expectNoAxeViolations, settled, test } from './fixtures';
import { PlayerPage } from './pages/player.page';

// A recording of the demo seed with video, subtitles, a chat and entity lists.
const COMPLETA = 16;

// The answers are held by hand: the service worker would answer before the routes see them.
test.use({ serviceWorkers: 'block' });

/** Holds every request matching `url` until `release()`; `seen` resolves at the first one. */
async function hold(page: Page, url: string | RegExp, when?: (body: string) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let sawOne!: () => void;
  const seen = new Promise<void>((r) => (sawOne = r));
  await page.route(url, async (route: Route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    if (when && !when(body)) return route.fulfill({ response: answer, body });
    sawOne();
    await released;
    await route.fulfill({ response: answer, body });
  });
  return { release, seen };
}

/** Sums every layout shift of the page that no input caused, from its first paint on. */
const shiftProbe = () => {
  const w = window as unknown as { __shift: number };
  w.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!e.hadRecentInput) w.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

test.describe('the player draws the media and title first', () => {
  test('a late chat, late whiteboard documents and late panel code move nothing on the page', async ({
    page,
  }) => {
    await page.addInitScript(shiftProbe);
    const chat = await hold(page, /\/api\/chatsGet$/);
    const pizarra = await hold(page, /\/api\/docsPizarraGet$/);
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await expect(player.video).toBeVisible();
    await chat.seen;
    // Nothing that the chat card would push down is there before it.
    await expect(player.actions).toBeVisible();
    await expect(player.root.locator('app-listas-card')).toHaveCount(0);
    await expect(player.infoHeader).toHaveCount(0);

    chat.release();
    // Its header is there at once (the panel's own code follows), the lists card still waits.
    await expect(
      player.root.getByRole('button', { name: 'Leer el chat. Barra de desplazamiento' }),
    ).toBeVisible();
    await pizarra.seen;
    await expect(player.root.locator('app-listas-card')).toHaveCount(0);
    pizarra.release();
    await expect(player.root.locator('app-listas-card ion-card')).toBeVisible();
    await expect(player.chatHeader).toBeVisible();
    await expect(player.root.locator('app-transcript-panel button.cabecera')).toBeVisible();
    await expect(player.infoHeader).toBeVisible();
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    await expectNoAxeViolations(page, 'player, every part drawn');
  });

  test('a part whose code is still on its way when its turn comes keeps its place', async ({
    page,
  }) => {
    await page.addInitScript(shiftProbe);
    // The transcript panel's own code file, held: its turn comes, and the code is not there.
    const codigo = await hold(page, /\/chunk-[\w-]+\.js$/, (body) =>
      /selectors:\[\[[`'"]app-transcript-panel[`'"]\]\]/.test(body),
    );
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await codigo.seen;
    await expect(player.infoHeader).toBeVisible();
    await settled(page);
    const before = await player.infoHeader.boundingBox();
    codigo.release();
    await expect(player.root.locator('app-transcript-panel button.cabecera')).toBeVisible();
    await settled(page);
    // What lies under the transcript's place stayed where it was.
    expect((await player.infoHeader.boundingBox())?.y).toBe(before?.y);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });

  test('a chat request that never answers holds the rest of the screen only for a while', async ({
    page,
  }) => {
    // Never answered: the request hangs as on a network that drops it.
    await page.route(/\/api\/chatsGet$/, () => undefined);
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await expect(player.infoHeader).toBeVisible({ timeout: 20_000 });
    await expect(player.root.locator('app-listas-card ion-card')).toBeVisible();
    await expect(player.root.locator('app-transcript-panel button.cabecera')).toBeVisible();
    await expect(player.chatHeader).toHaveCount(0);
  });

  for (const how of ['tap', 'keyboard'] as const) {
    test(`the chat header's stand-in, used (${how}) before the panel's code is there, opens it with the focus on its header`, async ({
      page,
    }) => {
      const code = await hold(page, /\/chunk-[^/]+\.js$/, (body) =>
        body.includes('selectors:[[`app-chat-panel`]]'),
      );
      const player = new PlayerPage(page);
      await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
      await player.shown(COMPLETA);
      await code.seen;
      await settled(page);
      const standIn = player.root.getByRole('button', {
        name: 'Leer el chat. Barra de desplazamiento',
      });
      await expect(standIn).toBeVisible();
      await expect(player.chatHeader).toHaveCount(0);
      await expectNoAxeViolations(page, 'player, chat code on its way');
      if (how === 'tap') await standIn.click();
      else {
        await standIn.focus();
        await page.keyboard.press('Enter');
      }
      code.release();
      await expect(player.chatHeader).toHaveAccessibleName('Ocultar el chat');
      await expect(player.chatHeader).toBeFocused();
      await expect(player.chatList.locator('#chat0')).toBeVisible();
      // The action row steps aside while the chat is open, as it does after a tap on the panel's own.
      await expect(player.actions).toHaveCount(0);
      await player.chatHeader.press('Enter');
      await expect(player.chatHeader).toHaveAccessibleName('Leer el chat. Barra de desplazamiento');
      await expect(player.actions).toBeVisible();
    });
  }

  test('a stand-in that only had the focus hands it on, closed; one left for another control keeps nothing', async ({
    page,
  }) => {
    const code = await hold(page, /\/chunk-[^/]+\.js$/, (body) =>
      body.includes('selectors:[[`app-chat-panel`]]'),
    );
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await code.seen;
    // Past the screen's arrival, which gives its title the focus.
    await settled(page);
    await expect(player.title).toBeFocused();
    const standIn = player.root.getByRole('button', {
      name: 'Leer el chat. Barra de desplazamiento',
    });
    await standIn.focus();
    code.release();
    await expect(player.chatHeader).toBeFocused();
    await expect(player.chatHeader).toHaveAttribute('aria-expanded', 'false');

    // The second visit: the stand-in is passed by on the way to the next control.
    const again = await hold(page, /\/chunk-[^/]+\.js$/, (body) =>
      body.includes('selectors:[[`app-chat-panel`]]'),
    );
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await again.seen;
    await settled(page);
    await standIn.focus();
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
    again.release();
    await expect(player.chatHeader).toBeVisible();
    await expect(player.chatHeader).not.toBeFocused();
    expect(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))).toBe(next);
  });
});
