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

  /** Shows the menu: on a phone through the header's menu button, once it has finished sliding in. */
  async openMenu(): Promise<void> {
    if ((await this.menuBesideContent()) || (await this.menuOpen())) return;
    await this.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Menú principal de la aplicación' })
      .first()
      .click();
    await expect.poll(() => this.menuOpen()).toBe(true);
  }

  private menuOpen(): Promise<boolean> {
    return this.page.evaluate(
      () => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false,
    );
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
