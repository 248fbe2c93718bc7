import { Locator, Page, expect } from '@playwright/test';

/** "Descargas": the recordings kept on the device. */
export class DescargasPage {
  readonly root: Locator;
  readonly items: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('app-descargas');
    this.items = this.root.locator('ion-item');
  }

  async shown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/descargas$/);
    await expect(this.root.getByRole('heading', { name: 'Descargas', level: 1 })).toBeVisible();
  }

  item(title: string): Locator {
    return this.items.filter({ has: this.page.getByRole('heading', { name: title }) });
  }

  /** Confirms the open alert with the button named `name` and waits for it to go. */
  async confirm(name: string): Promise<void> {
    const alert = this.page.locator('ion-alert');
    await alert.getByRole('button', { name, exact: true }).click();
    await expect(alert).toHaveCount(0);
  }
}
