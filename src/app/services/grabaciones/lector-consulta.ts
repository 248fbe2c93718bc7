import { InjectionToken } from '@angular/core';

/**
 * What the catalogue search reads from the search state at the moment it sends a page: the query,
 * the sort and every filter. The search screens' state provides it; the service knows no screen.
 */
export interface LectorConsulta {
  getQueryParam(): string;
  getSortParam(): string;
  getAsignaturas(): string[];
  getTitulaciones(): string[];
  getFechaIni(): string | undefined;
  getFechaFin(): string | undefined;
  getAutor(): string | undefined;
  getCategorias(): string[];
  getRepositorios(): string[];
  getGeneros(): string[];
  getOptionFilters(): string;
}

export const LECTOR_CONSULTA = new InjectionToken<LectorConsulta>('LECTOR_CONSULTA');
