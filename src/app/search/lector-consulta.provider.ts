import { Provider } from '@angular/core';
import { LECTOR_CONSULTA } from '../services/grabaciones';
import { HomeService } from './home.service';

/** The catalogue search reads its query and filters from the shared search state. */
export function provideLectorConsulta(): Provider {
  return { provide: LECTOR_CONSULTA, useExisting: HomeService };
}
