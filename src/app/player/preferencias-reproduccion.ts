import { Injectable, computed, inject } from '@angular/core';
import { UserStorage } from '../core/storage';
import { UserService } from '../core/user';

/** The accessibility option "Activar subtitulado en recursos disponibles". */
const OPCION_SUBTITULOS = '3';

/** The speeds "Velocidad" offers, slowest first. */
export const VELOCIDADES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type Velocidad = (typeof VELOCIDADES)[number];
export const VELOCIDAD_NORMAL: Velocidad = 1;

/** A speed written the Spanish way: "1,25×". */
export function textoVelocidad(velocidad: number): string {
  return String(velocidad).replace('.', ',') + '×';
}

/** A stored speed, when it is one of those offered. */
export function leerVelocidad(texto: string | null): Velocidad | undefined {
  const valor = Number(texto);
  return VELOCIDADES.find((v) => v === valor);
}

/**
 * The player's two choices that outlive a recording: subtitles on or off, which is the user's
 * accessibility option "3" (the profile when signed in, the device otherwise, so Ajustes and the
 * player always agree), and the playback speed, kept on the device for each user.
 */
@Injectable({ providedIn: 'root' })
export class PreferenciasReproduccion {
  private readonly users = inject(UserService);
  private readonly almacen = inject(UserStorage);

  /** Follows the current record's option, whoever changes it (this button, Ajustes, a late profile). */
  readonly subtitulos = computed(
    () => this.users.getUser().getOptionAccessibilityValue(OPCION_SUBTITULOS) === true,
  );

  /** Turns subtitles on or off at once and saves the option where the user keeps it. */
  async elegirSubtitulos(visibles: boolean): Promise<void> {
    const user = this.users.getUser();
    user.setOptionAccessibilityValue(OPCION_SUBTITULOS, visibles);
    user.getOptionsAccessibility();
    try {
      await this.users.saveUserProfile();
    } catch (error) {
      // The choice still holds on screen for this run.
      console.warn('No se pudo guardar la opción de subtítulos', error);
    }
  }

  /** The current user's speed, normal when none was kept or the device cannot say. */
  async velocidad(): Promise<Velocidad> {
    try {
      return leerVelocidad(await this.almacen.get('velocidad')) ?? VELOCIDAD_NORMAL;
    } catch (error) {
      console.warn('No se pudo leer la velocidad', error);
      return VELOCIDAD_NORMAL;
    }
  }

  /** Keeps the speed for the user who chose it. */
  async guardarVelocidad(velocidad: Velocidad): Promise<void> {
    try {
      await this.almacen.set('velocidad', String(velocidad));
    } catch (error) {
      console.warn('No se pudo guardar la velocidad', error);
    }
  }
}
