import { Locator, Page, expect } from '@playwright/test';

/** The player's moments: the resume offer, "Compartir" and the search inside the recording. */
export class MomentsPage {
  readonly root: Locator;
  readonly video: Locator;
  readonly offer: Locator;
  readonly resume: Locator;
  readonly fromStart: Locator;
  readonly share: Locator;
  readonly searchToggle: Locator;
  readonly searchField: Locator;
  readonly hits: Locator;
  readonly status: Locator;

  constructor(private readonly page: Page) {
    // Earlier player screens stay in the navigation stack, before the one on top.
    const player = page.locator('app-player').last();
    this.root = player.locator('app-momentos');
    this.video = player.locator('video');
    this.offer = this.root.getByRole('group', { name: 'Reanudar la reproducción' });
    this.resume = this.offer.getByRole('button', { name: /^Continuar desde / });
    this.fromStart = this.offer.getByRole('button', { name: 'Empezar desde el principio' });
    this.share = this.root.getByRole('button', { name: 'Compartir' });
    this.searchToggle = this.root.getByRole('button', { name: 'Buscar en la grabación' });
    this.searchField = this.root.locator('ion-searchbar input');
    this.hits = this.root.locator('button.hit');
    this.status = this.root.locator('p[role="status"]').first();
  }

  /** Current position of the video element, in seconds. */
  position(): Promise<number> {
    return this.video.evaluate((el: HTMLVideoElement) => el.currentTime);
  }

  async expectPosition(from: number, to = from + 1.5): Promise<void> {
    await expect.poll(() => this.position()).toBeGreaterThanOrEqual(from);
    expect(await this.position()).toBeLessThan(to);
  }

  /** Plays muted until the video has reached `seconds`, then pauses it. */
  async playTo(seconds: number): Promise<void> {
    await this.video.evaluate(async (el: HTMLVideoElement) => {
      el.muted = true;
      await el.play();
    });
    if (seconds > 0) {
      await this.video.evaluate(async (el: HTMLVideoElement, s) => {
        await new Promise<void>((resolve) => {
          el.addEventListener('seeked', () => resolve(), { once: true });
          el.currentTime = s;
        });
      }, seconds);
    }
    await this.video.evaluate((el: HTMLVideoElement) => el.pause());
    // On a busy machine playback runs on for a moment between the seek and the pause: put it back
    // on the second asked for, paused, so what the player keeps does not depend on the machine.
    if (seconds > 0) {
      await this.video.evaluate(async (el: HTMLVideoElement, s) => {
        if (el.currentTime === s) return;
        await new Promise<void>((resolve) => {
          el.addEventListener('seeked', () => resolve(), { once: true });
          el.currentTime = s;
        });
      }, seconds);
    }
  }

  async search(text: string): Promise<void> {
    if ((await this.searchToggle.getAttribute('aria-expanded')) !== 'true') {
      await this.searchToggle.click();
    }
    await this.searchField.fill(text);
  }
}
