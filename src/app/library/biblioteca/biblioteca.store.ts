import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { EventsService } from '../../core/events';
import { FeedbackService } from '../../core/feedback';
import { DataService } from '../../core/routing';
import type { Grabacion, IdGrabacion } from '../../services/grabacion';
import { SRAPIService } from '../../services/srapi';
import { GrabacionesPorListado, Listado, UserlistService } from '../../services/userlist';
import { AddToListFlowService } from '../add-to-list';
import { HistorialPopover, MiListaPopover, PopoverOpener } from '../popovers';
import { GestionListados } from '../shared/gestion-listados';
import { ClaveOrden, ORDEN_INICIAL, buscar, ordenar, porInsercion } from '../shared/orden';
import { SIN_RESULTADOS } from '../shared/textos';

export type Segmento = 'Historial' | 'Favoritos' | 'MisListas';

/** One segment of recordings: the full list as received (ordered on receipt) and what is shown. */
export interface SeccionGrabaciones {
  /** True until the store has delivered this segment's recordings once. */
  readonly loading: boolean;
  readonly completa: readonly Grabacion[];
  readonly items: readonly Grabacion[];
}

const VACIA: SeccionGrabaciones = { loading: true, completa: [], items: [] };

const ELIMINADA: Record<'Historial' | 'Favoritos', string> = {
  Historial: 'Grabación eliminada del historial',
  Favoritos: 'Grabación eliminada de Favoritos',
};

/**
 * The library's state: history and favourites as the user list store delivers them, searched and
 * ordered on the device, and the custom lists. Provided by the library screen and living with it.
 */
