import { JsonObject, asObject, codeOf, copyMembers, idOf, member, objectsOf } from '../json';
import { Par } from './par';

/** A subject of the student or of a degree; keeps every field of the answer element. */
export class Asignatura {
  [field: string]: unknown;
  COD_ASIGNATURA: string;
  ASIGNATURA: string;

  constructor(element: unknown) {
    const source = asObject(element);
    copyMembers(this, source);
    this.COD_ASIGNATURA = codeOf(member(source, 'COD_ASIGNATURA')) ?? '';
    this.ASIGNATURA = codeOf(member(source, 'ASIGNATURA')) ?? '';
  }
}

/** A classroom of an associated centre. */
export class Aula {
  [field: string]: unknown;
  id_aula?: string | number;
  nombre: string;

  constructor(element?: unknown) {
    const source = asObject(element);
    copyMembers(this, source);
    this.id_aula = idOf(member(source, 'id_aula'));
    this.nombre = codeOf(member(source, 'nombre')) ?? '';
  }
}

/** An associated centre with its classroom. */
export class CentroAsociado {
  [field: string]: unknown;
  id_centro_asociado?: string | number;
  nombre: string;
  aula: Aula;

  constructor(element?: unknown) {
    const source = asObject(element);
    copyMembers(this, source);
    this.id_centro_asociado = idOf(member(source, 'id_centro_asociado'));
    this.nombre = codeOf(member(source, 'nombre')) ?? '';
    this.aula = new Aula(member(source, 'aula'));
  }
}

/** The `/datosMatricula` answer as far as the app reads it. */
export interface DatosMatricula {
  readonly Asignaturas?: unknown;
  readonly Titulaciones?: unknown;
  readonly [field: string]: unknown;
}

/** The `/datosEstudiante` answer; the shell shows its `NOMBRE`. */
export interface DatosEstudiante {
  readonly NOMBRE?: unknown;
  readonly [field: string]: unknown;
}

/** The enrolment as selectable pairs: subjects checked, degrees and faculties not. */
export class ParesMatricula {
  readonly parAsignaturas: Par[];
  readonly parTitulaciones: Par[];
  /** One per degree, duplicates kept. */
  readonly parFacultades: Par[];

  constructor(answer: unknown) {
    const source = asObject(answer);
    const asignaturas = elements(member(source, 'Asignaturas'));
    const titulaciones = elements(member(source, 'Titulaciones'));
    this.parAsignaturas = asignaturas.map((a) => pairOf(a, 'COD_ASIGNATURA', 'ASIGNATURA', true));
    this.parTitulaciones = titulaciones.map((t) =>
      pairOf(t, 'COD_TITULACION_s', 'TITULACION_t', false),
    );
    this.parFacultades = titulaciones.map((t) => pairOf(t, 'COD_FACULTAD_s', 'FACULTAD_t', false));
  }

  getParAsignaturas(): Par[] {
    return this.parAsignaturas;
  }

  getParTitulaciones(): Par[] {
    return this.parTitulaciones;
  }

  getParFacultades(): Par[] {
    return this.parFacultades;
  }
}

/** The objects of a list member; anything else in the list is not an element. */
export function elements(value: unknown): JsonObject[] {
  return objectsOf(value);
}

function pairOf(element: JsonObject, codeKey: string, nameKey: string, checked: boolean): Par {
  return new Par(
    codeOf(member(element, codeKey)) ?? '',
    codeOf(member(element, nameKey)) ?? '',
    checked,
  );
}
