import {
  SORT_ANTIGUOS,
  SORT_MAS_VISITADOS,
  SORT_RECIENTES,
  SORT_RELEVANCIA,
} from '../filter-lists';

/** The label of a sort value; nothing set reads as relevance. */
export function getOrderFilter(sort: string): string {
  switch (sort) {
    case SORT_RECIENTES:
      return 'Recientes';
    case SORT_ANTIGUOS:
      return 'Antiguos';
    case SORT_MAS_VISITADOS:
      return 'Más visitados';
    default:
      return 'Relevancia';
  }
}

export interface OpcionOrden {
  readonly text: string;
  readonly icon: string;
  readonly valor: string;
}

/** The sort sheet's choices, top to bottom. */
export const OPCIONES_ORDEN: readonly OpcionOrden[] = [
  { text: 'Recientes', icon: 'calendar', valor: SORT_RECIENTES },
  { text: 'Antiguos', icon: 'calendar', valor: SORT_ANTIGUOS },
  { text: 'Relevancia', icon: 'reorder-four', valor: SORT_RELEVANCIA },
  { text: 'Más visitados', icon: 'eye', valor: SORT_MAS_VISITADOS },
];

/** Whether a choice is the current sort ("" counts as relevance). */
export function ordenMarcado(opcion: OpcionOrden, actual: string): boolean {
  return opcion.valor === (actual === '' ? SORT_RELEVANCIA : actual);
}
