import { Locator, Page, expect } from '@playwright/test';

/** The settings screen ("Ajustes"): the three accessibility preferences. */
export class AjustesPage {
  readonly screen: Locator;
  readonly options: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator('app-ajustes');
    this.options = this.screen.locator('ion-checkbox');
  }

  async shown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/ajustes$/);
    await expect(this.screen.getByText('Preferencias Accesibilidad')).toBeVisible();
  }

  option(label: string): Locator {
    return this.options.filter({ hasText: label });
  }

  /** Whether the option's box is ticked, as the checkbox itself reports it. */
  checked(label: string): Promise<boolean> {
    return this.option(label).evaluate((el) => (el as HTMLIonCheckboxElement).checked);
  }

  async setChecked(label: string, value: boolean): Promise<void> {
    if ((await this.checked(label)) !== value) await this.option(label).click();
    await expect.poll(() => this.checked(label)).toBe(value);
  }
}

/** The help screen ("Ayuda"): support and information entries and the version line. */
export class HelpPage {
  readonly screen: Locator;
  readonly lists: Locator;
  readonly version: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator('app-help');
    this.lists = this.screen.locator('ion-list');
    this.version = this.screen.locator('.version');
  }

  async shown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/help$/);
    await expect(this.screen.getByText('SOPORTE TÉCNICO A LA APLICACIÓN')).toBeVisible();
  }

  /** An entry by its spoken label. */
  entry(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  /** The visible texts of the entries of list `index`, in order. */
  async entryTexts(index: number): Promise<string[]> {
    const texts = await this.lists
      .nth(index)
      .locator('ion-item.entrada ion-label')
      .allTextContents();
    return texts.map((t) => t.trim());
  }
}
