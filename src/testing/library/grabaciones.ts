import { Grabacion } from '../../app/services/grabacion';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

export interface DocPrueba {
  id: number;
  titulo?: string;
  descripcion?: string;
  /** Recording date, ISO. */
  fecha?: string;
  /** When it entered the list, ISO. */
  insercion?: string;
}

/** A recording record as the list answers give it. */
export function grabacion(d: DocPrueba): Grabacion {
  return new Grabacion(
    {
      ID_Grabacion: d.id,
      Titulo_t: d.titulo ?? `Grabación ${d.id}`,
      Descripcion_t: d.descripcion ?? '',
      Fecha_dt: d.fecha,
      Fecha_Insercion_dt: d.insercion,
      Repositorio_s: 'RM',
    },
    ADDRESSES,
  );
}

/** `n` recordings with ids 1..n, inserted one day apart: id 1 the oldest. */
export function serie(n: number, desde = 1): Grabacion[] {
  return Array.from({ length: n }, (_, i) =>
    grabacion({
      id: desde + i,
      insercion: new Date(Date.UTC(2024, 0, 1 + i)).toISOString(),
      fecha: new Date(Date.UTC(2020, 0, 1 + i)).toISOString(),
    }),
  );
}

export const ids = (lista: readonly Grabacion[]) => lista.map((g) => g.ID_Grabacion);
