/*
 * Checks that a Listado built from a backend row keeps the row's members, falls back to default
 * values where a field is missing or mistyped, and cannot have its prototype replaced by the row.
 * Expectations go through toMatchObject, so a member they do not name is not checked.
 */
import { Listado } from './listado';

describe('Listado', () => {
  it('copies every member of the row, so fields the app does not read stay on it', () => {
    const l = new Listado({
      ID_Listado: 12,
      ID_TipoListado: 3,
      Nombre: 'Examen',
      Descripcion: 'x',
      numGrabaciones: 4,
    });
    expect(l).toMatchObject({
      ID_Listado: 12,
      ID_TipoListado: 3,
      Nombre: 'Examen',
      Descripcion: 'x',
      numGrabaciones: 4,
    });
  });

  it.each([
    ['no row', undefined, { ID_Listado: '', ID_TipoListado: 0, Nombre: '', numGrabaciones: 0 }],
    ['null', null, { ID_Listado: '', ID_TipoListado: 0, Nombre: '', numGrabaciones: 0 }],
    ['a list', [1, 2], { ID_Listado: '', ID_TipoListado: 0, Nombre: '', numGrabaciones: 0 }],
    [
      'kinds and counts as decimal texts',
      { ID_Listado: '7', ID_TipoListado: '1', numGrabaciones: '2' },
      { ID_Listado: '7', ID_TipoListado: 1, numGrabaciones: 2 },
    ],
    [
      'mistyped members',
      { ID_Listado: {}, ID_TipoListado: 'x', Nombre: ['a'], numGrabaciones: 1.5 },
      { ID_Listado: '', ID_TipoListado: 0, Nombre: '', numGrabaciones: 0 },
    ],
    ['a numeric name', { Nombre: 2024 }, { Nombre: '2024' }],
  ])('makes sound fields from %s', (_kind, row, expected) => {
    expect(new Listado(row)).toMatchObject(expected);
  });

  it('never takes a prototype from the row', () => {
    // The row has to come from JSON.parse, which makes "__proto__" an ordinary own key; written in
    // an object literal it would set the prototype and Object.keys would never list it.
    const row = JSON.parse('{"ID_Listado":1,"ID_TipoListado":1,"__proto__":{"polluted":true}}');
    const l = new Listado(row);
    expect(Object.getPrototypeOf(l)).toBe(Listado.prototype);
    expect((l as Record<string, unknown>)['polluted']).toBeUndefined();
    // A fresh object would show the member if Object.prototype itself had been changed.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
