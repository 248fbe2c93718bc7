/*
 * Connects the lists tab to a ListasStore that the component provides for itself, so the store is
 * created and destroyed with the page. Loading and error handling stay in the store; the page only
 * triggers a retry.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { alertCircle } from 'ionicons/icons';
import { HomeSlides, HomeSlidesSkeleton } from '../../browse/cards';
import { SERVICIO_NO_DISPONIBLE } from '../shared/textos';
import { ListasStore } from './listas.store';

/** The home tab "MIS LISTAS": the user's history, favourites and custom lists as carousels. */
@Component({
  selector: 'app-listas',
  imports: [NgTemplateOutlet, IonContent, IonCard, IonIcon, HomeSlides, HomeSlidesSkeleton],
  providers: [ListasStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './listas.page.html',
  styleUrl: './listas.page.scss',
})
export class ListasPage {
  readonly store = inject(ListasStore);
  protected readonly iconoAlerta = alertCircle;
  protected readonly noDisponible = SERVICIO_NO_DISPONIBLE;

  /**
   * Ionic calls this on every entry, also when the page was kept alive. Before sign-in it has no
   * effect, because reintentar checks the user status first.
   */
  ionViewWillEnter(): void {
    this.store.reintentar();
  }
}
