import { settled } from '../fixtures';
import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

const SR = '/api/sistemaRecomendador';

export interface ServerList {
  ID_Listado: string;
  ID_TipoListado: number;
  Nombre: string;
}

export interface ServerRecording {
  ID_Grabacion: string;
  titulo: string;
  descripcion: string;
}

/** The user's lists as the demo server holds them, read through the page's own session. */
export class ServerLists {
  constructor(private readonly request: APIRequestContext) {}

  async lists(): Promise<ServerList[]> {
    const res = await this.request.get(`${SR}/obtenerListadosUsuario`);
    expect(res.ok()).toBe(true);
    const json = (await res.json()) as {
      data: { ID_Listado: unknown; ID_TipoListado: unknown; Nombre: unknown }[];
    };
    return json.data.map((l) => ({
      ID_Listado: String(l.ID_Listado),
      ID_TipoListado: Number(l.ID_TipoListado),
      Nombre: String(l.Nombre),
    }));
  }

  async ofKind(kind: 1 | 2): Promise<ServerList> {
    const list = (await this.lists()).find((l) => l.ID_TipoListado === kind);
    if (!list) throw new Error(`no list of kind ${kind}`);
    return list;
  }

  async custom(): Promise<ServerList[]> {
    return (await this.lists()).filter((l) => l.ID_TipoListado === 3);
  }

  /** A list's recordings in the server's order (newest insertion first). */
  async recordings(idListado: string): Promise<ServerRecording[]> {
    const res = await this.request.get(
      `${SR}/obtenerGrabacionesListadoSOLR?ID_Listado=${encodeURIComponent(idListado)}`,
    );
    expect(res.ok()).toBe(true);
    const json = (await res.json()) as {
      response: { docs: { ID_Grabacion: unknown; Titulo_t?: unknown; Descripcion_t?: unknown }[] };
    };
    return json.response.docs.map((d) => ({
      ID_Grabacion: String(d.ID_Grabacion),
      titulo: typeof d.Titulo_t === 'string' ? d.Titulo_t : '',
      descripcion: typeof d.Descripcion_t === 'string' ? d.Descripcion_t : '',
    }));
  }

  async history(): Promise<ServerRecording[]> {
    return this.recordings((await this.ofKind(2)).ID_Listado);
  }

  async favourites(): Promise<ServerRecording[]> {
    return this.recordings((await this.ofKind(1)).ID_Listado);
  }
}

/** The library (`tabs/history`), a custom list's screen (`milista/:id`) and the lists tab (`tabs/home/listas`). */
export class LibraryPage {
  readonly library: Locator;
  readonly custom: Locator;
  readonly listsTab: Locator;
  readonly toast: Locator;
  readonly sheet: Locator;
  readonly popover: Locator;
  readonly alert: Locator;
  readonly server: ServerLists;

  constructor(private readonly page: Page) {
    this.library = page.locator('app-biblioteca');
    this.custom = page.locator('app-milista');
    this.listsTab = page.locator('app-listas');
    this.toast = page.locator('ion-toast');
    this.sheet = page.locator('ion-action-sheet');
    this.popover = page.locator('ion-popover');
    this.alert = page.locator('ion-alert');
    this.server = new ServerLists(page.request);
  }

  /** The bottom tab "Historial". */
  async openLibrary(): Promise<void> {
    await this.page.locator('ion-tab-bar[slot="bottom"] ion-tab-button[tab="history"]').click();
    await expect(this.page).toHaveURL(/\/tabs\/history$/);
    await expect(this.library.locator('ion-title')).toHaveText('Biblioteca');
  }

  /** The home tab "MIS LISTAS", once every section has loaded. */
  async openListsTab(): Promise<void> {
    await this.page.locator('ion-tab-bar[slot="bottom"] ion-tab-button[tab="home"]').click();
    await this.page.locator('#home-tabs ion-tab-button[tab="listas"]').click();
    await expect(this.page).toHaveURL(/\/tabs\/home\/listas$/);
    await expect(this.listsTab.locator('app-home-slides-skeleton')).toHaveCount(0, {
      timeout: 15_000,
    });
  }

