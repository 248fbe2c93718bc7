import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { EnvironmentProviders, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { EventsService } from '../../core/events';
import { provideStartupStep } from '../../core/startup/startup-step';
import { describeFailure } from '../../core/http';
import { asObject, codeOf, listOf, member, numberOf, path, wellFormed } from '../../core/json';
import { Asignatura, Par, UserService } from '../../core/user';
import { Grabacion, GrabacionFactory } from '../grabacion';
import { Listado } from '../userlist/listado';
import {
  AsignaturaRow,
  CentroCercano,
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

/** The recordings of the nearest centre's answer, and the centre it names. */
export interface GrabacionesCentroCercano {
  readonly centro?: CentroCercano;
  readonly grabaciones: Grabacion[];
}

/**
 * Client of the recommender API. Every operation sends one request and resolves with the parsed
 * answer; failures reach the caller unchanged (the HttpErrorResponse with status, status text and
 * body), since each screen decides what a failure means. No time-out, no retry, no logging.
 *
 * Beside each operation that resolves with raw JSON stands a typed reading of the same request for
 * the screens: the catalogue operations without "SOLR" in their names resolve with `Grabacion`
 * records, and lists, centres, ratings and the academic catalogues with their records. An answer
 * of the wrong shape fails like a failed request, so that no caller mistakes it for an empty one.
 *
 * From its creation it also answers the profile requests that UserService publishes on the bus:
 * it loads the backend profile into the session and saves the session's preferences back.
 */
@Injectable({ providedIn: 'root' })
export class SRAPIService {
  private readonly http = inject(HttpClient);
  private readonly srUrl = inject(APP_SETTINGS).srUrl;
  // The backend recognises the user through the session cookie opened by /auth; the header is the
  // only one the API expects, on bodiless requests too.
  private readonly headers = new HttpHeaders({ 'Content-Type': 'application/json' });
  private readonly userService = inject(UserService);
  private readonly fabrica = inject(GrabacionFactory);

  constructor() {
    const events = inject(EventsService);
    events.userProfileLoad$.pipe(takeUntilDestroyed()).subscribe(() => this.cargarPerfil());
    events.userProfileSave$.pipe(takeUntilDestroyed()).subscribe(() => this.guardarPerfil());
  }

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

  obtenerListadoAsignaturasTitulacionAnyo(
    codTitulacion: Id,
    curaca: Id,
  ): Promise<SrDataAnswer<AsignaturaRow>> {
    return this.get('/listadoAsignaturasTitulacionCuraca', {
      cod_titulacion: codTitulacion,
      curaca,
    });
  }

  obtenerListadosUsuario(): Promise<SrDataAnswer<ListadoRow>> {
    return this.get('/obtenerListadosUsuario');
  }

  obtenerGrabacionesListadoSOLR(idListado: Id): Promise<SolrAnswer> {
    return this.get('/obtenerGrabacionesListadoSOLR', { ID_Listado: idListado });
  }

  eliminarGrabacionListado(idListado: Id, idGrabacion: Id): Promise<unknown> {
    return this.delete('/eliminarGrabacionListado', {
      ID_Listado: idListado,
      ID_Grabacion: idGrabacion,
    });
  }

  agregarAListado(idListado: Id, idGrabacion: Id): Promise<unknown> {
    return this.post('/agregarAListado', {
      ID_Listado: String(idListado),
      ID_Grabacion: String(idGrabacion),
    });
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
    return this.post('/modificarNombreListado', {
      ID_Listado: String(idListado),
      nuevo_nombre: nuevoNombre,
    });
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

  grabacionesPuntuacionAsignaturaSOLR(
    codAsignatura: Id,
    codTitulacion: Id,
    curaca: Id,
  ): Promise<SolrAnswer> {
    return this.get('/grabacionesPuntuacionAsignaturaSOLR', {
      COD_ASIGNATURA: codAsignatura,
      COD_TITULACION: codTitulacion,
      curaca,
    });
  }

  /** Resolves with the backend's own text for the toast the player shows. */
  likeGrabacion(idGrabacion: Id): Promise<unknown> {
    return this.post('/likeGrabacion', {
      ID_Grabacion: String(idGrabacion),
      borrar_puntuacion: true,
    });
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

  ultimasGrabacionesCACercanoDorlenoSOLR(
    latitud: Id,
    longitud: Id,
    radio: Id,
  ): Promise<SolrCentroAnswer> {
    return this.get('/ultimasGrabacionesCACercanoDorlenoSOLR', {
      latitud,
      longitud,
      radio,
      limite: '10',
    });
  }

  ultimasGrabacionesCADorlenoSOLR(idCentroAsociado: Id, idAula: Id): Promise<SolrAnswer> {
    return this.get('/ultimasGrabacionesCADorlenoSOLR', {
      id_centro_asociado: idCentroAsociado,
      id_aula: idAula,
      limite: '10',
    });
  }

  grabacionesCADorlenoAsignaturaSOLR(
    idCentroAsociado: Id,
    curaca: Id,
    codAsignatura: Id,
  ): Promise<SolrAnswer> {
    return this.get('/ultimasGrabacionesCADorlenoAsignaturaSOLR', {
      id_centro_asociado: idCentroAsociado,
      limite: '5',
      CURACA: curaca,
      COD_ASIGNATURA: codAsignatura,
    });
  }

  // Typed readings of the operations above.

  grabacionesPuntuacionSRML(): Promise<Grabacion[]> {
    return this.grabacionesDe(this.grabacionesPuntuacionSRMLSOLR());
  }

  grabacionesPuntuacionSRMLNoAuth(): Promise<Grabacion[]> {
    return this.grabacionesDe(this.grabacionesPuntuacionSRMLSOLRNoAuth());
  }

  grabacionesPuntuacionAsignatura(
    codAsignatura: Id,
    codTitulacion: Id,
    curaca: Id,
  ): Promise<Grabacion[]> {
    return this.grabacionesDe(
      this.grabacionesPuntuacionAsignaturaSOLR(codAsignatura, codTitulacion, curaca),
    );
  }

  grabacionesHistorialUsuario(): Promise<Grabacion[]> {
    return this.grabacionesDe(this.grabacionesHistorialUsuarioSOLR());
  }

  grabacionesHistorialGrabacion(idGrabacion: Id): Promise<Grabacion[]> {
    return this.grabacionesDe(this.grabacionesHistorialGrabacionSOLR(idGrabacion));
  }

  grabacionesHistorialGrabacionNoAuth(idGrabacion: Id): Promise<Grabacion[]> {
    return this.grabacionesDe(this.grabacionesHistorialGrabacionSOLRNoAuth(idGrabacion));
  }

  grabacionesHistorialUsuarioGrabacion(idGrabacion: Id): Promise<Grabacion[]> {
    return this.grabacionesDe(this.grabacionesHistorialUsuarioGrabacionSOLR(idGrabacion));
  }

  obtenerGrabacionesListado(idListado: Id): Promise<Grabacion[]> {
    return this.grabacionesDe(this.obtenerGrabacionesListadoSOLR(idListado));
  }

  ultimasGrabacionesCADorleno(idCentroAsociado: Id, idAula: Id): Promise<Grabacion[]> {
    return this.grabacionesDe(this.ultimasGrabacionesCADorlenoSOLR(idCentroAsociado, idAula));
  }

  grabacionesCADorlenoAsignatura(
    idCentroAsociado: Id,
    curaca: Id,
    codAsignatura: Id,
  ): Promise<Grabacion[]> {
    return this.grabacionesDe(
      this.grabacionesCADorlenoAsignaturaSOLR(idCentroAsociado, curaca, codAsignatura),
    );
  }

  async ultimasGrabacionesCACercanoDorleno(
    latitud: Id,
    longitud: Id,
    radio: Id,
  ): Promise<GrabacionesCentroCercano> {
    const answer: unknown = await this.ultimasGrabacionesCACercanoDorlenoSOLR(
      latitud,
      longitud,
      radio,
    );
    const ca = member(asObject(answer), 'CA');
    const grabaciones = this.leerGrabaciones(path(answer, 'data'));
    return ca === undefined || ca === null
      ? { grabaciones }
      : { centro: new CentroCercano(ca), grabaciones };
  }

  /** The user's lists in the answer's order, every kind together. */
  async listadosUsuario(): Promise<Listado[]> {
    return rowsOf(await this.obtenerListadosUsuario()).map((row) => new Listado(row));
  }

  async centrosCercanos(latitud: Id, longitud: Id, radio: Id): Promise<CentroCercano[]> {
    return listOf(await this.caCercano(latitud, longitud, radio)).map(
      (row) => new CentroCercano(row),
    );
  }

  /** The user's rating of a recording: 1 liked, 2 disliked, undefined for neither. */
  async tipoPuntuacionUsuario(idGrabacion: Id): Promise<1 | 2 | undefined> {
    const [first] = listOf(await this.puntuacionUsuarioGrabacion(idGrabacion));
    const tipo = member(asObject(first), 'ID_TipoPuntuacion');
    const n = typeof tipo === 'string' && tipo.trim() !== '' ? Number(tipo) : numberOf(tipo);
    return n === 1 || n === 2 ? n : undefined;
  }

  async viasTitulacion(): Promise<string[]> {
    return rowsOf(await this.obtenerListadoViasTitulacion()).map(
      (row) => codeOf(member(asObject(row), 'VIA_TITULACION')) ?? '',
    );
  }

  /** Degrees of a route as unchecked pairs of `COD_TITULACION` and `TITULACION`. */
  async titulaciones(viaTitulacion: string): Promise<Par[]> {
    return rowsOf(await this.obtenerListadoTitulaciones(viaTitulacion)).map((row) => {
      const source = asObject(row);
      return new Par(
        codeOf(member(source, 'COD_TITULACION')) ?? '',
        codeOf(member(source, 'TITULACION')) ?? '',
        false,
      );
    });
  }

  async asignaturasTitulacionAnyo(codTitulacion: Id, curaca: Id): Promise<Asignatura[]> {
    return rowsOf(await this.obtenerListadoAsignaturasTitulacionAnyo(codTitulacion, curaca)).map(
      (row) => new Asignatura(row),
    );
  }

  private async grabacionesDe(answer: Promise<unknown>): Promise<Grabacion[]> {
    return this.leerGrabaciones(await answer);
  }

  /** The records of a catalogue answer's `response.docs`; any other shape is a failure. */
  private leerGrabaciones(answer: unknown): Grabacion[] {
    const docs = path(answer, 'response', 'docs');
    if (!Array.isArray(docs)) {
      throw new Error(SHAPE_FAILURE);
    }
    return this.fabrica.createAll(docs);
  }

  /** Loads the backend profile: favourite centre and classroom, and the three preferences. */
  private cargarPerfil(): void {
    this.obtenerPerfilUsuario().then(
      (answer) => {
        const row: unknown = listOf(path(answer, 'data'))[0];
        if (row === null || typeof row !== 'object') {
          return;
        }
        const perfil = row as PerfilUsuarioRow;
        this.userService.setFavoritosPerfil(
          isGivenId(perfil.id_centro_asociado_favorito)
            ? perfil.id_centro_asociado_favorito
            : undefined,
          isGivenId(perfil.id_aula_favorita) ? perfil.id_aula_favorita : undefined,
        );
        // The record current when the answer arrives, not the one current when it was asked for.
        const user = this.userService.getUser();
        user.setOptionAccessibilityValue('1', isSet(perfil.acc_subtitulos_busqueda));
        user.setOptionAccessibilityValue('2', isSet(perfil.acc_transcripcion_busqueda));
        user.setOptionAccessibilityValue('3', isSet(perfil.acc_subtitulos_player));
      },
      (error: unknown) =>
        console.error('Error obteniendo el perfil de usuario: ' + describeFailure(error)),
    );
  }

  /** Saves the session's favourite centre and classroom and the current record's preferences. */
  private guardarPerfil(): void {
    const user = this.userService.getUser();
    this.modificarPerfilUsuario(
      this.userService.id_centro_asociado_favorito,
      this.userService.id_aula_favorita,
      user.getOptionAccessibilityValue('1'),
      user.getOptionAccessibilityValue('2'),
      user.getOptionAccessibilityValue('3'),
    ).then(
      (answer) => console.log('Resultado de la modificación del perfil: ' + JSON.stringify(answer)),
      (error: unknown) => console.error('Error modificando el perfil: ' + describeFailure(error)),
    );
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

  private options(query?: Query): {
    headers: HttpHeaders;
    params?: HttpParams;
    withCredentials: true;
  } {
    // The values are made well-formed first: the address encoder throws on a lone surrogate.
    const params = query
      ? new HttpParams({
          fromObject: Object.fromEntries(
            Object.entries(query).map(([k, v]) => [k, wellFormed(String(v))]),
          ),
        })
      : undefined;
    // Credentials let the session cookie travel when the app and the API live on different origins.
    return params
      ? { headers: this.headers, params, withCredentials: true }
      : { headers: this.headers, withCredentials: true };
  }
}

const SHAPE_FAILURE = 'Respuesta con una forma inesperada';

/** The rows under a read answer's `data`; any other shape is a failure. */
function rowsOf(answer: unknown): unknown[] {
  const rows = member(asObject(answer), 'data');
  if (!Array.isArray(rows)) {
    throw new Error(SHAPE_FAILURE);
  }
  return rows;
}

/** 1 only for exactly true, so the saved preference is always 0 or 1. */
function flag(value: unknown): 0 | 1 {
  return value === true ? 1 : 0;
}

/** Ids go out as texts; an id the profile never gave goes out as the empty text, not "undefined". */
function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A profile id worth keeping: present, and neither empty nor zero. */
function isGivenId(value: unknown): value is string | number {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value !== 0;
  }
  return typeof value === 'string' && value.trim() !== '' && Number(value) !== 0;
}

/** A profile flag is on unless absent, zero, empty or false (in any of the forms a database sends). */
function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) {
    return false;
  }
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  return true;
}

/**
 * Creates the client at start-up, so the profile requests of the first state announcement
 * already find it listening.
 */
export function provideSrapiBusBridge(): EnvironmentProviders {
  return provideStartupStep(() => {
    inject(SRAPIService);
  });
}
