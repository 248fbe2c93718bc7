import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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

/**
 * A refilled list keeps each entry's mark: the marks are what the form last applied (or what a
 * search without filters cleared), and a refill that reset them would show a filter as off while
 * its codes are still sent, so that the next submit would drop it. New entries keep their default.
 */
function conMarcas(anterior: readonly Par[], nuevos: Par[]): Par[] {
  const marcas = new Map(anterior.map((par) => [par.Codigo, par.checked]));
  for (const par of nuevos) {
    const marca = marcas.get(par.Codigo);
    if (marca !== undefined) par.marcar(marca);
  }
  return nuevos;
}

function withPlayerCode(filters: string[], player: string[]): string[] {
  const code = player[0];
  return code ? [...filters, code] : [...filters];
}

/** The lists of codes the search form fills. */
export type ListaFiltros =
  | 'TITULACIONES_FILTERS'
  | 'ASIGNATURAS_FILTERS'
  | 'REPOSITORIOS_FILTERS'
  | 'CATEGORIAS_FILTERS'
  | 'GENEROS_FILTERS';

/** The shared search state, as one record. */
interface EstadoBusqueda {
  readonly changeFilters: boolean;
  readonly optionFilters: string;
  readonly TITULACIONES_FILTERS: string[];
  readonly TITULACIONES_PLAYER: string[];
  readonly AUTORES_PLAYER: string[];
  readonly CATEGORIAS_PLAYER: string[];
  readonly CATEGORIAS_FILTERS: string[];
  readonly REPOSITORIOS_FILTERS: string[];
  readonly GENEROS_FILTERS: string[];
  readonly repositorios: Par[];
  readonly asignaturas: Par[];
  readonly ASIGNATURAS_FILTERS: string[];
  readonly ASIGNATURAS_PLAYER: string[];
  readonly titulaciones: Par[];
  readonly categorias: Par[];
  readonly generos: Par[];
  readonly asignaturaP: Par;
  readonly titulacionP: Par;
  readonly autorP: Par;
  readonly categoriaP: Par;
  readonly noActivedFilters: boolean;
  readonly firstFilters: boolean;
  readonly filtersMsg: string;
  readonly queryParam: string | undefined;
  readonly sortParam: string | undefined;
  readonly fechaIni: string | undefined;
  readonly fechaFin: string | undefined;
  readonly old_fechaIni: string | undefined;
  readonly old_fechaFin: string | undefined;
  readonly curso: number | undefined;
  readonly anioMaxFechaFin: number | undefined;
  readonly processData: OptionProcessDetails | undefined;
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

  // The whole state is one record in a signal, so that a template reading any part of it redraws
  // when an operation changes it. It is read through the views below and changed only by the
  // operations of this service (the query excepted, which the screens write). A list is
  // replaced, never changed in place; so is a pair.
  private readonly estado = signal<EstadoBusqueda>({
    changeFilters: false,
    optionFilters: 'alguno',
    TITULACIONES_FILTERS: [],
    TITULACIONES_PLAYER: [],
    AUTORES_PLAYER: [],
    CATEGORIAS_PLAYER: [],
    CATEGORIAS_FILTERS: [],
    REPOSITORIOS_FILTERS: [],
    GENEROS_FILTERS: [],
    repositorios: [],
    asignaturas: [],
    ASIGNATURAS_FILTERS: [],
    ASIGNATURAS_PLAYER: [],
    titulaciones: [],
    categorias: [],
    generos: [],
    asignaturaP: new Par(),
    titulacionP: new Par(),
    autorP: new Par(),
    categoriaP: new Par(),
    noActivedFilters: true,
    firstFilters: true,
    filtersMsg: '',
    queryParam: undefined,
    sortParam: undefined,
    fechaIni: undefined,
    fechaFin: undefined,
    old_fechaIni: undefined,
    old_fechaFin: undefined,
    curso: undefined,
    anioMaxFechaFin: undefined,
    processData: undefined,
  });

  private readonly stateFiltersSubject = new Subject<void>();
  /** Told, without a value, when `initFilters` has filled the lists. No memory. */
  readonly stateFilters$: Observable<void> = this.stateFiltersSubject.asObservable();

  get changeFilters(): boolean {
    return this.estado().changeFilters;
  }

  get optionFilters(): string {
    return this.estado().optionFilters;
  }

  get TITULACIONES_FILTERS(): string[] {
    return this.estado().TITULACIONES_FILTERS;
  }

  get TITULACIONES_PLAYER(): string[] {
    return this.estado().TITULACIONES_PLAYER;
  }

