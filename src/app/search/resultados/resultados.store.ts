import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { FeedbackService, LoadingHandle } from '../../core/feedback';
import { AUTHENTICATED, UserService } from '../../core/user';
import type { Grabacion } from '../../services/grabacion';
import { GrabacionesService, ResultadoPagina } from '../../services/grabaciones';
import { HomeService } from '../home.service';

export const PAUSA_PAGINA_MS = 500;
export const LIMITE_CARGA_MS = 5000;
export const TEXTO_CARGA = 'Cargando recursos multimedia';
export const ALERTA_ERROR = {
  header: 'Error en la llamada al servicio',
  subHeader: 'La llamada al servicio de recuperación de información ha fallado.',
  buttons: ['Ok'],
};

const esperar = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The results screen's state over the shared catalogue search: the shared recordings and count,
 * the paging switch, the first-search placeholder and the loading overlay. One instance per screen.
 */
/** The list shows with or without its loading indicator: one that could not be shown is no failure. */
const sinIndicador = (): undefined => undefined;

@Injectable()
export class ResultadosStore {
  private readonly catalogo = inject(GrabacionesService);
  private readonly home = inject(HomeService);
  private readonly feedback = inject(FeedbackService);
  private readonly users = inject(UserService);

  /** The shared result list and count, redrawn as soon as an answer is applied. */
  readonly videos = computed<readonly Grabacion[]>(() => this.catalogo.videos);
  readonly numFound = computed(() => this.catalogo.numFound);
  /** The first search since the screen was created has not reported yet. */
  readonly loadingGrabaciones = signal(true);
  /** The search whose last page has been asked for; none while paging goes on. */
  private readonly paginasAgotadas = signal<number | null>(null);
  /**
   * Paging is on until the current search's last page has been asked for. Every new search turns
   * it on again, whichever screen started it (the player's links search before showing this one).
   */
  readonly scrollActivo = computed(() => this.paginasAgotadas() !== this.catalogo.busqueda);
  readonly filtersMsg = computed(() => this.home.filtersMsg);
  readonly noActivedFilters = computed(() => this.home.noActivedFilters);
  readonly autenticado = signal(this.users.getState() === AUTHENTICATED);

  private overlay?: Promise<LoadingHandle | undefined>;
  private readonly mostrada = new Subject<void>();
  /**
   * Told when a search this screen started has shown its answer and its overlay has gone: the
   * overlay hands the focus back to where it was when it closes, so the screen moves it after.
   */
  readonly resultadosMostrados$: Observable<void> = this.mostrada.asObservable();

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Attached once: the outcome stream survives failures, so it hears every page's outcome.
    this.catalogo.state$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((outcome) => this.alResultado(outcome));
    this.users
      .getStateObservable()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((state) => this.autenticado.set(state === AUTHENTICATED));
  }

  /** A new search from the first page with `texto` as the query. */
  buscar(texto: string): void {
    this.createMultimediaLoading();
    this.home.queryParam = texto;
    this.catalogo.getGrabacionesSolr();
  }

  /** "Eliminar filtros": every filter cleared, then the same query again. */
  newSearchWithoutFilters(texto: string): void {
    this.home.applyNoFilters();
    this.buscar(texto);
  }

  /**
   * The next page, half a second after the scroll reached the end. Once that page has reported,
   * `completar` ends the scroll's loading state, and only then does paging stop if the page asked
   * for was the last: a scroll switched off while still loading keeps its fired state and would
   * never fire again once the next search switches it back on. A search started meanwhile owns
   * the scroll: the old page is not asked for, and the switch is left to it.
   */
  async doInfinite(completar: () => Promise<void> | void): Promise<void> {
    const busqueda = this.catalogo.busqueda;
    let ultima = false;
    try {
      await esperar(PAUSA_PAGINA_MS);
      if (busqueda === this.catalogo.busqueda) {
        const reportada = firstValueFrom(this.catalogo.state$);
        this.catalogo.getNextGrabacionesSolr();
        ultima = this.catalogo.numFound <= this.catalogo.start + this.catalogo.rows;
        await reportada;
      }
    } finally {
      await completar();
    }
    if (ultima && busqueda === this.catalogo.busqueda) this.paginasAgotadas.set(busqueda);
  }

  /** The applied query. */
  queryActual(): string {
    return this.home.getQueryParam();
  }

  private createMultimediaLoading(): void {
    const anterior = this.overlay;
    this.overlay = this.feedback.loading(TEXTO_CARGA, LIMITE_CARGA_MS).catch(sinIndicador);
    void anterior?.then((handle) => handle?.dismiss());
  }

  private alResultado(outcome: ResultadoPagina): void {
    this.loadingGrabaciones.set(false);
    const overlay = this.overlay;
    this.overlay = undefined;
    // Shown or still opening: either way it closes now.
    if (!outcome.ok) {
      void overlay?.then((handle) => handle?.dismiss());
      void this.feedback.alert(ALERTA_ERROR);
      return;
    }
    if (overlay) {
      void overlay
        .then((handle) => handle?.dismiss())
        .then(
          () => this.mostrada.next(),
          () => this.mostrada.next(),
        );
    }
  }
}
