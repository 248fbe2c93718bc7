/*
 * Checks the transcript panel of the player, as a visitor and as a signed-in student. Page objects
 * drive the player, the search and the position checks, while the panel's own locators tell which
 * line is marked. The link is tested both ways round: seeking moves the mark, and choosing a line
 * moves playback, after which position and mark are both checked. The expected seconds and
 * sentences come from the seeded recording's cues, so a change to that seed has to be matched
 * here.
 */
import { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test } from './fixtures';
import { FeedPage } from './pages/feed.page';
import { MomentsPage } from './pages/moments.page';
import { PlayerPage } from './pages/player.page';

// A recording of the demo seed with video and WebVTT subtitles (20 cues over 2 min 30 s).
const COMPLETA = 1;
// One whose only subtitles are an SRT file.
const SOLO_SRT = 7;

/**
 * Holds locators, which are looked up afresh each time they are used, so an instance can be built
 * before the page is opened and still works after the panel has been closed and reopened.
 */
class TranscriptPanel {
  readonly root;
  readonly header;
  readonly lines;
  readonly current;
  readonly follow;

  constructor(page: Page) {
    // If several players are in the document, the last in document order is taken.
    this.root = page.locator('app-player').last().locator('app-transcript-panel');
    this.header = this.root.getByRole('button', { name: 'Transcripción' });
    this.lines = this.root.locator('button.linea');
    this.current = this.root.locator('button.linea[aria-current="true"]');
    this.follow = this.root.getByRole('button', { name: 'Seguir la reproducción' });
  }

  line(text: string) {
    // Matches part of the text, ignoring case, so the time in front of a line can be left out. The
    // text must single out one line, as clicking or focusing several matches fails.
    return this.lines.filter({ hasText: text });
  }
}

test.describe('transcript', () => {
  test('visitor: the lines with their times, the one being played marked, a tap and Enter move playback', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    const moments = new MomentsPage(page);
    const transcript = new TranscriptPanel(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await expect(transcript.header).toHaveAttribute('aria-expanded', 'false');
    await transcript.header.click();
    await expect(transcript.header).toHaveAttribute('aria-expanded', 'true');
    await expect(transcript.lines).toHaveCount(20);
    await expect(transcript.lines.first()).toHaveAccessibleName(
      '00:00 Buenos días y bienvenidos a esta sesión.',
    );
    // `nth` counts from 0 and `aria-posinset` from 1, so the item at index 4 announces 5.
    await expect(transcript.root.getByRole('listitem').nth(4)).toHaveAttribute(
      'aria-posinset',
      '5',
    );
    await expectNoAxeViolations(page, 'player, transcript open');

    // Playback at 33 s is inside the fifth cue (30-38 s).
    await player.seek(33);
    await expect(transcript.current).toHaveText(/00:30\s*Estos son los objetivos de aprendizaje\./);
    await expect(transcript.current).toHaveCount(1);
    await expectNoAxeViolations(page, 'player, transcript following playback');

    // A tap on a line moves playback there, and the mark with it.
    await transcript.line('Pasamos al desarrollo del tema.').click();
    await moments.expectPosition(60);
    await expect(transcript.current).toContainText('Pasamos al desarrollo del tema.');
    // Enter on another, reached with the keyboard.
    await transcript.line('Después, aplicarlo a un caso sencillo.').focus();
    // ArrowUp moves the focus to the line before, and Enter then plays from it: 38 s, the second
    // at which the 30-38 s cue ends.
    await page.keyboard.press('ArrowUp');
    await expect(transcript.line('Primero, entender el modelo')).toBeFocused();
    await page.keyboard.press('Enter');
    await moments.expectPosition(38);
    await expect(transcript.current).toContainText('Primero, entender el modelo');

    // Following off: the mark still moves, and the toggle says so.
    await expect(transcript.follow).toHaveAttribute('aria-pressed', 'true');
    await transcript.follow.click();
    await expect(transcript.follow).toHaveAttribute('aria-pressed', 'false');
    // Playback goes back from about 38 s to 5 s, inside the opening line marked 00:00, so the mark
    // has to travel for the next check to pass.
    await player.seek(5);
    await expect(transcript.current).toContainText('Buenos días');
    await expectNoAxeViolations(page, 'player, transcript not following');
    // Closed and opened again: the choice is kept.
    await transcript.header.click();
    // A closed panel has no lines in the document at all; lines that were merely hidden would
    // still be counted.
    await expect(transcript.lines).toHaveCount(0);
    await transcript.header.click();
    await expect(transcript.follow).toHaveAttribute('aria-pressed', 'false');
  });

  test('visitor: no transcript without a WebVTT track', async ({ page }) => {
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${SOLO_SRT}`);
    await player.shown(SOLO_SRT);
    // Waiting for the video gives the player time to draw; without it the count of zero could pass
    // on a page that has drawn nothing yet.
    await expect(player.video).toBeVisible();
    await expect(page.locator('app-transcript-panel ion-card')).toHaveCount(0);
  });

  test('student: the transcript follows a search hit and moves playback by Enter', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const feed = new FeedPage(page);
    await feed.overlaysClosed();
    const player = new PlayerPage(page);
    const moments = new MomentsPage(page);
    const transcript = new TranscriptPanel(page);
    await player.openByLink(COMPLETA);
    await transcript.header.click();
    await expect(transcript.lines).toHaveCount(20);
    await expectNoAxeViolations(page, 'player signed in, transcript open');

    // "Buscar en la grabación" and the transcript read the same cues.
    await moments.search('objetivos de aprendizaje');
    await moments.hits.first().click();
    await expect(transcript.current).toContainText('Estos son los objetivos de aprendizaje.');

    // The line is focused, not tapped, so the move to 53 s comes from the keyboard alone.
    await transcript.line('Y por último, saber cuándo deja de valer.').focus();
    await page.keyboard.press('Enter');
    await moments.expectPosition(53);
    await expect(transcript.current).toContainText('Y por último');
    await expectNoAxeViolations(page, 'player signed in, transcript after a seek');
  });
});
