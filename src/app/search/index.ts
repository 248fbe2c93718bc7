export { HomeService } from './home.service';
export type { OptionProcessDetails } from './home.service';
export {
  CATEGORIAS_UNESCO,
  GENEROS,
  REPOSITORIOS,
  REPOSITORIO_CV,
  REPOSITORIO_RM,
  SORT_ANTIGUOS,
  SORT_MAS_VISITADOS,
  SORT_RECIENTES,
  SORT_RELEVANCIA,
} from './filter-lists';
export { FECHA_INI_DEFECTO, fechasCurso } from './search-dates';
export type { FechasCurso } from './search-dates';
export { provideLectorConsulta } from './lector-consulta.provider';
