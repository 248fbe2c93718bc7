import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../core/config/app-settings';
import { REAUTH_MESSAGE, backendFailureMessage, jsonHeaders, logBackendError } from '../core/http';
import { AUTHENTICATED, Par, ParesMatricula, UserService } from '../core/user';
import { CATEGORIAS_UNESCO, GENEROS, REPOSITORIOS, REPOSITORIO_CV } from './filter-lists';
import { FECHA_INI_DEFECTO, fechasCurso } from './search-dates';

/** What the search form restores itself from: the applied marks, dates and player filters. */
export interface OptionProcessDetails {
  selectedAssetsGeneros: boolean[];
  selectedAssetsCategorias: boolean[];
  selectedAssetsRepositorios: boolean[];
  selectedAssetsTitulaciones: boolean[];
  selectedAssetsAsignaturas: boolean[];
  selectedAssetFechaIni: string | undefined;
  selectedAssetFechaFin: string | undefined;
  selectedAssetAutorP: Par;
  selectedAssetTitulacionP: Par;
  selectedAssetAsignaturaP: Par;
  selectedAssetCategoriaP: Par;
}

const JSON_HEADERS = jsonHeaders();

function firstCode(...lists: string[][]): boolean {
  return lists.some((list) => list.length > 0 && typeof list[0] === 'string' && list[0] !== '');
}

function withPlayerCode(filters: string[], player: string[]): string[] {
  const code = player[0];
  return code ? [...filters, code] : [...filters];
}

