import { Locator, Page, expect } from '@playwright/test';

/** The welcome screen (`/login`) and the demo sign-on page it leads to. */
export class WelcomePage {
  readonly screen: Locator;
  readonly entrar: Locator;
  readonly publicContent: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator('app-login');
    this.entrar = this.screen.locator('#entrar');
    this.publicContent = this.screen.getByRole('button', { name: 'Acceder a contenido público' });
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.screen.getByRole('heading', { level: 1 })).toHaveText(
      'Te damos la bienvenida al Repositorio Multimedia de la VELDA.',
    );
  }

  /** "Entrar", then the sign-on form with a demo account; the app comes back on its own. */
  async signInThroughSso(username: string, password = 'lumiso-demo'): Promise<void> {
    await this.entrar.click();
    await this.page.waitForURL(/\/sso/);
    await this.page.getByLabel('Usuario').fill(username);
    await this.page.getByLabel('Contraseña').fill(password);
    await this.page.getByRole('button', { name: 'Entrar' }).click();
  }
}
