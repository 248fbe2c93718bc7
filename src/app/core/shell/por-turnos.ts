import { ChangeDetectorRef, DestroyRef, Injector, afterNextRender, inject } from '@angular/core';

/**
 * Runs `paso` once per task, each time after the app has drawn what the one before changed, until
 * it answers false or its view is destroyed: a screen drawn in turns rather than in one long task.
 * Each turn draws its view in its own task: left to the app's next render, which often runs in the
 * browser's frame, it would share one task with the frame's style, layout and paint.
 * Call it where `inject` works.
 */
export function porTurnos(paso: () => boolean): void {
  enTurnos()(paso);
}

/**
 * `porTurnos` for later: made where `inject` works, it starts turns of its view whenever it is
 * called (when data comes in, say). The first turn comes after the view's next render.
 */
export function enTurnos(): (paso: () => boolean) => void {
  const injector = inject(Injector);
  const cambios = inject(ChangeDetectorRef);
  let vivo = true;
  inject(DestroyRef).onDestroy(() => (vivo = false));
  return (paso) => {
    const turno = () => {
      if (!vivo || !paso()) return;
      // The app's render still comes after it (the next turn waits for it), with nothing left to draw.
      cambios.markForCheck();
      cambios.detectChanges();
      afterNextRender(() => setTimeout(turno), { injector });
    };
    afterNextRender(() => setTimeout(turno), { injector });
  };
}

/** `dejar` once, as a turn of `porTurnos`: after the view's first render, drawn in a task of its own. */
export function enSuTarea(dejar: () => void): void {
  let hecho = false;
  porTurnos(() => {
    if (hecho) return false;
    hecho = true;
    dejar();
    return true;
  });
}
