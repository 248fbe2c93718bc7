import { DestroyRef, Injector, afterNextRender, inject } from '@angular/core';

/**
 * Runs `paso` once per task, each time after the app has drawn what the one before changed, until
 * it answers false or its view is destroyed: a screen drawn in turns rather than in one long task.
 * Call it where `inject` works.
 */
export function porTurnos(paso: () => boolean): void {
  const injector = inject(Injector);
  let vivo = true;
  inject(DestroyRef).onDestroy(() => (vivo = false));
  const turno = () => {
    if (vivo && paso()) afterNextRender(() => setTimeout(turno), { injector });
  };
  afterNextRender(() => setTimeout(turno));
}
