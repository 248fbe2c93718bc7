// Catalogue vocabulary of the demo university: faculties, degrees with their subjects, people, centres,
// classification codes. Codes are texts, as the academic systems hand them out.

export interface Facultad {
  /**
   * Key that `TitulacionDef.facultad` points at. Both sides are plain strings, so the compiler
   * does not notice a degree that cites a code missing from `FACULTADES`; renaming a code here
   * means changing the degrees that carry it too.
   */
  cod: string;
  nombre: string;
}

/**
 * Entries of this shape are built by `subjects`, which derives the code from the position in a
 * list and gives the whole list one starting year.
 */
export interface AsignaturaDef {
  /**
   * The degree code followed by a number, for example '61041011' for the first subject of degree
   * '6104'. The prefix keeps codes distinct between degrees although the numbers restart in each
   * one.
   */
  cod: string;
  nombre: string;
  /** First academic year in which the subject is taught. */
  desde: number;
}

/**
 * Ties a degree to its faculty, its kind and its classification groups by repeating their texts.
 * None of these links is checked by the types, so a misspelt value compiles and simply matches
 * nothing when it is looked up.
 */
export interface TitulacionDef {
  /**
   * Leading zeros count: '0001' turned into a number would become 1 and no longer match. The same
   * text is passed to `subjects` in each entry, so a change has to be made in both places or the
   * subject codes keep the old prefix.
   */
  cod: string;
  nombre: string;
  /**
   * Spelled exactly as in `VIAS_TITULACION`, accents included.
   */
  via: string;
  /**
   * Holds a `Facultad.cod` such as 'F02', not the faculty's name.
   */
  facultad: string;
  /**
   * Texts taken from `CATEGORIAS_UNESCO`, with the 'UNESCO - ' prefix. Degrees may share one:
   * 'UNESCO - Lógica' belongs to both '7101' and '6801', so a category does not identify a degree.
   */
  categorias: string[];
  /**
   * Topics belong to the degree as a whole and do not line up with `asignaturas` by index: degree
   * '6104' has 14 topics and 8 subjects.
   */
  temas: string[];
  /**
   * May be empty, as it is for degree '0002'. Code that picks a subject by index or by a modulo of
   * the length has to handle a length of zero first.
   */
  asignaturas: AsignaturaDef[];
}

/**
 * The number in each code has two digits, so sorting the codes as text keeps this order, with
 * 'F10' after 'F09'. Every faculty here is cited by at least one degree, so removing one leaves a
 * dangling reference.
 */
export const FACULTADES: Facultad[] = [
  { cod: 'F01', nombre: 'Facultad de Derecho' },
  { cod: 'F02', nombre: 'Facultad de Ciencias' },
  { cod: 'F03', nombre: 'Escuela Técnica Superior de Ingeniería Informática' },
  { cod: 'F04', nombre: 'Facultad de Educación' },
  { cod: 'F05', nombre: 'Facultad de Filología' },
  { cod: 'F06', nombre: 'Facultad de Psicología' },
  { cod: 'F07', nombre: 'Facultad de Ciencias Económicas y Empresariales' },
  { cod: 'F08', nombre: 'Facultad de Geografía e Historia' },
  { cod: 'F09', nombre: 'Facultad de Filosofía' },
  { cod: 'F10', nombre: 'Centro de Acceso a la Universidad' },
];

/**
 * Wider than what the degrees use: no entry of `TITULACIONES` has 'Títulos Propios', so filtering
 * by it gives an empty list.
 */
export const VIAS_TITULACION = ['Grado', 'Máster Universitario', 'Doctorado', 'Acceso', 'Títulos Propios'];

/**
 * The number starts at 1011 and grows by 11 per position: for '6104', index 0 gives '61041011',
 * index 1 gives '61041022' and index 7 gives '61041088'. The position alone decides the code, so
 * inserting or reordering names renumbers the subjects after that point, while appending leaves
 * existing codes as they are. `desde` applies to the whole list and is 2010 unless passed, as
 * degree '2201' does with 2019.
 */