  get AUTORES_PLAYER(): string[] {
    return this.estado().AUTORES_PLAYER;
  }

  get CATEGORIAS_PLAYER(): string[] {
    return this.estado().CATEGORIAS_PLAYER;
  }

  get CATEGORIAS_FILTERS(): string[] {
    return this.estado().CATEGORIAS_FILTERS;
  }

  get REPOSITORIOS_FILTERS(): string[] {
    return this.estado().REPOSITORIOS_FILTERS;
  }

  get GENEROS_FILTERS(): string[] {
    return this.estado().GENEROS_FILTERS;
  }

  get repositorios(): Par[] {
    return this.estado().repositorios;
  }

  get asignaturas(): Par[] {
    return this.estado().asignaturas;
  }

  get ASIGNATURAS_FILTERS(): string[] {
    return this.estado().ASIGNATURAS_FILTERS;
  }

  get ASIGNATURAS_PLAYER(): string[] {
    return this.estado().ASIGNATURAS_PLAYER;
  }

  get titulaciones(): Par[] {
    return this.estado().titulaciones;
  }

  get categorias(): Par[] {
    return this.estado().categorias;
  }

  get generos(): Par[] {
    return this.estado().generos;
  }

  get asignaturaP(): Par {
    return this.estado().asignaturaP;
  }

  get titulacionP(): Par {
    return this.estado().titulacionP;
  }

  get autorP(): Par {
    return this.estado().autorP;
  }

  get categoriaP(): Par {
    return this.estado().categoriaP;
  }

  get noActivedFilters(): boolean {
    return this.estado().noActivedFilters;
  }

  get firstFilters(): boolean {
    return this.estado().firstFilters;
  }

  get filtersMsg(): string {
    return this.estado().filtersMsg;
  }

  /** Written directly by the search form and the results screen. */
  get queryParam(): string | undefined {
    return this.estado().queryParam;
  }
  set queryParam(value: string | undefined) {
    this.cambiar({ queryParam: value });
  }

  get sortParam(): string | undefined {
    return this.estado().sortParam;
  }

  get fechaIni(): string | undefined {
    return this.estado().fechaIni;
  }

  get fechaFin(): string | undefined {
    return this.estado().fechaFin;
  }

  get old_fechaIni(): string | undefined {
    return this.estado().old_fechaIni;
  }

  get old_fechaFin(): string | undefined {
    return this.estado().old_fechaFin;
  }

  get curso(): number | undefined {
    return this.estado().curso;
  }

  /**
   * Last year the end-date picker offers. It is `curso`, or one more when the default end had
   * to move to the following October; the picker must use this bound so the default end fits.
   */
  get anioMaxFechaFin(): number | undefined {
    return this.estado().anioMaxFechaFin;
  }

  get processData(): OptionProcessDetails | undefined {
    return this.estado().processData;
  }

