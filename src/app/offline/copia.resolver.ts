import { inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { CopiaLocal, SinConexionStore } from './sin-conexion.store';

/**
 * The kept copy a route names, for the player; one the current user may not see, or whose files
 * no longer read back, leads to "Descargas" instead.
 */
export const copiaResolver: ResolveFn<CopiaLocal> = async (route) => {
  const router = inject(Router);
  const copia = await inject(SinConexionStore).copia(route.paramMap.get('clave') ?? '');
  return copia ?? new RedirectCommand(router.parseUrl('/descargas'));
};