const subjects = (degree: string, names: string[], desde = 2010): AsignaturaDef[] =>
  names.map((nombre, i) => ({ cod: `${degree}${String(1011 + i * 11).padStart(4, '0')}`, nombre, desde }));

/**
 * Built once when the module loads, by calling `subjects`, which is a `const` and therefore has to
 * stay above this array. Importers share the same objects, so sorting or editing a list in place
 * would change it for the others; copy it first.
 */
export const TITULACIONES: TitulacionDef[] = [
  {
    cod: '6104',
    nombre: 'GRADO EN FÍSICA',
    via: 'Grado',
    facultad: 'F02',
    categorias: ['UNESCO - Física', 'UNESCO - Matemáticas', 'UNESCO - Astronomía y Astrofísica'],
    temas: ['cinemática', 'leyes de Newton', 'energía', 'ondas', 'campo eléctrico', 'magnetismo', 'entropía', 'mecánica cuántica', 'relatividad', 'partículas', 'semiconductores', 'agujeros negros', 'óptica geométrica', 'espectroscopía'],
    asignaturas: subjects('6104', ['Fundamentos de Física I', 'Análisis Matemático', 'Mecánica Cuántica', 'Electromagnetismo', 'Termodinámica', 'Óptica', 'Física del Estado Sólido', 'Astrofísica']),
  },
  {
    cod: '6601',
    nombre: 'GRADO EN DERECHO',
    via: 'Grado',
    facultad: 'F01',
    categorias: ['UNESCO - Ciencias Jurídicas y Derecho', 'UNESCO - Ciencia Política'],
    temas: ['contratos', 'obligaciones', 'derechos fundamentales', 'proceso penal', 'responsabilidad civil', 'sociedades mercantiles', 'procedimiento administrativo', 'Constitución', 'jurisprudencia', 'derecho europeo', 'propiedad', 'sucesiones'],
    asignaturas: subjects('6601', ['Derecho Civil I', 'Derecho Constitucional', 'Derecho Penal', 'Derecho Romano', 'Derecho Administrativo', 'Derecho Mercantil', 'Historia del Derecho', 'Filosofía del Derecho']),
  },
  {
    cod: '7101',
    nombre: 'GRADO EN INGENIERÍA INFORMÁTICA',
    via: 'Grado',
    facultad: 'F03',
    categorias: ['UNESCO - Ciencias Tecnológicas', 'UNESCO - Matemáticas', 'UNESCO - Lógica'],
    temas: ['algoritmos', 'recursividad', 'grafos', 'consultas SQL', 'protocolos TCP/IP', 'concurrencia', 'patrones de diseño', 'aprendizaje automático', 'redes neuronales', 'compiladores', 'criptografía', 'sombreado', 'pruebas de software'],
    asignaturas: subjects('7101', ['Programación Orientada a Objetos', 'Estructuras de Datos', 'Bases de Datos', 'Redes de Computadores', 'Sistemas Operativos', 'Ingeniería del Software', 'Inteligencia Artificial', 'Computación Gráfica']),
  },
  {
    cod: '6301',
    nombre: 'GRADO EN PSICOLOGÍA',
    via: 'Grado',
    facultad: 'F06',
    categorias: ['UNESCO - Psicología', 'UNESCO - Ciencias Médicas'],
    temas: ['apego', 'memoria', 'atención', 'ansiedad', 'conducta', 'percepción', 'emociones', 'motivación', 'personalidad', 'neuronas', 'evaluación psicológica', 'adolescencia'],
    asignaturas: subjects('6301', ['Psicología del Desarrollo', 'Psicología Social', 'Psicopatología', 'Neurociencia Cognitiva', 'Psicometría', 'Psicología del Aprendizaje']),
  },
  {
    cod: '6501',
    nombre: 'GRADO EN ECONOMÍA',
    via: 'Grado',
    facultad: 'F07',
    categorias: ['UNESCO - Ciencias Económicas', 'UNESCO - Demografía'],
    temas: ['oferta y demanda', 'inflación', 'política monetaria', 'regresión lineal', 'mercados', 'impuestos', 'crecimiento económico', 'desempleo', 'globalización', 'series temporales', 'competencia perfecta'],
    asignaturas: subjects('6501', ['Microeconomía', 'Macroeconomía', 'Econometría', 'Historia Económica', 'Economía Pública', 'Estadística Empresarial']),
  },
  {
    cod: '6701',
    nombre: 'GRADO EN GEOGRAFÍA E HISTORIA',
    via: 'Grado',
    facultad: 'F08',
    categorias: ['UNESCO - Historia', 'UNESCO - Geografía', 'UNESCO - Antropología'],
    temas: ['Neolítico', 'Imperio romano', 'al-Ándalus', 'Reconquista', 'Ilustración', 'Segunda República', 'relieve peninsular', 'clima mediterráneo', 'arte románico', 'Renacimiento', 'Camino de Santiago', 'despoblación'],
    asignaturas: subjects('6701', ['Prehistoria', 'Historia Antigua', 'Historia Medieval', 'Historia Moderna', 'Historia Contemporánea', 'Geografía Física', 'Historia del Arte']),
  },
  {
    cod: '6401',
    nombre: 'GRADO EN EDUCACIÓN SOCIAL',
    via: 'Grado',
    facultad: 'F04',
    categorias: ['UNESCO - Pedagogía', 'UNESCO - Sociología'],
    temas: ['inclusión', 'mediación', 'evaluación educativa', 'aprendizaje cooperativo', 'exclusión social', 'educación de adultos', 'diversidad', 'competencias'],
    asignaturas: subjects('6401', ['Pedagogía Social', 'Didáctica General', 'Teoría de la Educación', 'Educación Inclusiva']),
  },
  {
    cod: '6201',
    nombre: 'GRADO EN ESTUDIOS INGLESES',
    via: 'Grado',
    facultad: 'F05',
    categorias: ['UNESCO - Lingüística', 'UNESCO - Ciencias de las Artes y las Letras'],
    temas: ['Shakespeare', 'fonemas', 'sintaxis', 'novela victoriana', 'pronunciación', 'morfología', 'poesía romántica', 'pragmática'],
    asignaturas: subjects('6201', ['Lengua Inglesa I', 'Literatura Inglesa', 'Lingüística General', 'Fonética y Fonología']),
  },
  {
    cod: '6801',
    nombre: 'GRADO EN FILOSOFÍA',
    via: 'Grado',
    facultad: 'F09',
    categorias: ['UNESCO - Filosofía', 'UNESCO - Ética', 'UNESCO - Lógica'],
    temas: ['Platón', 'Aristóteles', 'Kant', 'silogismos', 'libre albedrío', 'belleza', 'virtud', 'ontología', 'existencialismo', 'Descartes'],
    asignaturas: subjects('6801', ['Ética', 'Lógica', 'Metafísica', 'Historia de la Filosofía Antigua', 'Estética']),
  },
  {
    cod: '2101',
    nombre: 'MÁSTER UNIVERSITARIO EN INVESTIGACIÓN EN TECNOLOGÍAS INDUSTRIALES',
    via: 'Máster Universitario',
    facultad: 'F03',
    categorias: ['UNESCO - Ciencias Tecnológicas', 'UNESCO - Química'],
    temas: ['materiales compuestos', 'fabricación aditiva', 'control automático', 'catálisis', 'eficiencia energética', 'robótica'],
    asignaturas: subjects('2101', ['Métodos Numéricos en Ingeniería', 'Ciencia de Materiales', 'Sistemas de Control']),
  },
  {
    cod: '2201',
    nombre: 'MÁSTER UNIVERSITARIO EN FORMACIÓN DEL PROFESORADO DE EDUCACIÓN SECUNDARIA',
    via: 'Máster Universitario',
    facultad: 'F04',
    categorias: ['UNESCO - Pedagogía'],
    temas: ['tutoría', 'currículo', 'evaluación formativa', 'convivencia escolar', 'orientación educativa'],
    asignaturas: subjects('2201', ['Procesos de Enseñanza y Aprendizaje', 'Sociedad, Familia y Educación', 'Prácticas Externas'], 2019),
  },
  {
    cod: '8101',
    nombre: 'PROGRAMA DE DOCTORADO EN FÍSICA',
    via: 'Doctorado',
    facultad: 'F02',
    categorias: ['UNESCO - Física', 'UNESCO - Astronomía y Astrofísica'],
    temas: ['plasmas', 'superconductividad', 'cosmología', 'física nuclear', 'nanotecnología'],
    asignaturas: subjects('8101', ['Seminario de Investigación en Física', 'Metodología Científica']),
  },
  {
    cod: '8201',
    nombre: 'PROGRAMA DE DOCTORADO EN DERECHO Y CIENCIAS SOCIALES',
    via: 'Doctorado',
    facultad: 'F01',
    categorias: ['UNESCO - Ciencias Jurídicas y Derecho', 'UNESCO - Sociología'],
    temas: ['tesis doctoral', 'metodología jurídica', 'derechos humanos', 'políticas públicas'],
    asignaturas: subjects('8201', ['Seminario Permanente de Doctorado']),
  },
  {
    cod: '0001',
    nombre: 'ACCESO PARA MAYORES DE 25 AÑOS',
    via: 'Acceso',
    facultad: 'F10',
    categorias: ['UNESCO - Lingüística', 'UNESCO - Historia'],
    temas: ['comentario de texto', 'ortografía', 'Edad Moderna', 'redacción'],
    asignaturas: subjects('0001', ['Lengua Castellana', 'Comentario de Texto', 'Historia de España']),
  },
  {
    cod: '0002',
    nombre: 'ACCESO PARA MAYORES DE 45 AÑOS',
    via: 'Acceso',
    facultad: 'F10',
    categorias: ['UNESCO - Pedagogía'],
    temas: ['entrevista personal', 'orientación'],
    asignaturas: [],
  },
];

