/*
 * Shows the enrolled subjects' recordings and leaves loading and state to AsignaturasStore. The
 * store is provided by the component, so each page instance has its own and its state ends with
 * the page. The only action here is the pull to refresh, which starts a new load in that store.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { alertCircle } from 'ionicons/icons';
import { HomeSlidesSkeleton } from '../cards';
import { AsignaturasSlides } from './asignaturas-slides';
import { AsignaturasStore } from './asignaturas.store';

/** The home tab "ASIGNATURAS": a carousel of best-rated recordings per enrolled subject. */
@Component({
  selector: 'app-asignaturas',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonIcon,
    HomeSlidesSkeleton,
    AsignaturasSlides,
  ],
  providers: [AsignaturasStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './asignaturas.page.html',
  styleUrl: './asignaturas.page.scss',
})
export class AsignaturasPage {
  protected readonly store = inject(AsignaturasStore);
  /**
   * Fixed at three entries, whatever the number of subjects, since that may not be known while
   * loading.
   */
  protected readonly marcadores = [0, 1, 2];
  protected readonly iconoAlerta = alertCircle;

  /** Pull to refresh: reloads and lets go of the indicator at once. */
  refresh(event: Event): void {
    // Starts the load without waiting for it; progress and failure are reported through the
    // store's state.
    this.store.asignaturasUsuario();
    // Completing right away keeps a slow backend from holding the indicator open. An event without
    // a target is tolerated, and the promise of complete is deliberately not awaited.
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }
}
