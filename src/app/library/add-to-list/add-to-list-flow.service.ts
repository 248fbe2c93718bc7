import { Injectable, Injector, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { combineLatest, firstValueFrom, map } from 'rxjs';
import { FeedbackService } from '../../core/feedback';
import type { IdGrabacion } from '../../services/grabacion';
import { SRAPIService } from '../../services/srapi';
import { Listado, UserlistService } from '../../services/userlist';
import { PopoverOpener } from '../popovers/popover-options';
import { SlidePopover } from '../popovers/popovers';
import { ListadosDelUsuario, candidatos, esFavoritos, listadoDe } from './candidatos';

export const SHEET_HEADER = 'Agregar a mi lista:';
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
    if (!elegido) {
      return undefined;
    }
    return (await this.agregarAListado(elegido, idGrabacion, held)) ? elegido : undefined;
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

  /** The sheet "Agregar a mi lista:" with one button per list, in order, then "Cancelar". */
  private async presentAgregarAListadoActionSheet(
    listados: readonly Listado[],
  ): Promise<Listado | undefined> {
    addIcons({ close });
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: SHEET_HEADER,
      buttons: [
        ...listados.map((listado, index) => ({ text: listado.Nombre, data: index })),
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<unknown>();
    return role !== 'cancel' && typeof data === 'number' ? listados[data] : undefined;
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
