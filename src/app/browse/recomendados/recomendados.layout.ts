import { Grabacion } from '../../services/grabacion';
import { TituloCentro, tituloCentro } from './centros';
import { EstadoSeccionFeed, Seccion } from './recomendados.store';

/** One entry of the feed's list: a section's placeholder while it loads, or the section. */
export type FilaFeed =
  | { readonly tipo: 'marcador'; readonly clave: string }
  | {
      readonly tipo: 'seccion';
      readonly clave: Seccion;
      /** No title for a centre section whose centre is unknown. */
      readonly titulo: TituloCentro | undefined;
      /** A line under the title (the favourite centre). */
      readonly divisor: boolean;
      readonly grabaciones: readonly Grabacion[];
    };

const TITULOS: Partial<Record<Seccion, string>> = {
  historialUsuario: 'ESPECIALMENTE PARA TI',
  historialUsuarioGrabacion: 'RELACIONADAS',
  mejorPuntuadas: 'MEJOR VALORADAS',
  recientesAuth: 'MÁS RECIENTES',
  recientesNoAuth: 'MÁS RECIENTES',
};

const ORDEN_AUTENTICADO: readonly Seccion[] = [
  'historialUsuario',
  'historialUsuarioGrabacion',
  'recientesCAFavorito',
  'recientesCAcercano',
  'mejorPuntuadas',
  'recientesAuth',
];
const ORDEN_PUBLICO: readonly Seccion[] = ['mejorPuntuadas', 'recientesNoAuth'];

/**
 * The feed's entries from top to bottom: for each section of the user's state its placeholder while
 * it loads, else the section while it is on. The favourite centre's placeholder alone stands first.
 */
export function filasFeed(
  secciones: Readonly<Record<Seccion, EstadoSeccionFeed>>,
  autenticado: boolean,
): FilaFeed[] {
  const filas: FilaFeed[] = [];
  if (autenticado && secciones.recientesCAFavorito.loading) {
    filas.push({ tipo: 'marcador', clave: 'marcador-recientesCAFavorito' });
  }
  for (const clave of autenticado ? ORDEN_AUTENTICADO : ORDEN_PUBLICO) {
    const s = secciones[clave];
    if (s.loading) {
      if (clave !== 'recientesCAFavorito')
        filas.push({ tipo: 'marcador', clave: 'marcador-' + clave });
    } else if (s.on) {
      const fijo = TITULOS[clave];
      filas.push({
        tipo: 'seccion',
        clave,
        titulo: fijo ? { texto: fijo, destacado: true } : s.centro && tituloCentro(s.centro),
        divisor: clave === 'recientesCAFavorito',
        grabaciones: s.grabaciones,
      });
    }
  }
  return filas;
}
