/*
 * Checks how the player and the feed deal with positions in a recording: resuming where playback
 * stopped, jumping to a search hit, and opening or sharing a link at a given second. FeedPage
 * chooses a recording and shows the progress left behind, while MomentsPage reads and moves the
 * playback position. PlayerPage is needed for the chat, whose scroll position must follow a hit.
 * The resume tests depend on order: the section must be absent first, then playback advances, and
 * only the return to the feed reveals it.
 */
import { expect, expectNoAxeViolations, test } from './fixtures';
import { FeedPage } from './pages/feed.page';
import { MomentsPage } from './pages/moments.page';
import { PlayerPage } from './pages/player.page';

// A recording of the demo seed with video, subtitles and chat.
const COMPLETA = 1;

test.describe('moments in the player', () => {
  test('played to 40 s and left, the feed shows CONTINUAR VIENDO and the offer resumes there', async ({
    page,
    consoleWatch,
  }) => {
    const feed = new FeedPage(page);
    const moments = new MomentsPage(page);
    await feed.openAsVisitor();
    await feed.settled();
    // The section must be missing at the start, otherwise its later appearance would not prove
    // that this playback caused it.
    await expect(feed.section('CONTINUAR VIENDO')).toHaveCount(0);

    await feed.slides('MÁS RECIENTES').first().click();
    await expect(page).toHaveURL(/\/player\/\d+$/);
    // The recording is whichever comes first in the feed, so its id is taken from the address to
    // check later that the resume tile leads to the same one.
    const id = new URL(page.url()).pathname.split('/').pop();
    await expect(moments.share).toBeVisible();
    await expect(moments.offer).toHaveCount(0);
    await moments.playTo(40);
    // More than one button may carry this name, for instance on a page kept in the DOM below, and
    // a click needs a single match; the last one is taken.
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/);

    const section = feed.section('CONTINUAR VIENDO');
    await expect(section).toBeVisible();
    await expect(feed.sectionTitles.first()).toHaveText('CONTINUAR VIENDO');
    await expect(feed.slides('CONTINUAR VIENDO')).toHaveCount(1);
    // 40 of the sample's 150 seconds.
    await expect(section.getByRole('progressbar')).toHaveAccessibleName('Visto el 27 %');
    await expectNoAxeViolations(page, 'feed with CONTINUAR VIENDO');

    await feed.slides('CONTINUAR VIENDO').first().locator('app-grabacion-tile').click();
    await expect(page).toHaveURL(new RegExp(`/player/${id}$`));
    await expect(moments.resume).toHaveAccessibleName('Continuar desde 00:40');
    await expect(moments.fromStart).toBeVisible();
    await expect(moments.status).toHaveText('Puedes continuar desde 00:40');
    await expectNoAxeViolations(page, 'player, resume offer');
    // Browsers let muted video start without the limits they put on sound, so playback is not
    // refused here.
    await moments.video.evaluate((el: HTMLVideoElement) => (el.muted = true));
    await moments.resume.click();
    await expect(moments.offer).toHaveCount(0);
    await expect(moments.status).toHaveText('Reproduciendo desde 00:40');
    await expect
      .poll(() => moments.video.evaluate((el: HTMLVideoElement) => el.paused))
      .toBe(false);
    // A range is used because the video is running and moves past 40 while the position is read.
    await moments.expectPosition(40, 45);
    expect(consoleWatch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  test('signed in, the student has a CONTINUAR VIENDO of their own', async ({ page, signIn }) => {
    const feed = new FeedPage(page);
    const moments = new MomentsPage(page);
    await signIn();
    await feed.settled();
    await expect(feed.section('CONTINUAR VIENDO')).toHaveCount(0);
    await feed.slides('MÁS RECIENTES').first().click();
    await expect(page).toHaveURL(/\/player\/\d+$/);
    await moments.playTo(60);
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await expect(feed.slides('CONTINUAR VIENDO')).toHaveCount(1);
    // 60 of 150 seconds is exactly 40 %; in the visitor's test 40 of 150 gave 26.7, shown as 27.
    await expect(feed.section('CONTINUAR VIENDO').getByRole('progressbar')).toHaveAccessibleName(
      'Visto el 40 %',
    );
    await expectNoAxeViolations(page, 'feed signed in with CONTINUAR VIENDO');
  });

  test('a word of the subtitles lists its cue, and a hit moves playback there; the chat follows', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    const moments = new MomentsPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);

    // Mixed case in the query against lower case in the cue: the hit and its marked text show that
    // case is ignored.
    await moments.search('OBJETIVOS de aprendizaje');
    await expect(moments.hits).toHaveCount(1);
    await expect(moments.hits.first()).toHaveAccessibleName(
      'Ir a 00:30 Subtítulo Estos son los objetivos de aprendizaje.',
    );
    await expect(moments.hits.first().locator('mark')).toHaveText('objetivos de aprendizaje');
    await expect(moments.root.locator('.estado')).toHaveText('1 coincidencia');
    await expectNoAxeViolations(page, 'player, search hits');
    // Reached and chosen with the keyboard.
    await moments.hits.first().focus();
    await page.keyboard.press('Enter');
    await moments.expectPosition(30);

    // A chat line: with the chat open, the panel brings its bubble to the top, as replay does.
    await player.chatHeader.click();
    // The message is picked inside the page, and only its id, time and word come back, since
    // evaluate returns serialisable values and not elements.
    const bubble = await player.chatList.evaluate((list) => {
      const items = [...list.querySelectorAll<HTMLElement>('.burbuja:not(.intro)')];
      // A message of its own second, late enough in the list to need a scroll (and followed by a
      // drawn bubble, so that no message beyond the drawn ones shares its second).
      const times = items.map((b) => b.querySelector('.tiempo')?.textContent?.trim() ?? '');
      // Indexes 0 to 6 less one are skipped, so the seventh bubble is the first candidate, and the
      // last bubble is excluded. Its time must occur once, which lets the hit be found by time. If
      // no bubble qualifies, the index is -1 and the read below throws.
      const i = items.findIndex(
        (b, k) =>
          k > 5 &&
          k < items.length - 1 &&
          times.filter((t) => t === times[k]).length === 1 &&
          /\w{5,}/.test(b.querySelector('.mensaje')?.textContent ?? ''),
      );
      // \p{L} takes accented letters too: from "explicación" it keeps the whole word, where \w
      // would stop at "explicaci".
      const word =
        (items[i].querySelector('.mensaje')?.textContent ?? '').match(/[\p{L}]{5,}/u)?.[0] ?? '';
      return { id: items[i].id, time: times[i], word };
    });
    await moments.search(bubble.word);
    // The word may occur in several messages and in the subtitles, so the hit is narrowed by the
    // bubble's time and by its "Chat" label.
    const hit = moments.hits.filter({ hasText: bubble.time }).filter({ hasText: 'Chat' }).first();
    await expect(hit).toBeVisible();
    await expectNoAxeViolations(page, 'player, chat open, chat hits');
    await hit.click();
    // The offset shrinks towards zero as the list scrolls, so it is polled; the next line then
    // rejects a bubble scrolled past the top by two pixels or more.
    await expect.poll(() => player.offsetInChat('#' + bubble.id)).toBeLessThan(2);
    expect(await player.offsetInChat('#' + bubble.id)).toBeGreaterThan(-2);
  });

  test('a shared link with t=30 opens the player at 30 s; "Compartir" copies the link at the playing second', async ({
    page,
    context,
  }) => {
    // No share sheet in this browser: the link goes to the clipboard.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each navigation, so it must be added
      // before goto for the application to find no share function.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined });
    });
    // Writing is for the page's copy, reading for the test's own look at the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const moments = new MomentsPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}&t=30`);
    // The portal address is turned into the player's route, and the second has to survive that
    // change.
    await expect(page).toHaveURL(new RegExp(`/player/${COMPLETA}\\?t=30$`));
    await expect(moments.share).toBeVisible();
    await expect(moments.offer).toHaveCount(0);
    await moments.expectPosition(30);
    await expect(moments.root.locator('.inicio')).toHaveText('La reproducción empezará en 00:30');
    await expectNoAxeViolations(page, 'player opened at a shared second');
    // Waiting for play() before pausing matters: a pause while it is pending rejects its promise
    // and would fail the evaluate call.
    await moments.video.evaluate(async (el: HTMLVideoElement) => {
      el.muted = true;
      await el.play();
      el.pause();
    });
    await moments.expectPosition(30);
    // The notice about where playback will begin is obsolete once it has begun, even though the
    // video is paused again.
    await expect(moments.root.locator('.inicio')).toHaveCount(0);

    await moments.share.click();
    await expect(page.locator('ion-toast')).toContainText('Enlace copiado al portapapeles');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The brief playback may carry the position just over a second boundary, so both 30 and 31 are
    // accepted. The copied link has the same form as the one opened at the start of the test.
    expect(copied).toMatch(
      new RegExp(`/portalovix/grabacion\\.php\\?ID_Grabacion=${COMPLETA}&t=3[01]$`),
    );
    await expectNoAxeViolations(page, 'player, link copied');
  });
});
