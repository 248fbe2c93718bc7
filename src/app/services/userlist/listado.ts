import { asObject, codeOf, idOf, isFiniteNumber, member } from '../../core/json';

/** Kinds of user list, as the recommender API numbers them. */
export const ID_Favoritos = 1;
export const ID_Historial = 2;
export const ID_Personalizada = 3;

/** Members that JSON could carry but that must never reach an object's own fields. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * One user list (favourites, history or a custom list), made from a row of the lists answer.
 * Every member of the row is copied in, so fields the app does not read stay on the object; the
 * four fields the app reads are then made sound, whatever the row held.
 */
export class Listado {
  /** Compared by equality, as the backend sends it; "" when the row has none. */
  ID_Listado: string | number = '';
  /** 1 favourites, 2 history, 3 custom; 0 when the row holds no usable kind. */
  ID_TipoListado = 0;
  Nombre = '';
  /** Number of recordings: 0 until the store has loaded them, then set in place. */
  numGrabaciones = 0;
  [field: string]: unknown;

  constructor(row?: unknown) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      return;
    }
    const source = asObject(row);
    for (const key of Object.keys(source)) {
      if (!UNSAFE_KEYS.has(key)) {
        this[key] = source[key];
      }
    }
    this.ID_Listado = idOf(member(source, 'ID_Listado')) ?? '';
    this.ID_TipoListado = integerOf(member(source, 'ID_TipoListado'), 0);
    this.Nombre = codeOf(member(source, 'Nombre')) ?? '';
    this.numGrabaciones = integerOf(member(source, 'numGrabaciones'), 0);
  }
}

/** An integer given as a number or as its decimal text (as some databases send it); otherwise `fallback`. */
function integerOf(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFiniteNumber(n) && Number.isInteger(n) ? n : fallback;
}
