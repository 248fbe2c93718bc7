import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../../core/config/app-settings';
import {
  AsignaturaRow,
  CentroCercanoRow,
  Id,
  ListadoRow,
  PerfilUsuarioRow,
  PuntuacionRow,
  SolrAnswer,
  SolrCentroAnswer,
  SrDataAnswer,
  TitulacionRow,
  ViaTitulacionRow,
} from './srapi.models';

type Query = Record<string, Id>;

/**
 * Client of the recommender API. Every operation sends one request and resolves with the parsed
 * answer; failures reach the caller unchanged (the HttpErrorResponse with status, status text and
 * body), since each screen decides what a failure means. No time-out, no retry, no logging.
 */
@Injectable({ providedIn: 'root' })
export class SRAPIService {
  private readonly http = inject(HttpClient);
  private readonly srUrl = inject(APP_SETTINGS).srUrl;
  // The backend recognises the user through the session cookie opened by /auth; the header is the
  // only one the API expects, on bodiless requests too.
  private readonly headers = new HttpHeaders({ 'Content-Type': 'application/json' });

  obtenerPerfilUsuario(): Promise<SrDataAnswer<PerfilUsuarioRow>> {
    return this.get('/obtenerPerfilUsuario');
  }

  modificarPerfilUsuario(
    idCentroAsociadoFavorito: unknown,
    idAulaFavorita: unknown,
    accSubtitulosBusqueda: unknown,
    accTranscripcionBusqueda: unknown,
    accSubtitulosPlayer: unknown,
  ): Promise<unknown> {
    return this.post('/modificarPerfilUsuario', {
      id_centro_asociado_favorito: idText(idCentroAsociadoFavorito),
      id_aula_favorita: idText(idAulaFavorita),
      acc_subtitulos_busqueda: flag(accSubtitulosBusqueda),
      acc_transcripcion_busqueda: flag(accTranscripcionBusqueda),
      acc_subtitulos_player: flag(accSubtitulosPlayer),
    });
  }

  obtenerListadoViasTitulacion(): Promise<SrDataAnswer<ViaTitulacionRow>> {
    return this.get('/listadoViasTitulacion');
  }

  obtenerListadoTitulaciones(viaTitulacion: string): Promise<SrDataAnswer<TitulacionRow>> {
    return this.get('/listadoTitulaciones', { via_titulacion: viaTitulacion });
  }

  obtenerListadoAsignaturasTitulacionAnyo(codTitulacion: Id, curaca: Id): Promise<SrDataAnswer<AsignaturaRow>> {
    return this.get('/listadoAsignaturasTitulacionCuraca', { cod_titulacion: codTitulacion, curaca });
  }

  obtenerListadosUsuario(): Promise<SrDataAnswer<ListadoRow>> {
    return this.get('/obtenerListadosUsuario');
  }

  obtenerGrabacionesListadoSOLR(idListado: Id): Promise<SolrAnswer> {
    return this.get('/obtenerGrabacionesListadoSOLR', { ID_Listado: idListado });
  }

  eliminarGrabacionListado(idListado: Id, idGrabacion: Id): Promise<unknown> {
    return this.delete('/eliminarGrabacionListado', { ID_Listado: idListado, ID_Grabacion: idGrabacion });
  }

  agregarAListado(idListado: Id, idGrabacion: Id): Promise<unknown> {
    return this.post('/agregarAListado', { ID_Listado: String(idListado), ID_Grabacion: String(idGrabacion) });
  }

  agregarAHistorial(idGrabacion: Id): Promise<unknown> {
    return this.post('/agregarAHistorial', { ID_Grabacion: String(idGrabacion) });
  }

  agregarAFavoritos(idGrabacion: Id): Promise<unknown> {
    return this.post('/agregarAFavoritos', { ID_Grabacion: String(idGrabacion) });
  }

  eliminarListadoPersonalizado(idListado: Id): Promise<unknown> {
    return this.delete('/eliminarListadoPersonalizado', { ID_Listado: idListado });
  }

  modificarNombreListado(idListado: Id, nuevoNombre: string): Promise<unknown> {
    return this.post('/modificarNombreListado', { ID_Listado: String(idListado), nuevo_nombre: nuevoNombre });
  }

  crearListadoPersonalizado(nombreListado: string): Promise<unknown> {
    return this.post('/crearListadoPersonalizado', { nombre_listado: nombreListado });
  }

