/*
 * Binds one route to one MilistaStore. On construction the page reads the id and the `special`
 * data from the route and passes both to the store, which decides which list to show and loads its
 * recordings. The page keeps no list state of its own, and its handlers only forward to the store.
 * Because the store is in the component's own providers, a new page instance starts with a fresh
 * store that is destroyed along with it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ellipsisVertical } from 'ionicons/icons';
import { GrabacionCard, GrabacionSkeletonCard } from '../../browse/cards';
import { BarraBusquedaPanel } from '../shared/barra-busqueda';
import { SERVICIO_NO_DISPONIBLE } from '../shared/textos';
import { BIBLIOTECA, MilistaStore } from './milista.store';
import { TituloPantallaDirective } from '../../core/shell/foco-pantallas';

/** One custom list: its recordings, a search and an ordering, and the list's own actions. */
@Component({
  selector: 'app-milista',
  imports: [
    TituloPantallaDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    GrabacionCard,
    GrabacionSkeletonCard,
    BarraBusquedaPanel,
  ],
  providers: [MilistaStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './milista.page.html',
  styleUrl: './milista.page.scss',
})
export class MilistaPage {
  readonly store = inject(MilistaStore);

  protected readonly iconos = { ellipsisVertical };
  protected readonly biblioteca = BIBLIOTECA;
  protected readonly noDisponible = SERVICIO_NO_DISPONIBLE;

  constructor() {
    // The snapshot is read once, so a later parameter change on the same instance would not reach
    // the store.
    const ruta = inject(ActivatedRoute).snapshot;
    // The id only counts when `special` is not a Listado: abrir then searches the custom lists for
    // it. A missing id is passed as ''.
    this.store.abrir(ruta.paramMap.get('id') ?? '', ruta.data['special']);
  }

  buscarConEnter(): void {
    this.store.buscarEnMiLista();
  }

  miListaPopover(event: Event): void {
    void this.store.miListaPopover(event);
  }
}
