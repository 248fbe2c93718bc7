import { REPOSITORIO_RM } from '../services/grabacion';

/** Repository codes of the catalogue. The second one is the only one that carries genres. */
export { REPOSITORIO_RM };
export const REPOSITORIO_CV = 'CV';

export const REPOSITORIOS: readonly { readonly Codigo: string; readonly Nombre: string }[] = [
  { Codigo: REPOSITORIO_RM, Nombre: 'Red Mirasol' },
  { Codigo: REPOSITORIO_CV, Nombre: 'Canal VELDA' },
];

/** The 24 two-digit fields of the UNESCO nomenclature, in the nomenclature's order. */
export const CATEGORIAS_UNESCO: readonly string[] = [
  'UNESCO - Lógica',
  'UNESCO - Matemáticas',
  'UNESCO - Astronomía y Astrofísica',
  'UNESCO - Física',
  'UNESCO - Química',
  'UNESCO - Ciencias de la Vida',
  'UNESCO - Ciencias de la Tierra y del Espacio',
  'UNESCO - Ciencias Agrarias',
  'UNESCO - Ciencias Médicas',
  'UNESCO - Ciencias Tecnológicas',
  'UNESCO - Antropología',
  'UNESCO - Demografía',
  'UNESCO - Ciencias Económicas',
  'UNESCO - Geografía',
  'UNESCO - Historia',
  'UNESCO - Ciencias Jurídicas y Derecho',
  'UNESCO - Lingüística',
  'UNESCO - Pedagogía',
  'UNESCO - Ciencia Política',
  'UNESCO - Psicología',
  'UNESCO - Ciencias de las Artes y las Letras',
  'UNESCO - Sociología',
  'UNESCO - Ética',
  'UNESCO - Filosofía',
];

/** Genre names as the catalogue indexes them (the two dots of the sixth are the index's own). */
export const GENEROS: readonly string[] = [
  'Actos - Jornada',
  'Noticias',
  'Actos - Congreso',
  'Reportaje / Documental / Divulgativo',
  'Entrevista / Testimonio / Debate / Coloquio',
  'Actos - Curso, Máster, Experto, etc..',
  'Actos - Conferencia',
  'Actos - Seminario',
  'Videoclase',
  'Promocional',
  'Actos - Otros Actos',
  'Actos - Videoconferencia',
  'Actos - Sesiones de trabajo',
  'Actos - Talleres',
  'Actos - Institucionales',
  'Actos - Encuentros',
  'Actos',
];

/** Sort values sent to the catalogue; "" means nothing chosen and is sent as "Relevancia". */
export const SORT_RELEVANCIA = 'Relevancia';
export const SORT_RECIENTES = 'Fecha_dt';
export const SORT_ANTIGUOS = 'Antiguo';
export const SORT_MAS_VISITADOS = 'Num_Visitas_i';