  constructor() {
    this.initAsignaturas();
    // The enrolment's subjects and degrees, and the filters picked from them, are the student's:
    // they go at a sign-out.
    this.userService
      .getStateObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if (state === AUTHENTICATED) return;
        this.initAsignaturas();
        this.cambiar({ titulaciones: [] });
        this.cambiar({ TITULACIONES_FILTERS: [] });
        this.updateMessage();
      });
  }

  private cambiar(cambios: Partial<EstadoBusqueda>): void {
    this.estado.update((e) => ({ ...e, ...cambios }));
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
      this.cambiar({ firstFilters: false });
      this.cambiar({ old_fechaIni: FECHA_INI_DEFECTO });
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
    const processData: OptionProcessDetails = {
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
    this.cambiar({ processData });
    return processData;
  }

  // Query and sort

  setSortParam(value: string): void {
    this.cambiar({ sortParam: value });
  }

  // Player filters

  addAsignaturaPlayer(code: string, name: string): void {
    this.cambiar({ asignaturaP: new Par(code, name, true) });
    this.cambiar({ ASIGNATURAS_PLAYER: this.setPlayer(this.ASIGNATURAS_PLAYER, code) });
    this.updateMessage();
  }

  addTitulacionPlayer(code: string, name: string): void {
    this.cambiar({ titulacionP: new Par(code, name, true) });
    this.cambiar({ TITULACIONES_PLAYER: this.setPlayer(this.TITULACIONES_PLAYER, code) });
    this.updateMessage();
  }

  addAutorPlayer(code: string, name: string): void {
    this.cambiar({ autorP: new Par(code, name, true) });
    this.cambiar({ AUTORES_PLAYER: this.setPlayer(this.AUTORES_PLAYER, code) });
    this.updateMessage();
  }

  addCategoriaPlayer(code: string, name: string): void {
    this.cambiar({ categoriaP: new Par(code, name, true) });
    this.cambiar({ CATEGORIAS_PLAYER: this.setPlayer(this.CATEGORIAS_PLAYER, code) });
    this.updateMessage();
  }

  resetAsignaturaPlayer(): void {
    this.cambiar({ changeFilters: this.changeFilters || !!this.asignaturaP.Codigo });
    this.cambiar({ asignaturaP: new Par() });
    this.cambiar({ ASIGNATURAS_PLAYER: [] });
  }

  resetTitulacionPlayer(): void {
    this.cambiar({ changeFilters: this.changeFilters || !!this.titulacionP.Codigo });
    this.cambiar({ titulacionP: new Par() });
    this.cambiar({ TITULACIONES_PLAYER: [] });
  }

  resetCategoriaPlayer(): void {
    this.cambiar({ changeFilters: this.changeFilters || !!this.categoriaP.Codigo });
    this.cambiar({ categoriaP: new Par() });
    this.cambiar({ CATEGORIAS_PLAYER: [] });
  }

  /** Only the pair: the author code list is emptied by `resetAutores`. */
  resetAutorPlayer(): void {
    this.cambiar({ changeFilters: this.changeFilters || !!this.autorP.Codigo });
    this.cambiar({ autorP: new Par() });
  }

  resetAutores(): void {
    this.cambiar({ changeFilters: this.changeFilters || firstCode(this.AUTORES_PLAYER) });
    this.cambiar({ AUTORES_PLAYER: [] });
    this.updateMessage();
  }

  // Form filters

  addAsignaturaFilter(code: string): void {
    this.cambiar({ ASIGNATURAS_FILTERS: [...this.ASIGNATURAS_FILTERS, code] });
    this.updateMessage();
    this.cambiar({ noActivedFilters: false });
  }

  addTitulacionFilter(code: string): void {
    this.cambiar({ TITULACIONES_FILTERS: [...this.TITULACIONES_FILTERS, code] });
    this.cambiar({ noActivedFilters: false });
    this.updateMessage();
  }

  addCategoriaFilter(code: string): void {
    this.cambiar({ CATEGORIAS_FILTERS: [...this.CATEGORIAS_FILTERS, code] });
    this.updateMessage();
    this.cambiar({ noActivedFilters: false });
  }

  /** Choosing both repositories is no restriction, so only one of two marks a filter. */
  addRepositorioFilter(code: string): void {
    this.cambiar({ REPOSITORIOS_FILTERS: [...this.REPOSITORIOS_FILTERS, code] });
    if (
      this.repositorios.length === 2 &&
      this.repositorios[0].checked !== this.repositorios[1].checked
    ) {
      this.updateMessage();
      this.cambiar({ noActivedFilters: false });
    }
  }

  addGeneroFilter(code: string): void {
    this.cambiar({ GENEROS_FILTERS: [...this.GENEROS_FILTERS, code] });
    if (this.getRepositorioCV()) {
      this.updateMessage();
      this.cambiar({ noActivedFilters: false });
    }
  }

  resetAsignaturas(): void {
    this.cambiar({ ASIGNATURAS_FILTERS: [] });
    this.cambiar({ ASIGNATURAS_PLAYER: [] });
    this.updateMessage();
  }

  resetTitulaciones(): void {
    this.cambiar({ TITULACIONES_FILTERS: [] });
    this.cambiar({ TITULACIONES_PLAYER: [] });
    this.updateMessage();
  }

  resetCategorias(): void {
    this.cambiar({ CATEGORIAS_FILTERS: [] });
    this.cambiar({ CATEGORIAS_PLAYER: [] });
    this.updateMessage();
  }

  resetRepositorios(): void {
    this.cambiar({ REPOSITORIOS_FILTERS: [] });
    this.updateMessage();
  }

  resetGeneros(): void {
    this.cambiar({ GENEROS_FILTERS: [] });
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
    this.cambiar({ filtersMsg: msg.slice(0, -1) });
    if (this.filtersMsg === '') {
      this.cambiar({ noActivedFilters: true });
    }
  }

  // The search form's apply step, and the player opening a recording

  /** A player filter change is no longer pending (the form applies, the player opens a recording). */
  clearChangeFilters(): void {
    this.cambiar({ changeFilters: false });
  }

  setOptionFilters(value: 'alguno' | 'ninguno'): void {
    this.cambiar({ optionFilters: value });
  }

  /** Empties one list of form codes before the form adds its marked entries again. */
  vaciarFiltros(lista: ListaFiltros): void {
    this.cambiar({ [lista]: [] });
  }

  /** The marks of the lists changed in place (the form copied its own): new lists tell readers. */
  marcasCambiadas(): void {
    const e = this.estado();
    this.cambiar({
      titulaciones: [...e.titulaciones],
      asignaturas: [...e.asignaturas],
      repositorios: [...e.repositorios],
      categorias: [...e.categorias],
      generos: [...e.generos],
    });
  }

  /** The applied date range. */
  fijarFechas(fechaIni: string | undefined, fechaFin: string | undefined): void {
    this.cambiar({ fechaIni, fechaFin });
  }

  /** The applied range becomes the reference: a range equal to it is no date filter. */
  fechasDeReferencia(): void {
    this.cambiar({ old_fechaIni: this.fechaIni, old_fechaFin: this.fechaFin });
  }

  /** A filter is active: the results show their badge and chip. */
  activarFiltros(): void {
    this.cambiar({ noActivedFilters: false });
  }

  /** The enrolment's subjects and degrees; an entry already held keeps its mark. */
  ponerMatricula(asignaturas: Par[], titulaciones: Par[]): void {
    this.cambiar({
      asignaturas: conMarcas(this.asignaturas, asignaturas),
      titulaciones: conMarcas(this.titulaciones, titulaciones),
    });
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
        this.ponerMatricula(matricula.getParAsignaturas(), matricula.getParTitulaciones());
        this.updateMessage();
        this.stateFiltersSubject.next();
      } catch {
        // Already logged; the lists keep what they held.
      }
      return;
    }
    this.initAsignaturas();
    this.cambiar({ titulaciones: [] });
    this.initRepositorios();
    this.initCategorias();
    this.initFechas();
    this.initGeneros();
    this.updateMessage();
    this.stateFiltersSubject.next();
  }

  initFechas(): void {
    this.cambiar({ fechaIni: FECHA_INI_DEFECTO });
    this.cambiar({ old_fechaIni: FECHA_INI_DEFECTO });
    const fechas = fechasCurso(this.userService.getUser().getDate(), Date.now());
    this.cambiar({ curso: fechas.curso });
    this.cambiar({ anioMaxFechaFin: fechas.anioMaxFechaFin });
    this.cambiar({ fechaFin: fechas.fechaFin });
    this.cambiar({ old_fechaFin: fechas.fechaFin });
  }

  initRepositorios(): void {
    this.cambiar({
      repositorios: conMarcas(
        this.repositorios,
        REPOSITORIOS.map((r) => new Par(r.Codigo, r.Nombre, true)),
      ),
    });
  }

  initCategorias(): void {
    this.cambiar({
      categorias: conMarcas(
        this.categorias,
        CATEGORIAS_UNESCO.map((c) => new Par(c, c, false)),
      ),
    });
  }

  initGeneros(): void {
    this.cambiar({
      generos: conMarcas(
        this.generos,
        GENEROS.map((g) => new Par(g, g, false)),
      ),
    });
  }

  initAsignaturas(): void {
    this.cambiar({ asignaturas: [] });
    this.cambiar({ ASIGNATURAS_FILTERS: [] });
    this.cambiar({ ASIGNATURAS_PLAYER: [] });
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
      for (const par of list) par.marcar(false);
    }
    // The marks changed inside the lists: new lists tell the templates that read them.
    this.cambiar({ titulaciones: [...this.titulaciones] });
    this.cambiar({ asignaturas: [...this.asignaturas] });
    this.cambiar({ repositorios: [...this.repositorios] });
    this.cambiar({ categorias: [...this.categorias] });
    this.cambiar({ generos: [...this.generos] });
    this.cambiar({ optionFilters: 'ninguno' });
    this.cambiar({ ASIGNATURAS_PLAYER: [] });
    this.cambiar({ TITULACIONES_PLAYER: [] });
    this.cambiar({ AUTORES_PLAYER: [] });
    this.cambiar({ CATEGORIAS_PLAYER: [] });
    this.resetAll();
    this.initFechas();
    for (const par of [this.asignaturaP, this.titulacionP, this.autorP, this.categoriaP])
      par.marcar(false);

    this.cambiar({ optionFilters: 'ninguno' });
    this.cambiar({ changeFilters: true });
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

  private setPlayer(current: string[], code: string): string[] {
    if (!this.changeFilters && current[0] !== code) {
      this.cambiar({ changeFilters: true });
    }
    this.cambiar({ noActivedFilters: false });
    return [code];
  }
}
