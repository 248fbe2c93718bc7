import { Locator, Page, expect } from '@playwright/test';

/** The recommended feed (home tab "RECOMENDADO"), reached as a visitor or after signing in. */
export class FeedPage {
  readonly feed: Locator;
  readonly sectionTitles: Locator;
  readonly unavailable: Locator;
  readonly placeholders: Locator;

  constructor(private readonly page: Page) {
    this.feed = page.locator('app-recomendados');
    this.sectionTitles = this.feed.locator('h2');
    this.unavailable = this.feed.locator('.no-disponible');
    this.placeholders = this.feed.locator('app-home-slides-skeleton');
  }

  /** Welcome screen, then "Acceder a contenido público". */
  async openAsVisitor(): Promise<void> {
    await this.page.goto('/');
    await this.page.getByRole('button', { name: 'Acceder a contenido público' }).click();
    await expect(this.page).toHaveURL(/\/tabs\/home\/recomendados$/);
  }

  /** The sign-in indicator closes on its own a little after sign-in; scans wait for it. */
  async overlaysClosed(): Promise<void> {
    await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
  }

  section(title: string): Locator {
    return this.feed.locator('.seccion', {
      has: this.page.locator('h2', { hasText: title }),
    });
  }

  slides(title: string): Locator {
    return this.section(title).locator('.diapositiva');
  }

  carousel(title: string): Locator {
    return this.section(title).locator('.pista');
  }

  /** Whether the whole slide lies inside its carousel's box. */
  async slideInView(title: string, index: number): Promise<boolean> {
    const [c, s] = await Promise.all([
      this.carousel(title).boundingBox(),
      this.slides(title).nth(index).boundingBox(),
    ]);
    if (!c || !s) return false;
    return s.x >= c.x - 1 && s.x + s.width <= c.x + c.width + 1;
  }

  /** The carousel's pager: its bullets, the lit one, and whether it is shown under the row. */
  async pager(title: string): Promise<{ bullets: number; active: number; inBox: boolean }> {
    return this.section(title).evaluate((section) => {
      const row = section.querySelector('.pista')?.getBoundingClientRect();
      const pager = section.querySelector('.paginador');
      const bullets = [...(pager?.querySelectorAll('.punto') ?? [])];
      const p = pager?.getBoundingClientRect();
      return {
        bullets: bullets.length,
        active: bullets.findIndex((b) => b.classList.contains('activo')),
        inBox:
          !!row &&
          !!p &&
          p.height > 0 &&
          p.left >= row.left - 1 &&
          p.right <= row.right + 1 &&
          p.top >= row.bottom - 1,
      };
    });
  }

  /** Waits until every section has answered: no placeholder left. */
  async settled(): Promise<void> {
    await expect(this.placeholders).toHaveCount(0, { timeout: 15_000 });
  }

  /** How many slides fit in the carousel's width: its width over one slide's width. */
  async slidesPerView(title: string): Promise<number> {
    const carousel = this.carousel(title);
    const slide = this.slides(title).first();
    const [c, s] = await Promise.all([carousel.boundingBox(), slide.boundingBox()]);
    if (!c || !s) throw new Error('carousel not laid out');
    // The slides are separated by an 8 px gap that belongs to the count.
    return (c.width - 16 + 8) / (s.width + 8);
  }
}