/** The 24 two-digit fields of the UNESCO nomenclature, as the classification groups name them. */
export const CATEGORIAS_UNESCO = [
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

/**
 * Some labels contain commas or slashes, so joining them with such a separator and splitting again
 * would break them. 'Actos' is an entry of its own as well as the start of others: compare whole
 * labels, because a prefix match on it also catches 'Actos - Jornada' and the rest.
 */
export const GENEROS = [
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

/** Topics of the broadcast channel, which is not tied to any degree. */
export const TEMAS_CANAL = [
  'cambio climático', 'biodiversidad', 'agricultura sostenible', 'volcanes', 'salud pública', 'vacunas',
  'patrimonio cultural', 'igualdad de género', 'energías renovables', 'exploración espacial', 'océanos',
  'inteligencia artificial', 'lectura', 'envejecimiento activo', 'ciudades inteligentes', 'agua', 'bosques',
  'premios de investigación', 'apertura del curso académico', 'graduación', 'voluntariado', 'museos',
];

/**
 * The first six are the Creative Commons condition codes; 'sa' and 'nd' never appear together,
 * since one sets terms for adaptations and the other forbids sharing them. The last entry is not
 * such a code, so anything derived from the Creative Commons abbreviations must treat it
 * separately.
 */
export const LICENCIAS = ['by', 'by-sa', 'by-nd', 'by-nc', 'by-nc-sa', 'by-nc-nd', 'veldatv'];

/**
 * Holds accented initials such as 'Ángel' and 'Óscar'. A plain `sort()` compares code units and
 * puts these after the unaccented names; alphabetical order needs a locale-aware comparison.
 */
export const NOMBRES = [
  'María', 'José', 'Carmen', 'Antonio', 'Ana', 'Manuel', 'Isabel', 'Francisco', 'Laura', 'David', 'Lucía',
  'Javier', 'Elena', 'Miguel', 'Pilar', 'Rafael', 'Cristina', 'Pablo', 'Marta', 'Ángel', 'Rocío', 'Íñigo',
  'Begoña', 'Jesús', 'Nuria', 'Óscar',
];

/**
 * There are 35 surnames and 26 first names, which gives 910 pairs of one each. The two lengths
 * share no factor, so one running index taken modulo each length meets all 910 before a pair
 * repeats. 'Martín' is also the start of 'Martínez', so a prefix search for the first finds both.
 */
export const APELLIDOS = [
  'García', 'Fernández', 'González', 'Rodríguez', 'López', 'Martínez', 'Sánchez', 'Pérez', 'Gómez', 'Martín',
  'Jiménez', 'Ruiz', 'Hernández', 'Díaz', 'Moreno', 'Álvarez', 'Muñoz', 'Romero', 'Alonso', 'Gutiérrez',
  'Navarro', 'Torres', 'Domínguez', 'Vázquez', 'Ramos', 'Gil', 'Ramírez', 'Serrano', 'Blanco', 'Suárez',
  'Castro', 'Ortega', 'Rubio', 'Peña', 'Núñez',
];

/**
 * A centre carries its rooms nested inside it, so a room has no field pointing back to its centre.
 */
export interface CentroDef {
  /**
   * A number, unlike the text codes of faculties and degrees, so a strict comparison with '11'
   * fails.
   */
  id: number;
  nombre: string;
  /**
   * Decimal degrees, positive to the north.
   */
  latitud: number;
  /**
   * Decimal degrees, negative to the west, as in all the centres below. Swapping it with `latitud`
   * still compiles but places the centre in another part of the world.
   */
  longitud: number;
  /**
   * A room's `id` is the centre's id times ten plus its place in the list: the second room of
   * centre 11 is 11 * 10 + 2 = 112. That leaves room for nine per centre, as an eleventh in centre
   * 11 would get 121, already used by centre 12. `tipo` cannot be deduced from `nombre`: 'Aula
   * Magna' is a 'Sala de conferencias', while 'Aula 2' is an 'Aula AVIP'.
   */
  aulas: { id: number; nombre: string; tipo: string }[];
}

/**
 * Each centre has at least one room, so the first one can be read without a check; a new centre
 * with an empty `aulas` would end that. Room ids are unique across the whole list, not just within
 * a centre.
 */
export const CENTROS: CentroDef[] = [
  { id: 11, nombre: 'Centro Asociado de Valencia de Don Juan', latitud: 42.2937, longitud: -5.5178, aulas: [
    { id: 111, nombre: 'Aula AVIP 1', tipo: 'Aula AVIP' }, { id: 112, nombre: 'Salón de actos', tipo: 'Sala de conferencias' }] },
  { id: 12, nombre: 'Centro Asociado de Sahagún', latitud: 42.3706, longitud: -5.0297, aulas: [
    { id: 121, nombre: 'Aula 2', tipo: 'Aula AVIP' }] },
  { id: 13, nombre: 'Centro Asociado de Zamora', latitud: 41.5033, longitud: -5.7446, aulas: [
    { id: 131, nombre: 'Aula 1', tipo: 'Aula AVIP' }, { id: 132, nombre: 'Sala de grabación', tipo: 'Estudio de grabación' }] },
  { id: 14, nombre: 'Centro Asociado de Palencia', latitud: 42.0095, longitud: -4.5288, aulas: [
    { id: 141, nombre: 'Aula Magna', tipo: 'Sala de conferencias' }] },
  { id: 15, nombre: 'Centro Asociado de Madrid', latitud: 40.4168, longitud: -3.7038, aulas: [
    { id: 151, nombre: 'Estudio 1', tipo: 'Estudio de grabación' }, { id: 152, nombre: 'Aula 12', tipo: 'Aula AVIP' }] },
  { id: 16, nombre: 'Centro Asociado de A Coruña', latitud: 43.3623, longitud: -8.4115, aulas: [
    { id: 161, nombre: 'Aula 4', tipo: 'Aula AVIP' }] },
  { id: 17, nombre: 'Centro Asociado de Sevilla', latitud: 37.3891, longitud: -5.9845, aulas: [
    { id: 171, nombre: 'Salón de grados', tipo: 'Sala de conferencias' }] },
];
