export { SeccionCargada, cargar, intentar, type Carga, type EstadoSeccion } from './seccion';
