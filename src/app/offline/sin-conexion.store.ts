import { HttpClient, HttpEvent, HttpEventType } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { APP_SETTINGS } from '../core/config/app-settings';
import { jsonHeaders, logBackendError } from '../core/http';
import { asObject, member } from '../core/json';
import { DeviceStorage, StorageOwner, UserStorage } from '../core/storage';
import { UserService } from '../core/user';
import { DeviceFullError, OfflineFiles, OfflineSpace } from '../platform';
import { DEFAULT_THUMBNAIL, Grabacion, GrabacionFactory } from '../services/grabacion';
import { ChatGrabacion } from '../services/grabaciones';
import { Descarga, PARTES, leerIndice, mediaGuardable, visibles } from './descarga';
import { guardarGrabacion, revivirGrabacion } from './grabacion-guardada';

export const TEXTO_SIN_ESPACIO =
  'No hay espacio suficiente en el dispositivo para guardar esta grabación. Libera espacio o elimina otras descargas.';
export const TEXTO_FALLO_GUARDADO =
  'No se pudo guardar la grabación sin conexión. Comprueba tu conexión e inténtalo de nuevo.';

/** Where one recording stands: not kept, being kept (with its progress), or kept. */
export type EstadoGuardado =
  | { readonly tipo: 'no' }
  | { readonly tipo: 'guardando'; readonly porcentaje: number }
  | { readonly tipo: 'guardada'; readonly descarga: Descarga };

/** How a keep ended; `en-curso`: the recording was already being kept, nothing new started. */
export type ResultadoGuardado = 'guardada' | 'cancelada' | 'sin-espacio' | 'fallo' | 'en-curso';

/** What the player needs to play a kept copy without the network. */
export interface CopiaLocal {
  readonly descarga: Descarga;
  readonly grabacion: Grabacion;
  readonly chat: ChatGrabacion;
}

class Cancelado extends Error {}

/**
 * The recordings kept on the device for offline use. A recording is listed only once every one of
 * its files is stored: a failure, a full device or a cancel removes whatever was written. Each
 * entry says who kept it; a non-public one is listed only to that signed-in user.
 */
/** A failed change of the index is its caller's; the next change starts from what is stored. */
const elFalloEsDelQueLlama = (): void => undefined;

@Injectable({ providedIn: 'root' })
export class SinConexionStore {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(APP_SETTINGS).apiUrl;
  private readonly device = inject(DeviceStorage);
  private readonly userStorage = inject(UserStorage);
  private readonly files = inject(OfflineFiles);
  private readonly factory = inject(GrabacionFactory);

  private readonly indice = signal<readonly Descarga[]>([]);
  private readonly propietario = signal<StorageOwner>(null);
  /** Recordings being kept, by id: their progress in percent. */
  private readonly enCurso = signal<ReadonlyMap<string, number>>(new Map());
  private readonly cancelaciones = new Map<string, AbortController>();
  // Index writes run one after another, so that none overwrites a newer one.
  private cola: Promise<unknown>;

  /** What the current user may see, newest first. */
  readonly descargas = computed(() => visibles(this.indice(), this.propietario()));
  /** Bytes the listed recordings take. */
  readonly usado = computed(() => this.descargas().reduce((total, d) => total + d.bytes, 0));

  constructor() {
    this.cola = this.leer();
    inject(UserService)
      .getStateObservable()
      .subscribe(() => this.propietario.set(this.userStorage.owner()));
  }

  /** Reads the index and the current user again (a screen about to show the list). */
  refrescar(): Promise<void> {
    this.propietario.set(this.userStorage.owner());
    const paso = this.cola.then(() => this.leer());
    this.cola = paso;
    return paso;
  }

  estado(id: string | number | undefined): EstadoGuardado {
    if (id === undefined) return { tipo: 'no' };
    const texto = String(id);
    const porcentaje = this.enCurso().get(texto);
    if (porcentaje !== undefined) return { tipo: 'guardando', porcentaje };
    const descarga = this.descargas().find((d) => d.id === texto);
    return descarga ? { tipo: 'guardada', descarga } : { tipo: 'no' };
  }

