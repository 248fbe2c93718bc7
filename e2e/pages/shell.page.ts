import { Locator, Page, expect } from '@playwright/test';

/** The side menu and the tab bars around the screens. */
export class ShellPage {
  readonly menu: Locator;
  readonly entries: Locator;
  readonly userCard: Locator;
  readonly homeTabs: Locator;
  readonly bottomTabs: Locator;

  constructor(private readonly page: Page) {
    this.menu = page.locator('ion-menu#main-menu, ion-menu[menu-id="main-menu"]');
    this.entries = page.locator('#menu-items ion-item');
    this.userCard = page.locator('.user-card');
    this.homeTabs = page.locator('#home-tabs ion-tab-button');
    this.bottomTabs = page.locator('ion-tab-bar[slot="bottom"] ion-tab-button');
  }

  /** Whether the menu stays beside the content (wide screens). */
  async menuBesideContent(): Promise<boolean> {
    return this.page.locator('ion-split-pane.split-pane-visible').isVisible();
  }

  /** Shows the menu: on a phone through the header's menu button. */
  async openMenu(): Promise<void> {
    if (await this.menuBesideContent()) return;
    await this.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Menú principal de la aplicación' })
      .first()
      .click();
    await expect(this.page.locator('ion-menu.show-menu')).toBeVisible();
    // Wait for the slide-in to finish so that taps land where they are aimed.
    await this.page.waitForFunction(
      () => !document.querySelector('ion-menu')?.classList.contains('menu-animating'),
    );
    await this.page.waitForTimeout(350);
  }

  async choose(title: string): Promise<void> {
    await this.openMenu();
    await this.entries.filter({ hasText: title }).click();
  }

  /** The entries' titles in the order they are shown. */
  async titles(): Promise<string[]> {
    return (await this.entries.locator('ion-label').allTextContents()).map((t) => t.trim());
  }

  async selectedTitles(): Promise<string[]> {
    return (
      await this.entries.and(this.page.locator('.selected')).locator('ion-label').allTextContents()
    ).map((t) => t.trim());
  }
}
