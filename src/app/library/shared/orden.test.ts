/*
 * Checks the ordering and search functions on small lists built with `grabacion`, comparing
 * results by id. The data carries ties, missing dates and unreadable ones on purpose, since
 * stability and fixed places only show there. The functions return new arrays, and going back to
 * the full list relies on that list staying as it was.
 */
import { grabacion, ids } from '../../../testing/library/grabaciones';
import { ClaveOrden, buscar, ordenar, porInsercion } from './orden';

describe('ordering on the device', () => {
  // Ids 3 and 5 share a title, so both directions must give 3 before 5; reversing the A-Z result
  // would fail.
  const titulos = [
    grabacion({ id: 1, titulo: 'álgebra' }),
    grabacion({ id: 2, titulo: 'Óptica' }),
    grabacion({ id: 3, titulo: 'astronomía' }),
    grabacion({ id: 4, titulo: 'Zoología' }),
    grabacion({ id: 5, titulo: 'astronomía' }),
  ];

  it.each<[ClaveOrden, number[]]>([
    // Code units: capital Z before small a, accented letters (capital Ó included) after "z".
    ['A-Z', [4, 3, 5, 2, 1]],
    ['Z-A', [1, 2, 3, 5, 4]],
  ])(
    '%s compares titles code unit by code unit, keeping equal titles in place',
    (clave, esperado) => {
      expect(ids(ordenar(clave, titulos, titulos))).toEqual(esperado);
    },
  );

  // Id 2 has an unreadable insertion date and id 4 has no recording date. By insertion, id 2 stays
  // at index 1 while 3, 5, 1, 4 fill the other places, giving 3, 2, 5, 1, 4.
  const fechas = [
    grabacion({ id: 1, fecha: '2021-03-01T00:00:00Z', insercion: '2024-01-02T00:00:00Z' }),
    grabacion({ id: 2, fecha: '2019-03-01T00:00:00Z', insercion: 'no es una fecha' }),
    grabacion({ id: 3, fecha: '2023-03-01T00:00:00Z', insercion: '2024-01-05T00:00:00Z' }),
    grabacion({ id: 4, insercion: '2024-01-01T00:00:00Z' }),
    grabacion({ id: 5, fecha: '2021-03-01T00:00:00Z', insercion: '2024-01-05T00:00:00Z' }),
  ];

  it.each<[string, () => unknown[], number[]]>([
    ['insertion, newest first', () => ids(porInsercion(fechas)), [3, 2, 5, 1, 4]],
    ['"Recientes"', () => ids(ordenar('Recientes', fechas, fechas)), [3, 1, 5, 4, 2]],
    ['"Antiguos"', () => ids(ordenar('Antiguos', fechas, fechas)), [2, 1, 5, 4, 3]],
  ])(
    'orders by %s as time values; equal dates keep their order, an unreadable one its place',
    (_clave, orden, esperado) => {
      expect(orden()).toEqual(esperado);
    },
  );

  it('changes neither list it is given, and "Fecha Inserción" goes back to the full list', () => {
    const completa = porInsercion(fechas);
    // A shorter shown list, as after a search: the way back must return five entries, not these
    // two.
    const mostradas = completa.slice(0, 2);
    const antes = ids(completa);
    const az = ordenar('A-Z', mostradas, completa);
    expect(ids(completa)).toEqual(antes);
    expect(az).not.toBe(mostradas);
    const vuelta = ordenar('FechaInsercion', az, completa);
    expect(ids(vuelta)).toEqual(antes);
    expect(vuelta).not.toBe(completa);
  });
});

describe('search on the device', () => {
  // Id 2 holds "mec" but not "tema", so searching "tema" and then "mec" must leave it out;
  // searching the full list again would bring it back.
  const completa = [
    grabacion({ id: 1, titulo: 'Mecánica Cuántica', descripcion: 'Primer tema' }),
    grabacion({ id: 2, titulo: 'Termodinámica', descripcion: 'Sesión de MECÁNICA estadística' }),
    grabacion({ id: 3, titulo: 'Mecanica de fluidos', descripcion: 'Tema dos' }),
    grabacion({ id: 4, titulo: 'Óptica', descripcion: 'tema tres' }),
  ];

  it.each<[string, string[], number[]]>([
    ['case-blind, in title or description', ['mecánica'], [1, 2]],
    ['not accent-blind', ['mecanica'], [3]],
    ['successive terms narrowing what is shown', ['tema', 'mec'], [1, 3]],
    ['an empty term restoring the full list in its order', ['óptica', ''], [1, 2, 3, 4]],
  ])('matches %s', (_caso, terminos, esperado) => {
    let mostradas = [...completa];
    for (const termino of terminos) {
      // Each result is the next search's shown list, which is how successive terms narrow.
      const r = buscar(termino, mostradas, completa);
      expect(r.sinResultados).toBe(false);
      mostradas = r.grabaciones;
    }
    expect(ids(mostradas)).toEqual(esperado);
  });

  it('a term matching nothing gives the full list back, flagged', () => {
    // Starts from one shown recording, so getting four back proves the full list is returned
    // rather than the previous view.
    const r = buscar('química', completa.slice(0, 1), completa);
    expect(r.sinResultados).toBe(true);
    expect(ids(r.grabaciones)).toEqual([1, 2, 3, 4]);
  });
});