  /**
   * Whether the recording may be kept: the same rule as downloading its media, on a device where
   * kept files can be played back.
   */
  guardable(g: Grabacion): boolean {
    return (
      g.ID_Grabacion !== undefined && mediaGuardable(g) !== undefined && this.files.supported()
    );
  }

  espacio(): Promise<OfflineSpace> {
    return this.files.space();
  }

  /** Keeps every part of the recording, or nothing. */
  async guardar(g: Grabacion): Promise<ResultadoGuardado> {
    const media = mediaGuardable(g);
    if (g.ID_Grabacion === undefined || !media) return 'fallo';
    const id = String(g.ID_Grabacion);
    const ahora = this.estado(id).tipo;
    if (ahora === 'guardando') return 'en-curso';
    if (ahora === 'guardada') return 'guardada';
    const propietario = this.userStorage.owner();
    const clave = nuevaClave();
    const cancelacion = new AbortController();
    this.cancelaciones.set(id, cancelacion);
    this.progreso(id, 0);
    // Best effort: a browser that refuses still keeps the files until it runs short of space.
    void this.files.persist();
    let bytes = 0;
    const escribir = async (nombre: string, datos: Blob) => {
      if (cancelacion.signal.aborted) throw new Cancelado();
      await this.files.write(clave, nombre, datos);
      bytes += datos.size;
    };
    try {
      await escribir(
        PARTES.grabacion,
        new Blob([guardarGrabacion(g)], { type: 'application/json' }),
      );
      await escribir(PARTES.chat, await this.bajarChat(id, cancelacion.signal));
      const subtitulos = !!g.subtitulo;
      if (subtitulos) {
        await escribir(PARTES.subtitulos, await this.bajar(g.subtitulo, cancelacion.signal));
      }
      const miniatura = !!g.img && g.img !== DEFAULT_THUMBNAIL;
      if (miniatura) {
        await escribir(PARTES.miniatura, await this.bajar(g.img, cancelacion.signal));
      }
      const { available } = await this.files.space();
      const archivo = await this.bajar(media.url, cancelacion.signal, (recibidos, total) => {
        if (available !== undefined && total > available) throw new DeviceFullError();
        this.progreso(id, Math.min(99, Math.floor((recibidos * 100) / total)));
      });
      await escribir(media.tipo === 'video' ? PARTES.video : PARTES.audio, archivo);
      if (cancelacion.signal.aborted) throw new Cancelado();
      const descarga: Descarga = {
        clave,
        id,
        propietario,
        publica: propietario === null || !!g.Publicado_i,
        titulo: g.titulo ?? '',
        ...(g.Duracion_i !== undefined ? { duracion: g.Duracion_i } : {}),
        bytes,
        guardada: Date.now(),
        media: media.tipo,
        subtitulos,
        miniatura,
      };
      await this.cambiarIndice((lista) => [descarga, ...lista]);
      return 'guardada';
    } catch (error) {
      await this.files
        .remove(clave)
        .catch((e: unknown) =>
          console.error('No se pudieron borrar los archivos de una descarga incompleta', e),
        );
      if (error instanceof Cancelado || cancelacion.signal.aborted) return 'cancelada';
      if (error instanceof DeviceFullError) return 'sin-espacio';
      console.error('No se pudo guardar la grabación sin conexión', error);
      return 'fallo';
    } finally {
      this.cancelaciones.delete(id);
      this.progreso(id, undefined);
    }
  }

  /** Stops keeping the recording; what was written is removed. */
  cancelar(id: string | number): void {
    this.cancelaciones.get(String(id))?.abort();
  }

  async eliminar(descarga: Descarga): Promise<void> {
    await this.cambiarIndice((lista) => lista.filter((d) => d.clave !== descarga.clave));
    await this.files.remove(descarga.clave);
  }

  /** Removes every recording the current user sees; the others' stay. */
  async eliminarTodas(): Promise<void> {
    const todas = new Set(this.descargas().map((d) => d.clave));
    await this.cambiarIndice((lista) => lista.filter((d) => !todas.has(d.clave)));
    await Promise.all([...todas].map((clave) => this.files.remove(clave)));
  }