  async segment(value: 'Historial' | 'Favoritos' | 'MisListas'): Promise<void> {
    await this.library.locator(`ion-segment-button[value="${value}"]`).click();
    await expect(this.library.locator(`ion-segment-button[value="${value}"]`)).toHaveClass(
      /segment-button-checked/,
    );
  }

  /** Titles of the recording cards of the screen shown, once its placeholder has gone. */
  async cardTitles(screen: Locator = this.library): Promise<string[]> {
    await expect(screen.locator('app-grabacion-skeleton-card')).toHaveCount(0, { timeout: 15_000 });
    return screen.locator('app-grabacion-card .titulo').allTextContents();
  }

  /** Titles of the cards that offer the "⋮" (recordings of the repository with personal actions). */
  async titlesWithMenu(screen: Locator = this.library): Promise<string[]> {
    await this.cardTitles(screen);
    return screen
      .locator('app-grabacion-card .grabacion', {
        has: this.page.getByRole('button', { name: 'Agregar grabación a listado' }),
      })
      .locator('.titulo')
      .allTextContents();
  }

  /** The first card whose title is exactly `title`. */
  card(title: string, screen: Locator = this.library): Locator {
    return screen
      .locator('app-grabacion-card .grabacion', {
        has: this.page.locator('.titulo', { hasText: new RegExp(`^${escapeRegExp(title)}$`) }),
      })
      .first();
  }

  async search(term: string, screen: Locator = this.library): Promise<void> {
    const input = screen.locator('ion-searchbar input');
    await input.fill(term);
    await input.press('Enter');
  }

  /** "Ordenar", then one of the sheet's keys. */
  async openOrderSheet(screen: Locator = this.library): Promise<void> {
    await screen.getByRole('button', { name: 'Ordenar' }).click();
    await expect(this.sheet.getByText('Ordenar por:')).toBeVisible();
    await this.overlayShown(this.sheet);
  }

  async chooseSheetButton(name: string): Promise<void> {
    await this.sheet.getByRole('button', { name, exact: true }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  /** A recording card's "⋮", which opens its popover. */
  async cardMenu(title: string, screen: Locator = this.library): Promise<void> {
    await this.card(title, screen)
      .getByRole('button', { name: 'Agregar grabación a listado' })
      .click();
    await this.overlayShown(this.popover);
  }

  async choosePopoverRow(text: string): Promise<void> {
    await this.popover.locator('ion-item', { hasText: text }).click();
    await expect(this.popover).toHaveCount(0);
  }

  listCard(name: string): Locator {
    return this.library.locator('ion-card.lista', {
      has: this.page.getByRole('heading', { name, exact: true }),
    });
  }

  /** A toast with this message is shown (an earlier one may still be on its way out). */
  async toastSays(message: string): Promise<void> {
    await expect(this.toast.getByText(message, { exact: true })).toBeVisible();
  }

  /** Types a name into the open alert and accepts it. */
  async acceptName(name: string): Promise<void> {
    await this.overlayShown(this.alert);
    const alert = await this.alert.elementHandle();
    await this.alert.locator('input').fill(name);
    await this.alert.getByRole('button', { name: 'Aceptar' }).click();
    // Gone, although a failure alert may already have taken its place.
    await alert?.waitForElementState('hidden');
  }

  /** Titles of a lists-tab carousel. */
  slideTitles(header: string): Promise<string[]> {
    return this.listsTab
      .locator('.seccion', { has: this.page.getByRole('heading', { name: header, exact: true }) })
      .locator('app-home-slides .diapositiva .titulo')
      .allTextContents();
  }

  /** Waits until an overlay has finished coming in, so a scan sees it settled. */
  async overlayShown(overlay: Locator): Promise<void> {
    await expect(overlay.first()).toBeVisible();
    await settled(this.page);
  }
}

/** Titles compared code unit by code unit, as the library's "Alfabético A-Z" does. */
export function byCodeUnits(titles: readonly string[]): string[] {
  return [...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
