import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, defer, firstValueFrom, startWith, timeout } from 'rxjs';
import { APP_SETTINGS } from '../../core/config/app-settings';
import {
  REAUTH_MESSAGE,
  answerStatusText,
  backendFailureMessage,
  httpStatus,
  jsonHeaders,
  logBackendError,
} from '../../core/http';
import { AUTHENTICATED, UserService } from '../../core/user';
import { Grabacion, GrabacionFactory, IdGrabacion } from '../grabacion';
import { ChatGrabacion } from './chat';
import { LECTOR_CONSULTA } from './lector-consulta';
import { DocumentosPizarra } from './documentos-pizarra';
import { RespuestaBusqueda } from './respuesta-busqueda';

/** Outcome of one catalogue page, as announced on `state$`. */
export type ResultadoPagina =
  | { readonly ok: true }
  | {
      readonly ok: false;
      /** HTTP status of the answer; 0 for a time-out or a failure without an answer. */
      readonly status: number;
      /** The answer's status text ("" without an answer), or the sign-in notice after a 401. */
      readonly mensaje: string;
    };

/** The catalogue search's state, as one record. */
interface EstadoCatalogo {
  readonly start: number;
  readonly rows: number;
  readonly query: string;
  readonly sort: string;
  readonly numFound: number;
  readonly videos: Grabacion[];
  readonly busqueda: number;
}

const SEARCH_TIMEOUT_MS = 10_000;
const JSON_HEADERS = jsonHeaders();

/**
 * The catalogue: the paged search with its one shared result list, one recording, a recording's
 * chat and its whiteboard documents.
 */
