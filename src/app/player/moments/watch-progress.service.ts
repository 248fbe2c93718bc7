import { Injectable, inject, signal } from '@angular/core';
import { UserStorage } from '../../core/storage';
import {
  ProgresoGrabacion,
  leerProgresos,
  puntoDeReanudacion,
  registrarProgreso,
} from './watch-progress';

/**
 * How far each recording was played, kept on the device per user (the visitor has a list of
 * their own). Signing out keeps every user's list: each one finds theirs again on their next
 * sign-in, and none sees another's.
 */
/** A failed write loses one position, never the ones after it: the caller has its failure. */
const siguenLosDemas = (): void => undefined;

@Injectable({ providedIn: 'root' })
export class WatchProgressService {
  private readonly storage = inject(UserStorage);
  // Saves for one key run one after another, so a slow write never lands after a newer one.
  private cola: Promise<unknown> = Promise.resolve();
  private readonly version = signal(0);
  /** Changes after every save: a screen that shows the list reads it again. */
  readonly cambios = this.version.asReadonly();

  /** The current user's remembered recordings, newest first. */
  async lista(): Promise<ProgresoGrabacion[]> {
    await this.cola;
    return leerProgresos(await this.storage.get('progreso'));
  }

  /** The second to offer resuming recording `id` at, or null. */
  async reanudacion(id: string | number): Promise<number | null> {
    const lista = await this.lista();
    return puntoDeReanudacion(lista.find((p) => p.id === String(id)));
  }

  /** Saves how far `id` was played; past the finishing share it is forgotten instead. */
  guardar(id: string | number, segundos: number, duracion?: number): Promise<void> {
    const owner = this.storage.owner();
    const entrada: ProgresoGrabacion = {
      id: String(id),
      segundos: Math.max(0, segundos),
      actualizado: Date.now(),
      ...(duracion !== undefined && Number.isFinite(duracion) && duracion > 0 ? { duracion } : {}),
    };
    const paso = this.cola.then(async () => {
      const lista = leerProgresos(await this.storage.get('progreso', owner));
      await this.storage.set('progreso', JSON.stringify(registrarProgreso(lista, entrada)), owner);
      this.version.update((v) => v + 1);
    });
    this.cola = paso.catch(siguenLosDemas);
    return paso;
  }
}
