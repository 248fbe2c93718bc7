import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { alertCircle } from 'ionicons/icons';
import { ContinuarViendoStore } from '../../player/moments';
import { HomeSlides, HomeSlidesSkeleton } from '../cards';
import { filasFeed } from './recomendados.layout';
import { RecomendadosStore } from './recomendados.store';

/**
 * The default home tab: titled carousels of recommended, related, best-rated and most recent
 * recordings. Each section loads on its own and goes away when its load fails (pull to refresh
 * tries it again) or, for most, comes back empty (for good, while the screen lives).
 */
@Component({
  selector: 'app-recomendados',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonIcon,
    HomeSlides,
    HomeSlidesSkeleton,
  ],
  providers: [RecomendadosStore, ContinuarViendoStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recomendados.page.html',
  styleUrl: './recomendados.page.scss',
})
export class RecomendadosPage {
  readonly store = inject(RecomendadosStore);
  /** The recordings left half-watched, first of all. */
  readonly continuar = inject(ContinuarViendoStore);
  protected readonly iconoAlerta = alertCircle;

  protected readonly filas = computed(() =>
    filasFeed(this.store.secciones(), this.store.autenticado()),
  );
  protected readonly noDisponible = computed(() =>
    this.store.autenticado()
      ? this.store.servicioNoDisponibleAuth() &&
        'El servicio no está disponible en estos momentos. Intente acceder de nuevo más tarde.'
      : this.store.servicioNoDisponibleNoAuth() &&
        'El servicio no está disponible. Intente acceder de nuevo más tarde.',
  );

  /** Pull to refresh: reloads what is on or failed and lets go of the indicator at once. */
  refresh(event: Event): void {
    this.store.refrescar();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }
}