  /** The kept copy for the player, when the current user may see it and its files read back. */
  async copia(clave: string): Promise<CopiaLocal | undefined> {
    await this.refrescar();
    const descarga = this.descargas().find((d) => d.clave === clave);
    if (!descarga) return undefined;
    try {
      const [registro, chat, media, subtitulos, miniatura] = await Promise.all([
        this.files.readText(clave, PARTES.grabacion),
        this.files.readText(clave, PARTES.chat),
        this.files.address(clave, descarga.media === 'video' ? PARTES.video : PARTES.audio),
        descarga.subtitulos ? this.files.address(clave, PARTES.subtitulos) : undefined,
        descarga.miniatura ? this.files.address(clave, PARTES.miniatura) : undefined,
      ]);
      const grabacion = revivirGrabacion(registro, this.factory.create({}), {
        media,
        tipo: descarga.media,
        ...(subtitulos ? { subtitulos } : {}),
        ...(miniatura ? { miniatura } : {}),
      });
      if (!grabacion) return undefined;
      return {
        descarga,
        grabacion,
        chat: new ChatGrabacion(leerChat(chat), grabacion.getFechaD()),
      };
    } catch (error) {
      console.error('No se pudo leer la copia guardada', error);
      return undefined;
    }
  }

  private async leer(): Promise<void> {
    try {
      this.indice.set(leerIndice(await this.device.getOfflineIndex()));
    } catch (error) {
      console.error('No se pudo leer el índice de descargas', error);
    }
  }

  private cambiarIndice(cambio: (lista: readonly Descarga[]) => Descarga[]): Promise<void> {
    const paso = this.cola.then(async () => {
      const lista = cambio(leerIndice(await this.device.getOfflineIndex()));
      await this.device.setOfflineIndex(JSON.stringify(lista));
      this.indice.set(lista);
    });
    this.cola = paso.catch(elFalloEsDelQueLlama);
    return paso;
  }

  private progreso(id: string, porcentaje: number | undefined): void {
    this.enCurso.update((actual) => {
      const siguiente = new Map(actual);
      if (porcentaje === undefined) siguiente.delete(id);
      else siguiente.set(id, porcentaje);
      return siguiente;
    });
  }

  private bajar(
    url: string,
    cancelacion: AbortSignal,
    avance?: (recibidos: number, total: number) => void,
  ): Promise<Blob> {
    return this.recibir(
      this.http.get(url, { responseType: 'blob', observe: 'events', reportProgress: !!avance }),
      cancelacion,
      avance,
    );
  }

  private bajarChat(id: string, cancelacion: AbortSignal): Promise<Blob> {
    const peticion = this.http.post(
      this.apiUrl + '/chatsGet',
      { record: id },
      { headers: jsonHeaders(), responseType: 'blob', observe: 'events' },
    );
    return this.recibir(peticion, cancelacion).catch((error: unknown) => {
      if (!(error instanceof Cancelado)) logBackendError('getChats', error);
      throw error;
    });
  }

  private recibir(
    eventos: Observable<HttpEvent<Blob>>,
    cancelacion: AbortSignal,
    avance?: (recibidos: number, total: number) => void,
  ): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      // Closed first, the holder also ends a subscription that a synchronous answer has not handed back yet.
      const suscripcion = new Subscription();
      const interna = eventos.subscribe({
        next: (evento) => {
          if (evento.type === HttpEventType.DownloadProgress && evento.total && avance) {
            try {
              avance(evento.loaded, evento.total);
            } catch (error) {
              suscripcion.unsubscribe();
              reject(error);
            }
          } else if (evento.type === HttpEventType.Response) {
            if (evento.body) resolve(evento.body);
            else reject(new Error('Respuesta vacía'));
          }
        },
        error: reject,
      });
      suscripcion.add(interna);
      const cancelar = () => {
        suscripcion.unsubscribe();
        reject(new Cancelado());
      };
      if (cancelacion.aborted) cancelar();
      else cancelacion.addEventListener('abort', cancelar, { once: true });
    });
  }
}

function leerChat(texto: string | null): unknown {
  try {
    return member(asObject(JSON.parse(texto ?? 'null')), 'data');
  } catch {
    return undefined;
  }
}

function nuevaClave(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
