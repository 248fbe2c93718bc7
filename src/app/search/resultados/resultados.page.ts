import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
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
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { funnel, search } from 'ionicons/icons';
import { GrabacionCard, GrabacionSkeletonCard } from '../../browse/cards';
import { EventsService } from '../../core/events';
import { AddToListFlowService } from '../../library';
import { ResultadosStore } from './resultados.store';

const ENTER = 13;
const FILTROS = '/tabs/search';

/** The recordings the current search finds, paged by scrolling, with the count and active filters. */
@Component({
  selector: 'app-resultados',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonSearchbar,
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
  ],
  providers: [ResultadosStore],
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

  constructor() {
    addIcons({ search, funnel });
    inject(EventsService)
      .resultadosGrabacionPopover$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(({ ev, idGrabacion }) => {
        if (idGrabacion !== undefined) void this.flow.grabacionPopover(ev, idGrabacion);
      });
  }

  /** Each showing searches anew with the applied query, so coming back shows the current state. */
  ionViewWillEnter(): void {
    this.onInputSearchBar(this.store.queryActual());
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
    try {
      await this.store.doInfinite();
    } finally {
      await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
    }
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
