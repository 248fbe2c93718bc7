export { UserService } from './user.service';
export { AUTHENTICATED, NO_AUTHENTICATED, academicYear } from './user-state';
export type { UserState } from './user-state';
export { Usuario, ACCESSIBILITY_OPTIONS } from './usuario';
export type { AccessibilityOption } from './usuario';
export { Par } from './par';
export { Asignatura, Aula, CentroAsociado, ParesMatricula } from './matricula';
export type { DatosEstudiante, DatosMatricula } from './matricula';
