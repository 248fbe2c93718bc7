/*
 * Shows the user's library in three segments and leaves its data and searches to a
 * `BibliotecaStore` created with the page. The selected segment lives in that store as a signal: a
 * segment change writes it, and `segmentoGrabaciones` derives from it the section and texts to
 * show. User actions are passed on to the store, and entering the page asks it to retry.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BotonMenuPrincipal } from '../../core/shell/menu-lateral';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add, alertCircle, ellipsisVertical } from 'ionicons/icons';
import { GrabacionCard, GrabacionSkeletonCard } from '../../browse/cards';
import type { Listado } from '../../services/userlist';
import { BarraBusquedaPanel } from '../shared/barra-busqueda';
import { SERVICIO_NO_DISPONIBLE } from '../shared/textos';
import { BibliotecaStore, Segmento } from './biblioteca.store';
import { TituloPantallaDirective } from '../../core/shell/foco-pantallas';

/**
 * The values a segment event may carry; anything else is ignored by `mainSegmentChanged`.
 */
const SEGMENTOS: readonly Segmento[] = ['Historial', 'Favoritos', 'MisListas'];

/** The signed-in user's library: history, favourites and custom lists. */
@Component({
  selector: 'app-biblioteca',
  imports: [
    TituloPantallaDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BotonMenuPrincipal,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonFab,
    IonFabButton,
    GrabacionCard,
    GrabacionSkeletonCard,
    BarraBusquedaPanel,
  ],
  providers: [BibliotecaStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './biblioteca.page.html',
  styleUrl: './biblioteca.page.scss',
})
export class BibliotecaPage {
  /**
   * Provided by this component, so the selected segment and the rest of the store's state last as
   * long as the page instance.
   */
  readonly store = inject(BibliotecaStore);

  /**
   * Held as fields because a template can reach only members of its class, not imported constants.
   */
  protected readonly iconos = { add, alertCircle, ellipsisVertical };
  protected readonly noDisponible = SERVICIO_NO_DISPONIBLE;
  protected readonly esqueletos = [0, 1, 2];

  /** The recording segment shown, with its texts; undefined on "Mis Listas". */
  readonly segmentoGrabaciones = computed(() => {
    // Each branch reads only its own section, so while history is shown a change in favourites
    // does not recompute this value.
    const segmento = this.store.mainSegment();
    if (segmento === 'Historial') {
      return {
        seccion: this.store.historial(),
        vacio: 'No has visitado ninguna grabación aún.',
        placeholder: 'Buscar en Historial',
        botonBuscar: 'Buscar en historial',
      };
    }
    if (segmento === 'Favoritos') {
      return {
        seccion: this.store.favoritos(),
        vacio: 'No has agregado ninguna grabación a Favoritos aún.',
        placeholder: 'Buscar en Favoritos',
        botonBuscar: 'Buscar en favoritos',
      };
    }
    return undefined;
  });

  /**
   * Ionic calls this on each entry, also when it returns to a page kept in its stack, where
   * `ngOnInit` would not run again.
   */
  ionViewWillEnter(): void {
    this.store.reintentar();
  }

  mainSegmentChanged(event: Event): void {
    // The event's value is untyped, so it is looked up in `SEGMENTOS`, which also narrows its
    // type. 'Favoritos' is found and set; an unknown value or an event without detail finds
    // nothing and the current segment stays.
    const valor = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const segmento = SEGMENTOS.find((s) => s === valor);
    if (segmento) this.store.mainSegment.set(segmento);
  }

  buscarConEnter(): void {
    this.store.buscar();
  }

  miListaPopover(event: Event, listado: Listado): void {
    // Keeps the tap from also triggering click handlers on the elements around the button. It has
    // to run before the event finishes bubbling, hence before the popover is requested.
    event.stopPropagation();
    void this.store.miListaPopover(event, listado);
  }
}
