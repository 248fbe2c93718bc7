import { Locator, Page, expect } from '@playwright/test';

/** The home tab "ASIGNATURAS": one header and carousel per enrolled subject with recordings. */
export class AsignaturasPage {
  readonly feed: Locator;
  readonly tab: Locator;
  readonly headers: Locator;
  readonly carousels: Locator;
  readonly placeholders: Locator;
  readonly noRecordings: Locator;

  constructor(private readonly page: Page) {
    this.feed = page.locator('app-asignaturas');
    this.tab = page.locator('#home-tabs ion-tab-button[tab="asignaturas"]');
    this.headers = this.feed.locator('h2');
    this.carousels = this.feed.locator('app-asignaturas-slides');
    this.placeholders = this.feed.locator('app-home-slides-skeleton');
    this.noRecordings = this.feed.getByText(
      'No se han encontrado grabaciones asociadas a su matrícula.',
    );
  }

  async open(): Promise<void> {
    await this.tab.click();
    await expect(this.page).toHaveURL(/\/tabs\/home\/asignaturas$/);
  }

  async settled(): Promise<void> {
    await expect(this.placeholders).toHaveCount(0, { timeout: 15_000 });
  }

  /** The slides of the carousel under the header at `index`. */
  slides(index: number): Locator {
    return this.feed.locator('.seccion').nth(index).locator('.diapositiva');
  }
}