@Injectable({ providedIn: 'root' })
export class GrabacionesService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(APP_SETTINGS).apiUrl;
  private readonly home = inject(LECTOR_CONSULTA);
  private readonly userService = inject(UserService);
  private readonly grabaciones = inject(GrabacionFactory);

  // The state is one record in a signal, so that every template reading it redraws when it
  // changes; it is read through the views below and changed only by this service's operations.
  private readonly estado = signal<EstadoCatalogo>({
    start: 0,
    rows: 15,
    query: '',
    sort: '',
    numFound: 0,
    videos: [],
    busqueda: 0,
  });

  /**
   * Which search `videos` belongs to: it changes with every new search (a first page asked for by
   * any screen) and when the results are forgotten, never with a further page.
   */
  get busqueda(): number {
    return this.estado().busqueda;
  }

  /** Offset of the page most recently asked for. */
  get start(): number {
    return this.estado().start;
  }

  /** Size of the page most recently asked for. */
  get rows(): number {
    return this.estado().rows;
  }

  /** Query of the most recent request. */
  get query(): string {
    return this.estado().query;
  }

  /** Sort of the most recent request. */
  get sort(): string {
    return this.estado().sort;
  }

  /** Matches reported for the search whose recordings `videos` holds. */
  get numFound(): number {
    return this.estado().numFound;
  }

  /** The current search's recordings, page after page; a new array each time a page is applied. */
  get videos(): Grabacion[] {
    return this.estado().videos;
  }

  private readonly outcomes = new Subject<ResultadoPagina>();
  /** The sign-in notice kept for listeners that attach after a 401, until the next outcome. */
  private retained: ResultadoPagina | null = null;
  /** Pages of the current search by offset, as they arrive in any order. */
  private pages = new Map<number, Grabacion[]>();

  constructor() {
    // A new session state makes the remembered notice stale: it spoke of the session before.
    // A sign-out also drops the results, which may hold what only that student could see.
    this.userService
      .getStateObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        this.resetState();
        if (state !== AUTHENTICATED) this.forgetResults();
      });
  }

  /**
   * Outcome of every page, to every listener, for as long as it listens: a failure never ends the
   * stream. No memory, except that after a 401 a new listener is told at once that sign-in is needed.
   */
  readonly state$: Observable<ResultadoPagina> = defer(() => {
    const retained = this.retained;
    return retained ? this.outcomes.pipe(startWith(retained)) : this.outcomes.asObservable();
  });

  /**
   * Asks for one page with the search state held by `HomeService` now. Offset 0 starts a new
   * search, which supersedes every earlier one: their answers, later pages included, are dropped
   * unannounced. Any other offset asks for a further page of the current search; it is placed at
   * its own offset, once the pages before it are there, so pages never mix across searches.
   */
  getGrabacionesSolr(start = 0, rows = 15): void {
    this.cambiar({
      start,
      rows,
      query: this.home.getQueryParam(),
      sort: this.home.getSortParam(),
    });

    const user = this.userService.getUser();
    user.getOptionsAccessibility();
    const attached = [...user.ATTACHED];

    const body: Record<string, unknown> = {};
    if (this.query !== '') body['query'] = this.query;
    body['COD_ASIGNATURA_ss'] = this.home.getAsignaturas();
    body['COD_TITULACION_ss'] = this.home.getTitulaciones();
    body['Fecha_Ini_s'] = this.home.getFechaIni();
    const fechaFin = this.home.getFechaFin();
    if (fechaFin !== undefined) body['Fecha_Fin_s'] = fechaFin;
    body['ATTACHED'] = attached;
    const autor = this.home.getAutor();
    if (autor !== undefined) body['Autor_txt'] = autor;
    body['CATEGORIA_txt'] = this.home.getCategorias();
    body['Repositorio_s'] = this.home.getRepositorios();
    body['GENERO_txt'] = this.home.getGeneros();
    body['start'] = start;
    body['rows'] = rows;
    body['sort'] = this.sort === '' ? 'Relevancia' : this.sort;
    body['filters'] = this.home.getOptionFilters();

    const path =
      this.userService.getState() === AUTHENTICATED
        ? '/multimediaSearchSolrAuth'
        : '/multimediaSearchSolr';
    if (start === 0) {
      this.cambiar({ busqueda: this.busqueda + 1 });
      this.pages = new Map();
    }
    // Every page answer belongs to the search current when it was asked.
    const search = this.busqueda;
    const pages = this.pages;

    firstValueFrom(
      this.http
        .post<unknown>(this.apiUrl + path, body, { headers: JSON_HEADERS })
        .pipe(timeout(SEARCH_TIMEOUT_MS)),
    ).then(
      (answer) => {
        if (search !== this.busqueda) return;
        let respuesta: RespuestaBusqueda;
        let pagina: Grabacion[];
        try {
          respuesta = new RespuestaBusqueda(answer);
          pagina = this.grabaciones.createAll(respuesta.getVideosSolr());
        } catch (error) {
          // An answer that cannot be read is announced like one that never came, so that no
          // listener keeps waiting for it.
          logBackendError('getGrabacionesSolr', error);
          this.announce({ ok: false, status: 0, mensaje: '' }, null);
          return;
        }
        pages.set(start, pagina);
        if (start === 0) this.cambiar({ numFound: respuesta.getNumFound() });
        this.applyPages(pages);
        this.announce({ ok: true }, null);
      },
      (error: unknown) => {
        if (search !== this.busqueda) return;
        logBackendError('getGrabacionesSolr', error);
        const status = httpStatus(error);
        this.announce(
          { ok: false, status, mensaje: answerStatusText(error) },
          status === 401 ? { ok: false, status, mensaje: REAUTH_MESSAGE } : null,
        );
      },
    );
  }

  /** The page after the one most recently asked for; the caller decides when paging ends. */
  getNextGrabacionesSolr(): void {
    this.getGrabacionesSolr(this.start + this.rows, this.rows);
  }

  /** Forgets the sign-in notice kept after a 401: the stream goes back to having no memory. */
  resetState(): void {
    this.retained = null;
  }

  /** One recording by the parameters of a recording link. */
  async getOneGrabacion(params: object): Promise<Grabacion> {
    try {
      const answer = await firstValueFrom(
        this.http.post<unknown>(this.apiUrl + '/multimediaGetOne', params, {
          headers: JSON_HEADERS,
        }),
      );
      return this.grabaciones.create(answer);
    } catch (error) {
      logBackendError('getOneGrabacion', error);
      throw new Error(backendFailureMessage(error));
    }
  }

  /** The chat of a recording; `fecha` is the recording's date, the time base of the messages. */
  async getChats(idGrabacion: IdGrabacion, fecha: Date): Promise<ChatGrabacion> {
    try {
      const answer = await firstValueFrom(
        this.http.post<unknown>(
          this.apiUrl + '/chatsGet',
          { record: idGrabacion },
          { headers: JSON_HEADERS },
        ),
      );
      return await ChatGrabacion.enTareas(dataOf(answer), fecha);
    } catch (error) {
      logBackendError('getChats', error);
      throw new Error(backendFailureMessage(error));
    }
  }

  /** The whiteboard documents of a recording; a failure carries the status text, 401 included. */
  async getDocsPizarra(idGrabacion: IdGrabacion): Promise<DocumentosPizarra> {
    try {
      const answer = await firstValueFrom(
        this.http.post<unknown>(
          this.apiUrl + '/docsPizarraGet',
          { record: idGrabacion },
          { headers: JSON_HEADERS },
        ),
      );
      return new DocumentosPizarra(dataOf(answer), idGrabacion, this.apiUrl);
    } catch (error) {
      logBackendError('getDocsPizarra', error);
      throw new Error(
        error instanceof HttpErrorResponse ? error.statusText : backendFailureMessage(0),
      );
    }
  }

  /**
   * The list made of the current search's answered pages in the order of their offsets, so a
   * page that comes late still lands in its place. Until the first page is there, the previous
   * search's list stays.
   */
  private applyPages(pages: Map<number, Grabacion[]>): void {
    if (!pages.has(0)) return;
    const offsets = [...pages.keys()].sort((a, b) => a - b);
    this.cambiar({ videos: offsets.flatMap((offset) => pages.get(offset) ?? []) });
  }

  /** No list, no count, and no answer still on its way may land. */
  private forgetResults(): void {
    this.cambiar({ busqueda: this.busqueda + 1, videos: [], numFound: 0 });
    this.pages = new Map();
  }

  private cambiar(cambios: Partial<EstadoCatalogo>): void {
    this.estado.update((e) => ({ ...e, ...cambios }));
  }

  private announce(outcome: ResultadoPagina, retained: ResultadoPagina | null): void {
    this.retained = null;
    this.outcomes.next(outcome);
    // Kept only after the current listeners heard the outcome itself.
    this.retained = retained;
  }
}

function dataOf(answer: unknown): unknown {
  return answer !== null &&
    typeof answer === 'object' &&
    Object.prototype.hasOwnProperty.call(answer, 'data')
    ? (answer as { data: unknown }).data
    : undefined;
}
