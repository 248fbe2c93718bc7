import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BotonMenuPrincipal } from '../../core/shell/menu-lateral';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NombresBuscador } from '../../core/shell/nombres-buscador';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { funnel, search } from 'ionicons/icons';
import { GrabacionCard, GrabacionSkeletonCard, porTandas } from '../../browse/cards';
import { EventsService } from '../../core/events';
import { AddToListFlowService } from '../../library';
import { ResultadosStore } from './resultados.store';
import { enSuTarea } from '../../core/shell/por-turnos';
import { BloqueDirective, VentanaBloques } from './ventana-bloques';

/** Cards per block of the list: one page. */
export const TAM_BLOQUE = 15;

const ENTER = 13;
const FILTROS = '/tabs/search';
const RESULTADOS = '/tabs/search/resultados';

/** The recordings the current search finds, paged by scrolling, with the count and active filters. */
@Component({
  selector: 'app-resultados',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BotonMenuPrincipal,
    IonSearchbar,
    NombresBuscador,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonChip,
    IonCard,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    GrabacionCard,
    GrabacionSkeletonCard,
    BloqueDirective,
  ],
  providers: [ResultadosStore, VentanaBloques],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './resultados.page.html',
  styleUrl: './resultados.page.scss',
})
export class ResultadosPage {
  readonly store = inject(ResultadosStore);
  private readonly router = inject(Router);
  private readonly flow = inject(AddToListFlowService);

  /** The search bar's text. */
  readonly query = signal('');

  private readonly ventana = inject(VentanaBloques);
  private readonly content = viewChild(IonContent);
  private readonly total = viewChild('total', { read: ElementRef });
  /** The result list in blocks; a far block shows as an empty box of its last height. */
  readonly bloques = computed(() => {
    const videos = this.lista.mostradas();
    const bloques = [];
    for (let i = 0; i < videos.length; i += TAM_BLOQUE)
      bloques.push(videos.slice(i, i + TAM_BLOQUE));
    return bloques;
  });
  /**
   * A new list comes a few cards per task (fifteen at once held the page for one long task).
   * Meanwhile the scroll's trigger stays out: it would show under the first cards and be pushed
   * down by the next (a layout shift), and there is nothing to load yet.
   */
  private readonly lista = porTandas(() => this.store.videos());
  readonly enTandas = this.lista.enTandas;
  /** Heights of the blocks now far from the window, by block number. */
  readonly lejanos = signal<ReadonlyMap<number, number>>(new Map());

  /**
   * Whether the screen below the header is there. As the app's first screen it comes a task after
   * the header, so that the two do not hold the start-up for one long task; reached from another
   * screen it comes with it, or it would slide in empty.
   */
  readonly cuerpo = signal(this.router.lastSuccessfulNavigation()?.previousNavigation != null);

  constructor() {
    addIcons({ search, funnel });
    if (!this.cuerpo()) enSuTarea(() => this.cuerpo.set(true));
    // A new list (not one grown by a page) starts with every block drawn, shown from its top.
    let primero: unknown;
    effect(() => {
      const videos = this.store.videos();
      if (videos[0] !== primero) {
        primero = videos[0];
        untracked(() => {
          this.lejanos.set(new Map());
          void this.content()?.scrollToTop(0);
        });
      }
    });
    // Each arrival searches anew with the applied query, so coming back shows the current state.
    // The router says so, not Ionic: a screen of a tab hears no lifecycle event when the app comes
    // back to it from a screen outside the tabs (the player).
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        filter((e) => e.urlAfterRedirects.split(/[?#]/)[0] === RESULTADOS),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.onInputSearchBar(this.store.queryActual()));
    // A screen created once its navigation has ended (the tabs create their screen in a task after
    // their own) has heard no end: it searches now.
    if (!this.router.currentNavigation() && this.router.url.split(/[?#]/)[0] === RESULTADOS) {
      this.onInputSearchBar(this.store.queryActual());
    }
    // After a search the focus goes to the count, so the keyboard and a screen reader start there.
    this.store.resultadosMostrados$.pipe(takeUntilDestroyed()).subscribe(() => {
      const chip = this.total()?.nativeElement as HTMLElement | undefined;
      if (chip && !chip.closest('.ion-page-hidden')) chip.focus();
    });
    inject(EventsService)
      .resultadosGrabacionPopover$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(({ ev, idGrabacion }) => {
        if (idGrabacion !== undefined) void this.flow.grabacionPopover(ev, idGrabacion);
      });
  }

  async ionViewDidEnter(): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    if (scroller) this.ventana.observarEn(scroller);
  }

  alVerBloque(indice: number, { cerca, alto }: { cerca: boolean; alto: number }): void {
    const actual = this.lejanos();
    if (cerca === !actual.has(indice)) return;
    const lejanos = new Map(actual);
    if (cerca) lejanos.delete(indice);
    else lejanos.set(indice, alto);
    this.lejanos.set(lejanos);
  }

  onInputSearchBar(texto: string): void {
    this.query.set(texto);
    this.store.buscar(texto);
  }

  textoBarra(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.query.set(value ?? '');
  }

  updateList(event: KeyboardEvent): void {
    if (event.keyCode === ENTER || event.key === 'Enter') this.onInputSearchBar(this.query());
  }

  async doInfinite(event: Event): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement | null;
    await this.store.doInfinite(() => scroll?.complete());
  }

  goToFilterPage(): void {
    void this.router.navigateByUrl(FILTROS);
  }

  newSearchWithoutFilters(): void {
    this.store.newSearchWithoutFilters(this.query());
  }

  newSearchWithoutSearch(): void {
    this.onInputSearchBar('');
  }
}