/**
 * The shared search state: query, sort and every filter. Each catalogue search reads it at the
 * moment it is sent; the search form fills it, the player adds one-code filters to it.
 */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly userService = inject(UserService);

  changeFilters = false;
  optionFilters = 'alguno';
  TITULACIONES_FILTERS: string[] = [];
  TITULACIONES_PLAYER: string[] = [];
  AUTORES_PLAYER: string[] = [];
  CATEGORIAS_PLAYER: string[] = [];
  CATEGORIAS_FILTERS: string[] = [];
  REPOSITORIOS_FILTERS: string[] = [];
  GENEROS_FILTERS: string[] = [];
  repositorios: Par[] = [];
  asignaturas: Par[] = [];
  ASIGNATURAS_FILTERS: string[] = [];
  ASIGNATURAS_PLAYER: string[] = [];
  titulaciones: Par[] = [];
  categorias: Par[] = [];
  generos: Par[] = [];
  asignaturaP = new Par();
  titulacionP = new Par();
  autorP = new Par();
  categoriaP = new Par();
  noActivedFilters = true;
  firstFilters = true;
  filtersMsg = '';
  private readonly stateFiltersSubject = new Subject<void>();
  /** Told, without a value, when `initFilters` has filled the lists. No memory. */
  readonly stateFilters$: Observable<void> = this.stateFiltersSubject.asObservable();
  /** Written directly by the search form and the results screen. */
  queryParam?: string;
  sortParam?: string;
  fechaIni?: string;
  fechaFin?: string;
  old_fechaIni?: string;
  old_fechaFin?: string;
  curso?: number;
  /**
   * Last year the end-date picker offers. It is `curso`, or one more when the default end had
   * to move to the following October; the picker must use this bound so the default end fits.
   */
  anioMaxFechaFin?: number;
  processData?: OptionProcessDetails;

  constructor() {
    this.initAsignaturas();
  }

  // Reading

  getQueryParam(): string {
    return this.queryParam || '';
  }

  getSortParam(): string {
    return this.sortParam ?? '';
  }

  getAsignaturas(): string[] {
    return withPlayerCode(this.ASIGNATURAS_FILTERS, this.ASIGNATURAS_PLAYER);
  }

  getTitulaciones(): string[] {
    return withPlayerCode(this.TITULACIONES_FILTERS, this.TITULACIONES_PLAYER);
  }

  getCategorias(): string[] {
    return withPlayerCode(this.CATEGORIAS_FILTERS, this.CATEGORIAS_PLAYER);
  }

  getAutor(): string | undefined {
    return this.AUTORES_PLAYER[0] || undefined;
  }

  getRepositorios(): string[] {
    return [...this.REPOSITORIOS_FILTERS];
  }

  getRepositorioCV(): boolean {
    return this.repositorios.some((par) => par.Codigo === REPOSITORIO_CV && par.checked === true);
  }

  getGeneros(): string[] {
    return this.getRepositorioCV() ? [...this.GENEROS_FILTERS] : [];
  }

  /** The first read of the app's life always gives the default start, whatever was set before. */
  getFechaIni(): string | undefined {
    if (this.firstFilters) {
      this.firstFilters = false;
      this.old_fechaIni = FECHA_INI_DEFECTO;
      return FECHA_INI_DEFECTO;
    }
    return this.fechaIni;
  }

  getFechaFin(): string | undefined {
    return this.fechaFin;
  }

  getOptionFilters(): string {
    return this.optionFilters;
  }

  getnoActivedFilters(): boolean {
    return this.noActivedFilters;
  }

  getAnioMaxFechaFin(): number | undefined {
    return this.anioMaxFechaFin;
  }

  getOptionProcessDetails(): OptionProcessDetails {
    const marks = (list: Par[]) => list.map((par) => par.checked);
    this.processData = {
      selectedAssetsGeneros: marks(this.generos),
      selectedAssetsCategorias: marks(this.categorias),
      selectedAssetsRepositorios: marks(this.repositorios),
      selectedAssetsTitulaciones: marks(this.titulaciones),
      selectedAssetsAsignaturas: marks(this.asignaturas),
      selectedAssetFechaIni: this.fechaIni,
      selectedAssetFechaFin: this.fechaFin,
      selectedAssetAutorP: this.autorP,
      selectedAssetTitulacionP: this.titulacionP,
      selectedAssetAsignaturaP: this.asignaturaP,
      selectedAssetCategoriaP: this.categoriaP,
    };
    return this.processData;
  }

  // Query and sort

  setSortParam(value: string): void {
    this.sortParam = value;
  }

  // Player filters

  addAsignaturaPlayer(code: string, name: string): void {
    this.ASIGNATURAS_PLAYER = this.setPlayer(this.asignaturaP, this.ASIGNATURAS_PLAYER, code, name);
    this.updateMessage();
  }

  addTitulacionPlayer(code: string, name: string): void {
    this.TITULACIONES_PLAYER = this.setPlayer(
      this.titulacionP,
      this.TITULACIONES_PLAYER,
      code,
      name,
    );
    this.updateMessage();
  }

  addAutorPlayer(code: string, name: string): void {
    this.AUTORES_PLAYER = this.setPlayer(this.autorP, this.AUTORES_PLAYER, code, name);
    this.updateMessage();
  }

  addCategoriaPlayer(code: string, name: string): void {
    this.CATEGORIAS_PLAYER = this.setPlayer(this.categoriaP, this.CATEGORIAS_PLAYER, code, name);
    this.updateMessage();
  }

  resetAsignaturaPlayer(): void {
    this.changeFilters ||= !!this.asignaturaP.Codigo;
    this.asignaturaP = new Par();
    this.ASIGNATURAS_PLAYER = [];
  }

  resetTitulacionPlayer(): void {
    this.changeFilters ||= !!this.titulacionP.Codigo;
    this.titulacionP = new Par();
    this.TITULACIONES_PLAYER = [];
  }

  resetCategoriaPlayer(): void {
    this.changeFilters ||= !!this.categoriaP.Codigo;
    this.categoriaP = new Par();
    this.CATEGORIAS_PLAYER = [];
  }

  /** Only the pair: the author code list is emptied by `resetAutores`. */
  resetAutorPlayer(): void {
    this.changeFilters ||= !!this.autorP.Codigo;
    this.autorP = new Par();
  }

  resetAutores(): void {
    this.changeFilters ||= firstCode(this.AUTORES_PLAYER);
    this.AUTORES_PLAYER = [];
    this.updateMessage();
  }

  // Form filters

  addAsignaturaFilter(code: string): void {
    this.ASIGNATURAS_FILTERS.push(code);
    this.updateMessage();
    this.noActivedFilters = false;
  }

  addTitulacionFilter(code: string): void {
    this.TITULACIONES_FILTERS.push(code);
    this.noActivedFilters = false;
    this.updateMessage();
  }

  addCategoriaFilter(code: string): void {
    this.CATEGORIAS_FILTERS.push(code);
    this.updateMessage();
    this.noActivedFilters = false;
  }

  /** Choosing both repositories is no restriction, so only one of two marks a filter. */
  addRepositorioFilter(code: string): void {
    this.REPOSITORIOS_FILTERS.push(code);
    if (
      this.repositorios.length === 2 &&
      this.repositorios[0].checked !== this.repositorios[1].checked
    ) {
      this.updateMessage();
      this.noActivedFilters = false;
    }
  }

  addGeneroFilter(code: string): void {
    this.GENEROS_FILTERS.push(code);
    if (this.getRepositorioCV()) {
      this.updateMessage();
      this.noActivedFilters = false;
    }
  }

  resetAsignaturas(): void {
    this.ASIGNATURAS_FILTERS = [];
    this.ASIGNATURAS_PLAYER = [];
    this.updateMessage();
  }

  resetTitulaciones(): void {
    this.TITULACIONES_FILTERS = [];
    this.TITULACIONES_PLAYER = [];
    this.updateMessage();
  }

  resetCategorias(): void {
    this.CATEGORIAS_FILTERS = [];
    this.CATEGORIAS_PLAYER = [];
    this.updateMessage();
  }

  resetRepositorios(): void {
    this.REPOSITORIOS_FILTERS = [];
    this.updateMessage();
  }

  resetGeneros(): void {
    this.GENEROS_FILTERS = [];
    this.updateMessage();
  }

  resetAll(): void {
    this.resetAsignaturaPlayer();
    this.resetAsignaturas();
    this.resetAutorPlayer();
    this.resetAutores();
    this.resetCategoriaPlayer();
    this.resetCategorias();
    this.resetGeneros();
    this.resetRepositorios();
    this.resetTitulacionPlayer();
    this.resetTitulaciones();
    this.updateMessage();
  }

  /** Names the kinds of active filter, each after a blank; "" when none is active. */
  updateMessage(): void {
    let msg = '';
    if (this.getAutor()) msg += ' Autor,';
    if (firstCode(this.CATEGORIAS_PLAYER, this.CATEGORIAS_FILTERS)) msg += ' Categorías,';
    if (firstCode(this.ASIGNATURAS_PLAYER, this.ASIGNATURAS_FILTERS)) msg += ' Asignaturas,';
    if (firstCode(this.TITULACIONES_PLAYER, this.TITULACIONES_FILTERS)) msg += ' Titulaciones,';
    if (this.fechaIni !== this.old_fechaIni || this.fechaFin !== this.old_fechaFin)
      msg += ' Fechas,';
    if (
      this.repositorios.length === 2 &&
      this.repositorios.filter((par) => par.checked).length === 1
    ) {
      msg += ' Repositorios,';
    }
    if (firstCode(this.GENEROS_FILTERS) && this.getRepositorioCV()) msg += ' Géneros,';
    this.filtersMsg = msg.slice(0, -1);
    if (this.filtersMsg === '') {
      this.noActivedFilters = true;
    }
  }

  // Initialisation and clearing

  /**
   * Refills the selectable lists. Signed out it tells `stateFilters$` before returning; signed in
   * it does so once the enrolment has arrived, and not at all when that request fails. The
   * promise never rejects.
   */
  async initFilters(): Promise<void> {
    if (this.userService.getState() === AUTHENTICATED) {
      this.initRepositorios();
      this.initCategorias();
      this.initFechas();
      this.initGeneros();
      try {
        const matricula = await this.getDatosMatriculaSolr();
        this.asignaturas = matricula.getParAsignaturas();
        this.titulaciones = matricula.getParTitulaciones();
        this.updateMessage();
        this.stateFiltersSubject.next();
      } catch {
        // Already logged; the lists keep what they held.
      }
      return;
    }
    this.initAsignaturas();
    this.titulaciones = [];
    this.initRepositorios();
    this.initCategorias();
    this.initFechas();
    this.initGeneros();
    this.updateMessage();
    this.stateFiltersSubject.next();
  }

  initFechas(): void {
    this.fechaIni = FECHA_INI_DEFECTO;
    this.old_fechaIni = FECHA_INI_DEFECTO;
    const fechas = fechasCurso(this.userService.getUser().getDate(), Date.now());
    this.curso = fechas.curso;
    this.anioMaxFechaFin = fechas.anioMaxFechaFin;
    this.fechaFin = fechas.fechaFin;
    this.old_fechaFin = fechas.fechaFin;
  }

  initRepositorios(): void {
    this.repositorios = REPOSITORIOS.map((r) => new Par(r.Codigo, r.Nombre, true));
  }

  initCategorias(): void {
    this.categorias = CATEGORIAS_UNESCO.map((c) => new Par(c, c, false));
  }

  initGeneros(): void {
    this.generos = GENEROS.map((g) => new Par(g, g, false));
  }

  initAsignaturas(): void {
    this.asignaturas = [];
    this.ASIGNATURAS_FILTERS = [];
    this.ASIGNATURAS_PLAYER = [];
  }

  /** A search without any filter ("Eliminar filtros"). */
  applyNoFilters(): void {
    for (const list of [
      this.titulaciones,
      this.asignaturas,
      this.repositorios,
      this.categorias,
      this.generos,
    ]) {
      for (const par of list) par.checked = false;
    }
    this.optionFilters = 'ninguno';
    this.ASIGNATURAS_PLAYER = [];
    this.TITULACIONES_PLAYER = [];
    this.AUTORES_PLAYER = [];
    this.CATEGORIAS_PLAYER = [];
    this.resetAll();
    this.initFechas();
    for (const par of [this.asignaturaP, this.titulacionP, this.autorP, this.categoriaP])
      par.checked = false;

    this.optionFilters = 'ninguno';
    this.changeFilters = true;
    this.resetAutores();
    this.resetCategoriaPlayer();
    this.resetTitulaciones();
    this.resetAsignaturas();
    this.resetRepositorios();
    this.resetCategorias();
    this.resetGeneros();
    this.initFechas();
    this.updateMessage();
  }

  /** The signed-in student's enrolment as pairs; no request at all while signed out. */
  async getDatosMatriculaSolr(): Promise<ParesMatricula> {
    if (this.userService.getState() !== AUTHENTICATED) {
      throw new Error(REAUTH_MESSAGE);
    }
    try {
      const answer = await firstValueFrom(
        this.http.post<unknown>(this.settings.apiUrl + '/datosMatricula', '{}', {
          headers: JSON_HEADERS,
        }),
      );
      return new ParesMatricula(answer);
    } catch (error) {
      logBackendError('datosMatricula', error);
      throw new Error(backendFailureMessage(error));
    }
  }

  private setPlayer(pair: Par, current: string[], code: string, name: string): string[] {
    pair.Codigo = code;
    pair.Nombre = name;
    pair.checked = true;
    if (!this.changeFilters && current[0] !== code) {
      this.changeFilters = true;
    }
    this.noActivedFilters = false;
    return [code];
  }
}
