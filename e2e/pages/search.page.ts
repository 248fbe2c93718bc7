import { settled } from '../fixtures';
import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

const SR = '/api/sistemaRecomendador';

/** The search form (`tabs/search`), the results screen (`tabs/search/resultados`) and the add-to-list flow. */
export class SearchPage {
  readonly form: Locator;
  readonly results: Locator;
  readonly resultCards: Locator;
  readonly totalChip: Locator;
  readonly filterChip: Locator;
  readonly badge: Locator;
  readonly emptyCard: Locator;
  readonly sheet: Locator;
  readonly toast: Locator;

  constructor(private readonly page: Page) {
    this.form = page.locator('app-busqueda');
    this.results = page.locator('app-resultados');
    this.resultCards = this.results.locator('app-grabacion-card .grabacion');
    this.totalChip = this.results.locator('.chip-total');
    this.filterChip = this.results.locator('.chip-filtros');
    this.badge = this.results.locator('.badge-f');
    this.emptyCard = this.results.locator('ion-card.vacio');
    this.sheet = page.locator('ion-action-sheet');
    this.toast = page.locator('ion-toast');
  }

  /** The bottom tab "Búsqueda". */
  async openForm(): Promise<void> {
    await this.page.locator('ion-tab-bar[slot="bottom"] ion-tab-button[tab="search"]').click();
    await expect(this.page).toHaveURL(/\/tabs\/search$/);
    await expect(this.form.getByRole('button', { name: 'Aplicar filtros' })).toBeVisible();
  }

  /** Types the query in the form's bar and presses Enter; resolves with the search's answer. */
  async submitQuery(query: string): Promise<SearchAnswer> {
    const answer = this.nextSearch();
    const input = this.form.locator('ion-searchbar input');
    await input.fill(query);
    await input.press('Enter');
    await expect(this.page).toHaveURL(/\/tabs\/search\/resultados$/);
    return answer;
  }

  /** Searches again from the results screen's own bar. */
  async searchFromResults(query: string): Promise<SearchAnswer> {
    const answer = this.nextSearch();
    const input = this.results.locator('ion-searchbar input');
    await input.fill(query);
    await input.press('Enter');
    return answer;
  }

  /**
   * The next catalogue search the app makes, once its answer has arrived: the body it sent and what
   * the server answers to that body (asked again through the page's session: the browser does not
   * always keep an answer's body for the test to read).
   */
  async nextSearch(predicate: (body: SearchBody) => boolean = () => true): Promise<SearchAnswer> {
    const response = await this.page.waitForResponse(
      (r) =>
        /\/api\/multimediaSearchSolr(Auth)?$/.test(r.url()) &&
        predicate(r.request().postDataJSON() as SearchBody),
    );
    const body = response.request().postDataJSON() as SearchBody;
    const again = await this.page.request.post(response.url(), { data: body });
    return readAnswer(body, await again.json());
  }

  /** The body of the next catalogue search the app sends. */
  async nextRequest(predicate: (body: SearchBody) => boolean = () => true): Promise<SearchBody> {
    const request = await this.page.waitForRequest(
      (r) =>
        /\/api\/multimediaSearchSolr(Auth)?$/.test(r.url()) &&
        predicate(r.postDataJSON() as SearchBody),
    );
    return request.postDataJSON() as SearchBody;
  }

  /** Waits for the loading overlay of a search to be gone. */
  async settled(): Promise<void> {
    await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  }

