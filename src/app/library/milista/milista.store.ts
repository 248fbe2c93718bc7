import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, race, take } from 'rxjs';
import { EventsService } from '../../core/events';
import { FeedbackService } from '../../core/feedback';
import { AUTHENTICATED, UserService } from '../../core/user';
import type { Grabacion, IdGrabacion } from '../../services/grabacion';
import { SeccionCargada, cargar } from '../../services/seccion';
import { SRAPIService } from '../../services/srapi';
import { Listado, UserlistService } from '../../services/userlist';
import { MiListaDetailPopover, MiListaPopover, PopoverOpener } from '../popovers';
import { GestionListados } from '../shared/gestion-listados';
import { ClaveOrden, ORDEN_INICIAL, buscar, ordenar } from '../shared/orden';
import { SIN_RESULTADOS } from '../shared/textos';

/** Where the screen goes when there is no list to show, and where its back button leads. */
export const BIBLIOTECA = '/tabs/history';

export const GRABACION_ELIMINADA = 'Grabación eliminada del listado';

/**
 * One custom list's screen state: the list, its recordings loaded from the backend, a search and
 * an ordering on the device, and the changes to the list. Provided by the screen, living with it.
 */
@Injectable()
export class MilistaStore {
  private readonly api = inject(SRAPIService);
  private readonly userlist = inject(UserlistService);
  private readonly users = inject(UserService);
  private readonly feedback = inject(FeedbackService);
  private readonly gestion = inject(GestionListados);
  private readonly popovers = inject(PopoverOpener);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly miLista = signal<Listado | undefined>(undefined);
  /** The recordings as the backend answered, undefined until the first load has answered. */
  private readonly seccion = new SeccionCargada<readonly Grabacion[] | undefined>(undefined);
  readonly loadingGrabaciones = computed(() => this.seccion.actual().loading);
  readonly grabacionesListaOriginal = computed(() => this.seccion.actual().valor);
  readonly grabacionesLista = signal<readonly Grabacion[]>([]);
  /** A list shown before keeps its recordings when a reload fails; a first load that fails says so. */
  readonly fallo = computed(() => {
    const { fallo, valor } = this.seccion.actual();
    return fallo && valor === undefined;
  });
  readonly terminoBusqueda = signal('');
  readonly orderFilter = signal<ClaveOrden>(ORDEN_INICIAL);

  /** Decided from what the backend answered, not from a count taken when the screen was opened. */
  readonly vacia = computed(() => this.grabacionesListaOriginal()?.length === 0);

  constructor() {
    inject(EventsService)
      .miListaGrabacionPopover$.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ ev, idGrabacion }) => {
        if (idGrabacion !== undefined) void this.miListaDetailPopover(ev, idGrabacion);
      });
  }

  /**
   * Opens the list handed over by the library, or, opened without one (a typed address, a
   * reload), the user's custom list of that id once the store knows them. Without a signed-in
   * user or without such a list, the library is shown instead.
   */
  abrir(id: string, entregado: unknown): void {
    if (entregado instanceof Listado) {
      this.mostrar(entregado);
      return;
    }
    if (this.users.getState() !== AUTHENTICATED) {
      void this.nav.navigateRoot(BIBLIOTECA);
      return;
    }
    // Lists that failed to load end the wait in the failure notice instead of a placeholder.
    const fallidas = this.userlist
      .getEstadoListasObservable()
      .pipe(filter((estado) => estado.personalizados === 'fallida'));
    race(this.userlist.getListadosPersonalizadosObservable(), fallidas)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((listados) => {
        if (!Array.isArray(listados)) return this.seccion.iniciar().fallar();
        const listado = listados.find((l) => String(l.ID_Listado) === id);
        if (listado) this.mostrar(listado);
        else void this.nav.navigateRoot(BIBLIOTECA);
      });
  }

  private mostrar(listado: Listado): void {
    this.miLista.set(listado);
    void this.obtenerGrabacionesListado();
  }

  /**
   * Loads the recordings; the answer undoes any search or ordering, keeping term and key. An
   * earlier answer arriving late is dropped.
   */
  async obtenerGrabacionesListado(): Promise<void> {
    const listado = this.miLista();
    if (!listado) return;
    const carga = this.seccion.iniciar();
    await cargar(
      carga,
      () => this.api.obtenerGrabacionesListado(listado.ID_Listado),
      (grabaciones) => {
        carga.llenar(grabaciones);
        this.grabacionesLista.set([...grabaciones]);
      },
    );
  }

  buscarEnMiLista(): void {
    const resultado = buscar(this.terminoBusqueda(), this.grabacionesLista(), this.completa());
    this.grabacionesLista.set(resultado.grabaciones);
    if (resultado.sinResultados) void this.feedback.alert(SIN_RESULTADOS, SIN_RESULTADOS);
  }

  ordenar(clave: ClaveOrden): void {
    this.orderFilter.set(clave);
    this.grabacionesLista.set(ordenar(clave, this.grabacionesLista(), this.completa()));
  }

  /** The popover of a recording card: "Eliminar" removes it from this list. */
  async miListaDetailPopover(ev: Event, idGrabacion: IdGrabacion): Promise<void> {
    const eleccion = await this.popovers.open(MiListaDetailPopover, ev);
    if (eleccion?.option === 0) await this.eliminarGrabacionListado(idGrabacion);
  }

  /** The header's popover: "Eliminar" deletes this list, "Cambiar Nombre" renames it. */
  async miListaPopover(ev: Event): Promise<void> {
    const eleccion = await this.popovers.open(MiListaPopover, ev);
    if (eleccion?.option === 0) await this.eliminarListadoPersonalizado();
    else if (eleccion?.option === 1) await this.cambiarNombreListado();
  }

  /**
   * No confirmation; a failure shows nothing. On success this screen reloads, and so does the
   * user list store, so the library's count, the lists tab and the add-to-list flow stop showing
   * the recording as a member.
   */
  async eliminarGrabacionListado(idGrabacion: IdGrabacion): Promise<void> {
    const listado = this.miLista();
    if (!listado) return;
    try {
      await this.api.eliminarGrabacionListado(listado.ID_Listado, idGrabacion);
    } catch {
      return;
    }
    void this.feedback.toast(GRABACION_ELIMINADA);
    void this.obtenerGrabacionesListado();
    this.userlist.obtenerGrabacionesListadosUsuario();
  }

  async cambiarNombreListado(): Promise<void> {
    const listado = this.miLista();
    if (listado && (await this.gestion.renombrar(listado))) this.volver();
  }

  async eliminarListadoPersonalizado(): Promise<void> {
    const listado = this.miLista();
    if (listado && (await this.gestion.eliminar(listado))) this.volver();
  }

  private volver(): void {
    void this.nav.navigateBack(BIBLIOTECA);
  }

  private completa(): readonly Grabacion[] {
    return this.grabacionesListaOriginal() ?? [];
  }
}
