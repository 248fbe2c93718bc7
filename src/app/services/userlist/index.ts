export { ID_Favoritos, ID_Historial, ID_Personalizada, Listado } from './listado';
export {
  UserlistService,
  type EstadoLista,
  type EstadoListas,
  type GrabacionesListadoLlegadas,
  type GrabacionesPorListado,
} from './userlist.service';
export { provideUserlistStore } from './userlist.provider';