@Injectable()
export class BibliotecaStore {
  private readonly userlist = inject(UserlistService);
  private readonly api = inject(SRAPIService);
  private readonly feedback = inject(FeedbackService);
  private readonly gestion = inject(GestionListados);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverOpener);
  private readonly flujo = inject(AddToListFlowService);
  private readonly destroyRef = inject(DestroyRef);

  readonly mainSegment = signal<Segmento>('Historial');
  /** One search text for both recording segments. */
  readonly terminoBusqueda = signal('');
  /** One order key for both recording segments. */
  readonly orderFilter = signal<ClaveOrden>(ORDEN_INICIAL);

  readonly historial = signal<SeccionGrabaciones>(VACIA);
  readonly favoritos = signal<SeccionGrabaciones>(VACIA);

  readonly listadoHistorial = signal<Listado | undefined>(undefined);
  readonly listadoFavoritos = signal<Listado | undefined>(undefined);
  readonly listadosPersonalizados = signal<readonly Listado[]>([]);
  readonly grabacionesPersonalizados = signal<GrabacionesPorListado | undefined>(undefined);
  readonly loadingListados = computed(() => this.grabacionesPersonalizados() === undefined);

  /** A segment whose load failed before it had anything to show: its placeholder gives way. */
  readonly fallo = computed<Record<Segmento, boolean>>(() => {
    const estado = this.userlist.estadoListas();
    return {
      Historial: this.historial().loading && estado.historial === 'fallida',
      Favoritos: this.favoritos().loading && estado.favoritos === 'fallida',
      MisListas: this.loadingListados() && estado.personalizados === 'fallida',
    };
  });

  /**
   * The custom lists' cards with their counts. The store sets a list's count in place when its
   * recordings arrive; reading its version redraws the cards then.
   */
  readonly tarjetasListas = computed(() => {
    this.userlist.grabacionesPersonalizadosVersion();
    return this.listadosPersonalizados().map((listado) => ({
      listado,
      numGrabaciones: listado.numGrabaciones,
    }));
  });

  constructor() {
    this.seguir(this.userlist.getListadoHistorialObservable(), (l) => this.listadoHistorial.set(l));
    this.seguir(this.userlist.getListadoFavoritosObservable(), (l) => this.listadoFavoritos.set(l));
    this.seguir(this.userlist.getListadosPersonalizadosObservable(), (l) =>
      this.listadosPersonalizados.set(l),
    );
    this.seguir(this.userlist.getGrabacionesHistorialObservable(), (g) =>
      this.historial.set(recibida(g)),
    );
    this.seguir(this.userlist.getGrabacionesFavoritosObservable(), (g) =>
      this.favoritos.set(recibida(g)),
    );
    this.seguir(this.userlist.getGrabacionesPersonalizadosObservable(), (m) =>
      this.grabacionesPersonalizados.set(m),
    );
    this.seguir(inject(EventsService).bibliotecaGrabacionPopover$, ({ ev, idGrabacion }) => {
      if (idGrabacion !== undefined) void this.grabacionPopOver(ev, idGrabacion);
    });
  }

  /** Entering the screen tries again the lists whose latest load failed. */
  reintentar(): void {
    this.userlist.reintentarSiFallo();
  }

  /**
   * The popover of a history or favourites card: "Eliminar" removes the recording from the
   * segment shown, "Agregar a listado" starts the add-to-list flow against the store's full lists.
   */
  async grabacionPopOver(ev: Event, idGrabacion: IdGrabacion): Promise<void> {
    const segmento = this.mainSegment();
    const eleccion = await this.popovers.open(HistorialPopover, ev);
    if (eleccion?.option === 0) await this.eliminarGrabacion(idGrabacion, segmento);
    else if (eleccion?.option === 1) await this.flujo.agregarAListadoActionSheet(idGrabacion);
  }

  /** The popover of a custom list's card: "Eliminar" deletes the list, "Cambiar Nombre" renames it. */
  async miListaPopover(ev: Event, listado: Listado): Promise<void> {
    const eleccion = await this.popovers.open(MiListaPopover, ev);
    if (eleccion?.option === 0) await this.eliminarListadoPersonalizado(listado);
    else if (eleccion?.option === 1) await this.cambiarNombreListado(listado);
  }

  /** The recording segment a search or an ordering acts on. */
  private seccion(segmento: Segmento) {
    return segmento === 'Historial' ? this.historial : this.favoritos;
  }

  /** Searches the segment shown; nothing found restores its full list and says so. */
  buscar(segmento: Segmento = this.mainSegment()): void {
    if (segmento === 'MisListas') return;
    const seccion = this.seccion(segmento);
    const actual = seccion();
    const { grabaciones, sinResultados } = buscar(
      this.terminoBusqueda(),
      actual.items,
      actual.completa,
    );
    seccion.set({ ...actual, items: grabaciones });
    if (sinResultados) void this.feedback.alert(SIN_RESULTADOS, SIN_RESULTADOS);
  }

  /** Orders the segment shown and makes `clave` the key marked for both segments. */
  ordenar(clave: ClaveOrden, segmento: Segmento = this.mainSegment()): void {
    if (segmento === 'MisListas') return;
    this.orderFilter.set(clave);
    const seccion = this.seccion(segmento);
    const actual = seccion();
    seccion.set({ ...actual, items: ordenar(clave, actual.items, actual.completa) });
  }

  /**
   * Removes the recording from the history (segment "Historial") or from favourites (any other),
   * then reloads the store. No confirmation; a failure shows nothing.
   */
  async eliminarGrabacion(
    idGrabacion: IdGrabacion,
    segmento: Segmento = this.mainSegment(),
  ): Promise<void> {
    const deHistorial = segmento === 'Historial';
    const listado = deHistorial ? this.listadoHistorial() : this.listadoFavoritos();
    if (!listado) return;
    try {
      await this.api.eliminarGrabacionListado(listado.ID_Listado, idGrabacion);
    } catch {
      return;
    }
    void this.feedback.toast(ELIMINADA[deHistorial ? 'Historial' : 'Favoritos']);
    this.userlist.obtenerGrabacionesListadosUsuario();
  }

  crearListaPersonalizada(): Promise<boolean> {
    return this.gestion.crear();
  }

  cambiarNombreListado(listado: Listado): Promise<boolean> {
    return this.gestion.renombrar(listado);
  }

  eliminarListadoPersonalizado(listado: Listado): Promise<boolean> {
    return this.gestion.eliminar(listado);
  }

  /** "Ver Lista": hands the list over and opens its screen. */
  abrirListaPersonalizada(idListado: Listado['ID_Listado']): void {
    const listado = this.listadosPersonalizados().find(
      (l) => String(l.ID_Listado) === String(idListado),
    );
    if (!listado) return;
    this.data.setData(listado.ID_Listado, listado);
    void this.nav.navigateForward(['milista', String(listado.ID_Listado)]);
  }

  private seguir<T>(flujo: Observable<T>, recibir: (valor: T) => void): void {
    flujo.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(recibir);
  }
}

/** A new delivery replaces any search or ordering of the segment; the keys keep their values. */
function recibida(grabaciones: readonly Grabacion[]): SeccionGrabaciones {
  const completa = porInsercion(grabaciones);
  return { loading: false, completa, items: [...completa] };
}
