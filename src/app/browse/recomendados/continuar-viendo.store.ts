import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { UserService } from '../../core/user';
import type { Grabacion } from '../../services/grabacion';
import { GrabacionesService } from '../../services/grabaciones';
import { ProgresoGrabacion, WatchProgressService, porcentajeVisto } from '../../player/moments';

/** Recordings the section fetches, newest first. */
export const MAX_CONTINUAR = 10;

/**
 * "CONTINUAR VIENDO": the recordings the user left half-watched, newest first, with the share
 * watched. Reads the device's list again after every save and on every change of user; a
 * recording already fetched is not fetched again, and one that cannot be fetched is left out.
 */
@Injectable()
export class ContinuarViendoStore {
  private readonly progreso = inject(WatchProgressService);
  private readonly catalogo = inject(GrabacionesService);
  private readonly estado = toSignal(inject(UserService).getStateObservable());

  readonly grabaciones = signal<readonly Grabacion[]>([]);
  /** Share watched (0-100) by recording id. */
  readonly vistos = signal<ReadonlyMap<string, number>>(new Map());

  private readonly cache = new Map<string, Promise<Grabacion>>();
  private vuelta = 0;

  constructor() {
    effect(() => {
      this.progreso.cambios();
      this.estado();
      untracked(() => void this.cargar());
    });
  }

  async cargar(): Promise<void> {
    const vuelta = ++this.vuelta;
    let lista: ProgresoGrabacion[];
    try {
      lista = (await this.progreso.lista()).slice(0, MAX_CONTINUAR);
    } catch {
      lista = [];
    }
    const respuestas = await Promise.allSettled(lista.map((p) => this.grabacion(p.id)));
    if (vuelta !== this.vuelta) return;
    const grabaciones: Grabacion[] = [];
    const vistos = new Map<string, number>();
    respuestas.forEach((r, i) => {
      if (r.status !== 'fulfilled' || r.value.ID_Grabacion === undefined) return;
      const p = lista[i];
      grabaciones.push(r.value);
      const visto = porcentajeVisto({ ...p, duracion: p.duracion ?? r.value.Duracion_i });
      if (visto !== null) vistos.set(p.id, visto);
    });
    this.grabaciones.set(grabaciones);
    this.vistos.set(vistos);
  }

  private grabacion(id: string): Promise<Grabacion> {
    let g = this.cache.get(id);
    if (!g) {
      g = this.catalogo.getOneGrabacion({ ID_Grabacion: id });
      g.catch(() => this.cache.delete(id));
      this.cache.set(id, g);
    }
    return g;
  }
}