  grabacionesPuntuacionSRMLSOLR(): Promise<SolrAnswer> {
    return this.get('/grabacionesPuntuacionSRMLSOLR');
  }

  grabacionesPuntuacionSRMLSOLRNoAuth(): Promise<SolrAnswer> {
    return this.get('/grabacionesPuntuacionSRMLSOLRNoAuth');
  }

  grabacionesPuntuacionAsignaturaSOLR(codAsignatura: Id, codTitulacion: Id, curaca: Id): Promise<SolrAnswer> {
    return this.get('/grabacionesPuntuacionAsignaturaSOLR', {
      COD_ASIGNATURA: codAsignatura,
      COD_TITULACION: codTitulacion,
      curaca,
    });
  }

  /** Resolves with the backend's own text for the toast the player shows. */
  likeGrabacion(idGrabacion: Id): Promise<unknown> {
    return this.post('/likeGrabacion', { ID_Grabacion: String(idGrabacion), borrar_puntuacion: true });
  }

  /** A bare list, not wrapped in `data`; empty when the user has not rated the recording. */
  puntuacionUsuarioGrabacion(idGrabacion: Id): Promise<PuntuacionRow[]> {
    return this.get('/puntuacionUsuarioGrabacion', { ID_Grabacion: idGrabacion });
  }

  grabacionesHistorialUsuarioSOLR(): Promise<SolrAnswer> {
    return this.get('/historialUsuarioSOLR');
  }

  grabacionesHistorialGrabacionSOLR(idGrabacion: Id): Promise<SolrAnswer> {
    return this.get('/historialGrabacionSOLR', { ID_Grabacion: idGrabacion });
  }

  grabacionesHistorialGrabacionSOLRNoAuth(idGrabacion: Id): Promise<SolrAnswer> {
    return this.get('/historialGrabacionSOLRNoAuth', { ID_Grabacion: idGrabacion });
  }

  grabacionesHistorialUsuarioGrabacionSOLR(idGrabacion: Id): Promise<SolrAnswer> {
    return this.get('/historialUsuarioGrabacionSOLR', { ID_Grabacion: idGrabacion });
  }

  /** Nearest associated centres to the given position; a bare list. */
  caCercano(latitud: Id, longitud: Id, radio: Id): Promise<CentroCercanoRow[]> {
    return this.get('/cercanoCA', { latitud, longitud, radio });
  }

  ultimasGrabacionesCACercanoDorlenoSOLR(latitud: Id, longitud: Id, radio: Id): Promise<SolrCentroAnswer> {
    return this.get('/ultimasGrabacionesCACercanoDorlenoSOLR', { latitud, longitud, radio, limite: '10' });
  }

  ultimasGrabacionesCADorlenoSOLR(idCentroAsociado: Id, idAula: Id): Promise<SolrAnswer> {
    return this.get('/ultimasGrabacionesCADorlenoSOLR', {
      id_centro_asociado: idCentroAsociado,
      id_aula: idAula,
      limite: '10',
    });
  }

  grabacionesCADorlenoAsignaturaSOLR(idCentroAsociado: Id, curaca: Id, codAsignatura: Id): Promise<SolrAnswer> {
    return this.get('/ultimasGrabacionesCADorlenoAsignaturaSOLR', {
      id_centro_asociado: idCentroAsociado,
      limite: '5',
      CURACA: curaca,
      COD_ASIGNATURA: codAsignatura,
    });
  }

  private get<T>(path: string, query?: Query): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.srUrl + path, this.options(query)));
  }

  private delete<T>(path: string, query: Query): Promise<T> {
    return firstValueFrom(this.http.delete<T>(this.srUrl + path, this.options(query)));
  }

  private post<T>(path: string, body: object): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.srUrl + path, body, this.options()));
  }

  private options(query?: Query): { headers: HttpHeaders; params?: HttpParams; withCredentials: true } {
    const params = query
      ? new HttpParams({ fromObject: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
      : undefined;
    // Credentials let the session cookie travel when the app and the API live on different origins.
    return params ? { headers: this.headers, params, withCredentials: true } : { headers: this.headers, withCredentials: true };
  }
}

/** 1 only for exactly true, so the saved preference is always 0 or 1. */
function flag(value: unknown): 0 | 1 {
  return value === true ? 1 : 0;
}

/** Ids go out as texts; an id the profile never gave goes out as the empty text, not "undefined". */
function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