  /** Scrolls the results to their end, which asks for the next page. */
  async scrollToEnd(): Promise<void> {
    await this.results.locator('ion-content').evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      await content.scrollToBottom(0);
    });
  }

  section(title: string): Locator {
    return this.form.locator('.seccion', {
      has: this.page.locator('.cabecera', { hasText: title }),
    });
  }

  async openSection(title: string): Promise<void> {
    const header = this.section(title).locator('.cabecera');
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
  }

  /** Labels of the checkbox lines under a list's spoken label. */
  checkboxLabels(listLabel: string): Locator {
    return this.form.getByRole('list', { name: listLabel }).locator('ion-checkbox');
  }

  /** Opens an "OTRAS ASIGNATURAS" selector and takes the first choice of its popover. */
  async chooseFirst(label: string): Promise<string> {
    await this.form.locator(`ion-select[label="${label}"]`).click();
    const option = this.page.locator('ion-popover ion-item').first();
    const text = (await option.textContent())?.trim() ?? '';
    await option.click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
    return text;
  }

  sortCard(): Locator {
    return this.form.getByRole('button', {
      name: 'Desplegar para seleccionar la ordenación deseada',
    });
  }

  async openSortSheet(): Promise<void> {
    await this.sortCard().click();
    await expect(this.sheet.getByRole('button', { name: 'Más visitados' })).toBeVisible();
    await this.overlayShown(this.sheet);
  }

  /** The "⋮" of the `index`-th result that offers it, then "Agregar a listado". */
  async addFromResult(index: number): Promise<void> {
    await this.results
      .getByRole('button', { name: 'Agregar grabación a listado' })
      .nth(index)
      .click();
    await this.choosePopoverRow('Agregar a listado');
  }

  async choosePopoverRow(text: string): Promise<void> {
    const popover = this.page.locator('ion-popover');
    await popover.locator('ion-item', { hasText: text }).click();
  }

  /** The sheet's list buttons, without "Nueva lista…" and "Cancelar". */
  async sheetListNames(): Promise<string[]> {
    await expect(this.sheet.getByText('Agregar a mi lista:')).toBeVisible();
    await this.overlayShown(this.sheet);
    const names = await this.sheet.locator('button.action-sheet-button').allTextContents();
    return names.map((n) => n.trim()).filter((n) => n !== 'Cancelar' && n !== 'Nueva lista…');
  }

  /** Chooses a list in the sheet; resolves with the ids the app sent. */
  async chooseList(
    name: string,
  ): Promise<{ ID_Listado?: string; ID_Grabacion: string; favoritos: boolean }> {
    const sent = this.page.waitForRequest((r) =>
      /\/(agregarAListado|agregarAFavoritos)$/.test(r.url()),
    );
    await this.sheet.getByRole('button', { name, exact: true }).click();
    const req = await sent;
    const body = req.postDataJSON() as { ID_Listado?: string; ID_Grabacion: string };
    return { ...body, favoritos: req.url().endsWith('/agregarAFavoritos') };
  }

  /** Waits until an overlay has finished coming in, so a scan sees it settled. */
  async overlayShown(overlay: Locator): Promise<void> {
    await expect(overlay.first()).toBeVisible();
    await settled(this.page);
  }
}

export interface SearchBody {
  query?: string;
  start: number;
  rows: number;
  sort: string;
  filters: string;
  COD_ASIGNATURA_ss: string[];
}

export interface SearchAnswer {
  body: SearchBody;
  numFound: number;
  ids: string[];
}

function readAnswer(body: SearchBody, answer: unknown): SearchAnswer {
  const json = answer as { response?: { numFound?: number; docs?: { ID_Grabacion: unknown }[] } };
  return {
    body,
    numFound: json.response?.numFound ?? -1,
    ids: (json.response?.docs ?? []).map((d) => String(d.ID_Grabacion)),
  };
}

/** What the server holds in the signed-in user's lists, through the page's own session. */
export async function listHolds(
  request: APIRequestContext,
  idListado: string | undefined,
  idGrabacion: string,
): Promise<boolean> {
  let id = idListado;
  if (id === undefined) {
    const lists = (await (await request.get(`${SR}/obtenerListadosUsuario`)).json()) as {
      data: { ID_Listado: unknown; ID_TipoListado: unknown }[];
    };
    id = String(lists.data.find((l) => Number(l.ID_TipoListado) === 1)?.ID_Listado);
  }
  const res = await request.get(
    `${SR}/obtenerGrabacionesListadoSOLR?ID_Listado=${encodeURIComponent(id)}`,
  );
  const json = (await res.json()) as { response?: { docs?: { ID_Grabacion: unknown }[] } };
  return (json.response?.docs ?? []).some((d) => String(d.ID_Grabacion) === idGrabacion);
}
