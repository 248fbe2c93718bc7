import { Injectable, inject } from '@angular/core';
import { FeedbackService } from '../../core/feedback';
import { userFailureMessage } from '../../core/http';
import { SRAPIService } from '../../services/srapi';
import { Listado, UserlistService } from '../../services/userlist';

export const NOMBRE_LISTA = 'nombreLista';

const RENOMBRAR = {
  header: 'Cambio de nombre de lista',
  placeholder: 'Nuevo nombre',
  fallo: {
    header: 'Cambio de nombre de lista personalizada',
    subHeader: 'Fallo al cambiar el nombre',
  },
  hecho: 'Nombre del listado personalizado modificado',
} as const;

export const CREAR = {
  header: 'Nueva lista personalizada',
  placeholder: 'Nombre de la lista',
  fallo: { header: 'Nueva lista personalizada', subHeader: 'Fallo al crear la nueva lista' },
  hecho: 'Nueva lista personalizada creada',
} as const;

export const LISTADO_ELIMINADO = 'Listado personalizado eliminado';

/**
 * Creating, renaming and deleting custom lists, the same from the library and from a list's own
 * screen. Names go out exactly as typed; an empty one sends nothing. Each change that the backend
 * accepts is confirmed with a toast and reloads the user list store, so every screen sees it.
 */
@Injectable({ providedIn: 'root' })
export class GestionListados {
  private readonly api = inject(SRAPIService);
  private readonly store = inject(UserlistService);
  private readonly feedback = inject(FeedbackService);

  /** Resolves true once the backend has created the list. */
  async crear(): Promise<boolean> {
    const nombre = await this.pedirNombre(CREAR.header, CREAR.placeholder);
    if (nombre === undefined) return false;
    return this.enviar(() => this.api.crearListadoPersonalizado(nombre), CREAR);
  }

  /** Asks for a new list's name with the library's own alert; undefined when cancelled or empty. */
  pedirNombreNuevaLista(): Promise<string | undefined> {
    return this.pedirNombre(CREAR.header, CREAR.placeholder);
  }

  /** Resolves true once the backend has renamed the list. */
  async renombrar(listado: Listado): Promise<boolean> {
    const nombre = await this.pedirNombre(RENOMBRAR.header, RENOMBRAR.placeholder);
    if (nombre === undefined) return false;
    return this.enviar(
      () => this.api.modificarNombreListado(listado.ID_Listado, nombre),
      RENOMBRAR,
    );
  }

  /** No confirmation step; a failure shows nothing. Resolves true once the backend has deleted it. */
  async eliminar(listado: Listado): Promise<boolean> {
    try {
      await this.api.eliminarListadoPersonalizado(listado.ID_Listado);
    } catch {
      return false;
    }
    void this.feedback.toast(LISTADO_ELIMINADO);
    this.store.obtenerListadosUsuario();
    return true;
  }

  private async enviar(
    llamada: () => Promise<unknown>,
    textos: { hecho: string; fallo: { header: string; subHeader: string } },
  ): Promise<boolean> {
    try {
      await llamada();
    } catch (error) {
      void this.feedback.alert({ ...textos.fallo, message: userFailureMessage(error) });
      return false;
    }
    void this.feedback.toast(textos.hecho);
    this.store.obtenerListadosUsuario();
    return true;
  }

  /**
   * The typed name, untouched; undefined when cancelled or left empty. One alert of each kind at a
   * time: a second tap while one is on its way asks nothing.
   */
  private async pedirNombre(header: string, placeholder: string): Promise<string | undefined> {
    const { role, data } = await this.feedback.alert(
      {
        header,
        inputs: [{ name: NOMBRE_LISTA, type: 'text', placeholder }],
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', role: 'confirm' },
        ],
      },
      header,
    );
    if (role !== 'confirm') return undefined;
    const valor = (data as { values?: Record<string, unknown> } | undefined)?.values?.[
      NOMBRE_LISTA
    ];
    return typeof valor === 'string' && valor !== '' ? valor : undefined;
  }
}
