import { Signal, computed, effect, signal, untracked } from '@angular/core';
import { enTurnos } from '../../core/shell/por-turnos';

/** Cards of a new list drawn per task: a phone's screen shows about six, which come in two tasks. */
export const TARJETAS_POR_TURNO = 4;

/** What `porTandas` shows of its list. */
export interface EnTandas<T> {
  /** The items drawn so far. */
  readonly mostradas: Signal<readonly T[]>;
  /** Whether some items are still waiting for their task. */
  readonly enTandas: Signal<boolean>;
}

/**
 * A list drawn a few items per task rather than all in one long task. When `lista` becomes a new
 * list (its first item is another) only `tanda` items show, then `tanda` more in each task after
 * the view has drawn the last ones. The same list grown or cut (its first item kept) is not started
 * over: a page added at its end shows at once. No `tanda`, or a list that fits in one, shows whole
 * at once. Call it where `inject` works.
 */
export function porTandas<T>(
  lista: () => readonly T[],
  tanda: () => number | undefined = () => TARJETAS_POR_TURNO,
): EnTandas<T> {
  const turnos = enTurnos();
  const hasta = signal(Infinity);
  let primera: T | undefined;
  let serie = 0;
  effect(() => {
    const items = lista();
    const n = tanda();
    untracked(() => {
      if (items[0] === primera) return;
      primera = items[0];
      const esta = ++serie;
      if (n === undefined || items.length <= n) {
        hasta.set(Infinity);
        return;
      }
      hasta.set(n);
      // A newer list ends this one's turns: its own take over.
      turnos(() => {
        if (esta !== serie || hasta() === Infinity) return false;
        const siguiente = hasta() + n;
        hasta.set(siguiente >= lista().length ? Infinity : siguiente);
        return true;
      });
    });
  });
  return {
    mostradas: computed(() => {
      const items = lista();
      const h = hasta();
      return h >= items.length ? items : items.slice(0, h);
    }),
    enTandas: computed(() => hasta() !== Infinity),
  };
}
