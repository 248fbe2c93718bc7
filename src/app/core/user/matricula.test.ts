/*
 * Builds the enrolment classes from well-formed and malformed answers and reads the result. Their
 * constructors do all the conversion, so no further call is needed before checking.
 */
import { CentroAsociado, ParesMatricula } from './matricula';

describe('ParesMatricula', () => {
  it('turns the enrolment into pairs: subjects checked, a faculty per degree with duplicates', () => {
    const pares = new ParesMatricula({
      Asignaturas: [
        { COD_ASIGNATURA: 'A1', ASIGNATURA: 'Álgebra' },
        { COD_ASIGNATURA: 22, ASIGNATURA: null },
      ],
      Titulaciones: [
        {
          COD_TITULACION_s: 'T1',
          TITULACION_t: 'Grado 1',
          COD_FACULTAD_s: 'F',
          FACULTAD_t: 'Ciencias',
        },
        {
          COD_TITULACION_s: 'T2',
          TITULACION_t: 'Grado 2',
          COD_FACULTAD_s: 'F',
          FACULTAD_t: 'Ciencias',
        },
      ],
    });
    const rows = (pairs: { Codigo: string; Nombre: string; checked: boolean }[]) =>
      pairs.map((p) => [p.Codigo, p.Nombre, p.checked]);
    // Codes and names become text: the number 22 gives '22' and a null name gives ''.
    expect(rows(pares.getParAsignaturas())).toEqual([
      ['A1', 'Álgebra', true],
      ['22', '', true],
    ]);
    expect(rows(pares.getParTitulaciones())).toEqual([
      ['T1', 'Grado 1', false],
      ['T2', 'Grado 2', false],
    ]);
    // Both degrees belong to faculty F, and each adds its own pair.
    expect(rows(pares.getParFacultades())).toEqual([
      ['F', 'Ciencias', false],
      ['F', 'Ciencias', false],
    ]);
  });

  // The first two answers count as objects without members; the third has both members, but
  // neither is a list.
  it.each([null, 'x', { Asignaturas: 'A', Titulaciones: {} }])(
    'survives %j with empty lists',
    (answer) => {
      const pares = new ParesMatricula(answer);
      expect([pares.parAsignaturas, pares.parTitulaciones, pares.parFacultades]).toEqual([
        [],
        [],
        [],
      ]);
    },
  );
});

describe('CentroAsociado', () => {
  it('keeps the answer fields as data, the classroom as an Aula', () => {
    // JSON.parse makes "__proto__" an own member, which an object literal would not; copied by
    // plain assignment, it would replace the prototype checked below.
    const centro = new CentroAsociado(
      JSON.parse(
        '{"id_centro_asociado":3,"nombre":"Centro","aula":{"id_aula":"7","nombre":"Aula 1"},"__proto__":{"x":1}}',
      ),
    );
    expect([
      centro.id_centro_asociado,
      centro.nombre,
      centro.aula.id_aula,
      centro.aula.nombre,
    ]).toEqual([3, 'Centro', '7', 'Aula 1']);
    expect(Object.getPrototypeOf(centro)).toBe(CentroAsociado.prototype);
    // Even without an answer there is an Aula, so its name can be read without a check.
    expect(new CentroAsociado(undefined).aula.nombre).toBe('');
  });
});
