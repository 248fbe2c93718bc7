import { Injectable, Injector, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { combineLatest, firstValueFrom, map } from 'rxjs';
import { FeedbackService, OverlayGate } from '../../core/feedback';
import { userFailureMessage } from '../../core/http';
import { path } from '../../core/json';
import type { IdGrabacion } from '../../services/grabacion';
import { SRAPIService } from '../../services/srapi';
import { Listado, UserlistService } from '../../services/userlist';
import { PopoverOpener } from '../popovers/popover-options';
import { SlidePopover } from '../popovers/popovers';
import { CREAR, GestionListados } from '../shared/gestion-listados';
import { ListadosDelUsuario, candidatos, esFavoritos, listadoDe } from './candidatos';

export const SHEET_HEADER = 'Agregar a mi lista:';
export const NUEVA_LISTA = 'Nueva lista…';
export const TOAST_AGREGADA = 'Grabación agregada al listado ';
export const ALERT_TODOS = {
  header: 'Información',
  subHeader: 'Añadir a listado',
  message: 'La grabación ya forma parte de todos tus listados',
} as const;

/** Where the flow reads the user's lists from. */
export type FuenteListados =
  ListadosDelUsuario | (() => ListadosDelUsuario | Promise<ListadosDelUsuario>);

/**
 * The add-to-list flow, the same for every host screen.
 *
 * - `grabacionPopover(ev, id)`: a card's "⋮" — opens `SlidePopover` at the tap; "Agregar a listado" starts the flow.
 * - `agregarAListadoActionSheet(id)`: starts the flow at once (the player's "Listado" button).
 *
 * Both test the recording against the store's latest lists, waiting for the store's first delivery
 * when it has not delivered yet; a host with its own copy (the player) passes it as `listas`. They
 * resolve with the list the recording was added to once the backend has accepted it (the toast is
 * shown and the store is reloading by then), or with undefined when nothing was added.
 */
@Injectable({ providedIn: 'root' })
export class AddToListFlowService {
  private readonly injector = inject(Injector);
  private readonly api = inject(SRAPIService);
  private readonly store = inject(UserlistService);
  private readonly feedback = inject(FeedbackService);
  private readonly popovers = inject(PopoverOpener);
  private readonly gestion = inject(GestionListados);
  private readonly gate = inject(OverlayGate);

  async grabacionPopover(
    ev: Event,
    idGrabacion: IdGrabacion,
    listas?: FuenteListados,
  ): Promise<Listado | undefined> {
    const result = await this.popovers.open(SlidePopover, ev);
    return result?.option === 0 ? this.agregarAListadoActionSheet(idGrabacion, listas) : undefined;
  }

  async agregarAListadoActionSheet(
    idGrabacion: IdGrabacion,
    listas?: FuenteListados,
  ): Promise<Listado | undefined> {
    const held = await this.resolver(listas);
    const ids = candidatos(idGrabacion, held);
    if (ids.length === 0) {
      await this.feedback.alert({ ...ALERT_TODOS });
      return undefined;
    }
    const listados = ids
      .map((id) => listadoDe(id, held))
      .filter((l): l is Listado => l !== undefined);
    const elegido = await this.presentAgregarAListadoActionSheet(listados);
    if (elegido === NUEVA_LISTA) {
      return this.agregarANuevaLista(idGrabacion, held);
    }
    if (!elegido) {
      return undefined;
    }
    return (await this.agregarAListado(elegido, idGrabacion, held)) ? elegido : undefined;
  }

  /**
   * "Nueva lista…": the name through the library's alert, the list created, the recording added to
   * it and the toast naming it. A refused creation says why as the library does; a failed add shows
   * nothing, as any add; either way the store reloads once the list exists.
   */
  private async agregarANuevaLista(
    idGrabacion: IdGrabacion,
    listas: ListadosDelUsuario,
  ): Promise<Listado | undefined> {
    const nombre = await this.gestion.pedirNombreNuevaLista();
    if (nombre === undefined) return undefined;
    let listado: Listado | undefined;
    try {
      const respuesta = await this.api.crearListadoPersonalizado(nombre);
      listado = listadoCreado(respuesta) ?? (await this.buscarCreada(nombre, listas));
    } catch (error) {
      void this.feedback.alert({ ...CREAR.fallo, message: userFailureMessage(error) });
      return undefined;
    }
    if (!listado) {
      // Created, though the backend did not say under which id: it shows once the store reloads.
      void this.feedback.toast(CREAR.hecho);
      this.store.obtenerListadosUsuario();
      return undefined;
    }
    try {
      await this.api.agregarAListado(listado.ID_Listado, idGrabacion);
    } catch {
      this.store.obtenerListadosUsuario();
      return undefined;
    }
    void this.feedback.toast(TOAST_AGREGADA + listado.Nombre);
    this.store.obtenerListadosUsuario();
    return listado;
  }

  /** An answer without the new row: the custom list of that name that was not there before. */
  private async buscarCreada(
    nombre: string,
    antes: ListadosDelUsuario,
  ): Promise<Listado | undefined> {
    const conocidas = new Set(antes.personalizados.map((l) => String(l.ID_Listado)));
    const ahora = await this.api.listadosUsuario();
    return ahora.find(
      (l) =>
        l.ID_TipoListado === UserlistService.ID_Personalizada &&
        l.Nombre === nombre &&
        !conocidas.has(String(l.ID_Listado)),
    );
  }

  /** Sends the add; on success confirms it and reloads the store. A failure shows nothing. */
  async agregarAListado(
    listado: Listado,
    idGrabacion: IdGrabacion,
    listas: ListadosDelUsuario,
  ): Promise<boolean> {
    try {
      if (esFavoritos(listado, listas)) {
        await this.api.agregarAFavoritos(idGrabacion);
      } else {
        await this.api.agregarAListado(listado.ID_Listado, idGrabacion);
      }
    } catch {
      return false;
    }
    void this.feedback.toast(TOAST_AGREGADA + listado.Nombre);
    this.store.obtenerGrabacionesListadosUsuario();
    return true;
  }

  /** The sheet "Agregar a mi lista:" with one button per list, in order, "Nueva lista…", "Cancelar". */
  private async presentAgregarAListadoActionSheet(
    listados: readonly Listado[],
  ): Promise<Listado | typeof NUEVA_LISTA | undefined> {
    addIcons({ close });
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.gate.present(
      () =>
        this.injector.get(ActionSheetController).create({
          header: SHEET_HEADER,
          buttons: [
            ...listados.map((listado, index) => ({ text: listado.Nombre, data: index })),
            { text: NUEVA_LISTA, data: NUEVA_LISTA },
            { text: 'Cancelar', icon: 'close', role: 'cancel' },
          ],
        }),
      SHEET_HEADER,
    );
    if (!sheet) return undefined;
    const { data, role } = await sheet.willDismiss;
    if (role === 'cancel') return undefined;
    if (data === NUEVA_LISTA) return NUEVA_LISTA;
    return typeof data === 'number' ? listados[data] : undefined;
  }

  private async resolver(listas: FuenteListados | undefined): Promise<ListadosDelUsuario> {
    if (listas === undefined) {
      return this.ultimasDelStore();
    }
    return typeof listas === 'function' ? listas() : listas;
  }

  /** The store's latest values; before its first delivery, waits for it rather than offer a wrong sheet. */
  private ultimasDelStore(): Promise<ListadosDelUsuario> {
    return firstValueFrom(
      combineLatest([
        this.store.getListadoFavoritosObservable(),
        this.store.getListadosPersonalizadosObservable(),
        this.store.getGrabacionesFavoritosObservable(),
        this.store.getGrabacionesPersonalizadosObservable(),
      ]).pipe(
        map(([favoritos, personalizados, grabacionesFavoritos, grabacionesPersonalizados]) => ({
          favoritos,
          personalizados,
          grabacionesFavoritos,
          grabacionesPersonalizados,
        })),
      ),
    );
  }
}

/** The list a creation answer carries as its first `data` row, when the backend sends it. */
function listadoCreado(respuesta: unknown): Listado | undefined {
  const filas: unknown = path(respuesta, 'data');
  const fila: unknown = Array.isArray(filas) ? filas[0] : undefined;
  if (fila === null || typeof fila !== 'object') return undefined;
  const listado = new Listado(fila);
  return listado.ID_Listado !== '' ? listado : undefined;
}
