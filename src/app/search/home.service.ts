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

/**
 * The shared search state: query, sort and every filter. Each catalogue search reads it at the
 * moment it is sent; the search form fills it, the player adds one-code filters to it.
 */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly userService = inject(UserService);

  // Every field is an accessor over a private signal, so that a template reading any of them
  // redraws when an operation changes it. A list is replaced, never changed in place, for the
  // same reason; so is a pair. The stored values are the signals' own.
  private readonly state = {
    changeFilters: signal(false),
    optionFilters: signal('alguno'),
    TITULACIONES_FILTERS: signal<string[]>([]),
    TITULACIONES_PLAYER: signal<string[]>([]),
    AUTORES_PLAYER: signal<string[]>([]),
    CATEGORIAS_PLAYER: signal<string[]>([]),
    CATEGORIAS_FILTERS: signal<string[]>([]),
    REPOSITORIOS_FILTERS: signal<string[]>([]),
    GENEROS_FILTERS: signal<string[]>([]),
    repositorios: signal<Par[]>([]),
    asignaturas: signal<Par[]>([]),
    ASIGNATURAS_FILTERS: signal<string[]>([]),
    ASIGNATURAS_PLAYER: signal<string[]>([]),
    titulaciones: signal<Par[]>([]),
    categorias: signal<Par[]>([]),
    generos: signal<Par[]>([]),
    asignaturaP: signal<Par>(new Par()),
    titulacionP: signal<Par>(new Par()),
    autorP: signal<Par>(new Par()),
    categoriaP: signal<Par>(new Par()),
    noActivedFilters: signal(true),
    firstFilters: signal(true),
    filtersMsg: signal(''),
    queryParam: signal<string | undefined>(undefined),
    sortParam: signal<string | undefined>(undefined),
    fechaIni: signal<string | undefined>(undefined),
    fechaFin: signal<string | undefined>(undefined),
    old_fechaIni: signal<string | undefined>(undefined),
    old_fechaFin: signal<string | undefined>(undefined),
    curso: signal<number | undefined>(undefined),
    anioMaxFechaFin: signal<number | undefined>(undefined),
    processData: signal<OptionProcessDetails | undefined>(undefined),
  };
  private readonly stateFiltersSubject = new Subject<void>();
  /** Told, without a value, when `initFilters` has filled the lists. No memory. */
  readonly stateFilters$: Observable<void> = this.stateFiltersSubject.asObservable();

  get changeFilters(): boolean {
    return this.state.changeFilters();
  }
  set changeFilters(value: boolean) {
    this.state.changeFilters.set(value);
  }

  get optionFilters(): string {
    return this.state.optionFilters();
  }
  set optionFilters(value: string) {
    this.state.optionFilters.set(value);
  }

  get TITULACIONES_FILTERS(): string[] {
    return this.state.TITULACIONES_FILTERS();
  }
  set TITULACIONES_FILTERS(value: string[]) {
    this.state.TITULACIONES_FILTERS.set(value);
  }

  get TITULACIONES_PLAYER(): string[] {
    return this.state.TITULACIONES_PLAYER();
  }
  set TITULACIONES_PLAYER(value: string[]) {
    this.state.TITULACIONES_PLAYER.set(value);
  }

  get AUTORES_PLAYER(): string[] {
    return this.state.AUTORES_PLAYER();
  }
  set AUTORES_PLAYER(value: string[]) {
    this.state.AUTORES_PLAYER.set(value);
  }

  get CATEGORIAS_PLAYER(): string[] {
    return this.state.CATEGORIAS_PLAYER();
  }
  set CATEGORIAS_PLAYER(value: string[]) {
    this.state.CATEGORIAS_PLAYER.set(value);
  }

  get CATEGORIAS_FILTERS(): string[] {
    return this.state.CATEGORIAS_FILTERS();
  }
  set CATEGORIAS_FILTERS(value: string[]) {
    this.state.CATEGORIAS_FILTERS.set(value);
  }

  get REPOSITORIOS_FILTERS(): string[] {
    return this.state.REPOSITORIOS_FILTERS();
  }
  set REPOSITORIOS_FILTERS(value: string[]) {
    this.state.REPOSITORIOS_FILTERS.set(value);
  }

  get GENEROS_FILTERS(): string[] {
    return this.state.GENEROS_FILTERS();
  }
  set GENEROS_FILTERS(value: string[]) {
    this.state.GENEROS_FILTERS.set(value);
  }

  get repositorios(): Par[] {
    return this.state.repositorios();
  }
  set repositorios(value: Par[]) {
    this.state.repositorios.set(value);
  }

  get asignaturas(): Par[] {
    return this.state.asignaturas();
  }
  set asignaturas(value: Par[]) {
    this.state.asignaturas.set(value);
  }

  get ASIGNATURAS_FILTERS(): string[] {
    return this.state.ASIGNATURAS_FILTERS();
  }
  set ASIGNATURAS_FILTERS(value: string[]) {
    this.state.ASIGNATURAS_FILTERS.set(value);
  }

  get ASIGNATURAS_PLAYER(): string[] {
    return this.state.ASIGNATURAS_PLAYER();
  }
  set ASIGNATURAS_PLAYER(value: string[]) {
    this.state.ASIGNATURAS_PLAYER.set(value);
  }

  get titulaciones(): Par[] {
    return this.state.titulaciones();
  }
  set titulaciones(value: Par[]) {
    this.state.titulaciones.set(value);
  }

  get categorias(): Par[] {
    return this.state.categorias();
  }
  set categorias(value: Par[]) {
    this.state.categorias.set(value);
  }

  get generos(): Par[] {
    return this.state.generos();
  }
  set generos(value: Par[]) {
    this.state.generos.set(value);
  }

  get asignaturaP(): Par {
    return this.state.asignaturaP();
  }
  set asignaturaP(value: Par) {
    this.state.asignaturaP.set(value);
  }

  get titulacionP(): Par {
    return this.state.titulacionP();
  }
  set titulacionP(value: Par) {
    this.state.titulacionP.set(value);
  }

  get autorP(): Par {
    return this.state.autorP();
  }
  set autorP(value: Par) {
    this.state.autorP.set(value);
  }

  get categoriaP(): Par {
    return this.state.categoriaP();
  }
  set categoriaP(value: Par) {
    this.state.categoriaP.set(value);
  }

  get noActivedFilters(): boolean {
    return this.state.noActivedFilters();
  }
  set noActivedFilters(value: boolean) {
    this.state.noActivedFilters.set(value);
  }

  get firstFilters(): boolean {
    return this.state.firstFilters();
  }
  set firstFilters(value: boolean) {
    this.state.firstFilters.set(value);
  }

  get filtersMsg(): string {
    return this.state.filtersMsg();
  }
  set filtersMsg(value: string) {
    this.state.filtersMsg.set(value);
  }

  /** Written directly by the search form and the results screen. */
  get queryParam(): string | undefined {
    return this.state.queryParam();
  }
  set queryParam(value: string | undefined) {
    this.state.queryParam.set(value);
  }

  get sortParam(): string | undefined {
    return this.state.sortParam();
  }
  set sortParam(value: string | undefined) {
    this.state.sortParam.set(value);
  }

  get fechaIni(): string | undefined {
    return this.state.fechaIni();
  }
  set fechaIni(value: string | undefined) {
    this.state.fechaIni.set(value);
  }

  get fechaFin(): string | undefined {
    return this.state.fechaFin();
  }
  set fechaFin(value: string | undefined) {
    this.state.fechaFin.set(value);
  }

  get old_fechaIni(): string | undefined {
    return this.state.old_fechaIni();
  }
  set old_fechaIni(value: string | undefined) {
    this.state.old_fechaIni.set(value);
  }

  get old_fechaFin(): string | undefined {
    return this.state.old_fechaFin();
  }
  set old_fechaFin(value: string | undefined) {
    this.state.old_fechaFin.set(value);
  }

  get curso(): number | undefined {
    return this.state.curso();
  }
  set curso(value: number | undefined) {
    this.state.curso.set(value);
  }

  /**
   * Last year the end-date picker offers. It is `curso`, or one more when the default end had
   * to move to the following October; the picker must use this bound so the default end fits.
   */
  get anioMaxFechaFin(): number | undefined {
    return this.state.anioMaxFechaFin();
  }
  set anioMaxFechaFin(value: number | undefined) {
    this.state.anioMaxFechaFin.set(value);
  }

  get processData(): OptionProcessDetails | undefined {
    return this.state.processData();
  }
  set processData(value: OptionProcessDetails | undefined) {
    this.state.processData.set(value);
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
        this.titulaciones = [];
        this.TITULACIONES_FILTERS = [];
        this.updateMessage();
      });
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
    this.asignaturaP = new Par(code, name, true);
    this.ASIGNATURAS_PLAYER = this.setPlayer(this.ASIGNATURAS_PLAYER, code);
    this.updateMessage();
  }

  addTitulacionPlayer(code: string, name: string): void {
    this.titulacionP = new Par(code, name, true);
    this.TITULACIONES_PLAYER = this.setPlayer(this.TITULACIONES_PLAYER, code);
    this.updateMessage();
  }

  addAutorPlayer(code: string, name: string): void {
    this.autorP = new Par(code, name, true);
    this.AUTORES_PLAYER = this.setPlayer(this.AUTORES_PLAYER, code);
    this.updateMessage();
  }

  addCategoriaPlayer(code: string, name: string): void {
    this.categoriaP = new Par(code, name, true);
    this.CATEGORIAS_PLAYER = this.setPlayer(this.CATEGORIAS_PLAYER, code);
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
    this.ASIGNATURAS_FILTERS = [...this.ASIGNATURAS_FILTERS, code];
    this.updateMessage();
    this.noActivedFilters = false;
  }

  addTitulacionFilter(code: string): void {
    this.TITULACIONES_FILTERS = [...this.TITULACIONES_FILTERS, code];
    this.noActivedFilters = false;
    this.updateMessage();
  }

  addCategoriaFilter(code: string): void {
    this.CATEGORIAS_FILTERS = [...this.CATEGORIAS_FILTERS, code];
    this.updateMessage();
    this.noActivedFilters = false;
  }

  /** Choosing both repositories is no restriction, so only one of two marks a filter. */
  addRepositorioFilter(code: string): void {
    this.REPOSITORIOS_FILTERS = [...this.REPOSITORIOS_FILTERS, code];
    if (
      this.repositorios.length === 2 &&
      this.repositorios[0].checked !== this.repositorios[1].checked
    ) {
      this.updateMessage();
      this.noActivedFilters = false;
    }
  }

  addGeneroFilter(code: string): void {
    this.GENEROS_FILTERS = [...this.GENEROS_FILTERS, code];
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
        this.asignaturas = conMarcas(this.asignaturas, matricula.getParAsignaturas());
        this.titulaciones = conMarcas(this.titulaciones, matricula.getParTitulaciones());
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
    this.repositorios = conMarcas(
      this.repositorios,
      REPOSITORIOS.map((r) => new Par(r.Codigo, r.Nombre, true)),
    );
  }

  initCategorias(): void {
    this.categorias = conMarcas(
      this.categorias,
      CATEGORIAS_UNESCO.map((c) => new Par(c, c, false)),
    );
  }

  initGeneros(): void {
    this.generos = conMarcas(
      this.generos,
      GENEROS.map((g) => new Par(g, g, false)),
    );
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
      for (const par of list) par.marcar(false);
    }
    // The marks changed inside the lists: new lists tell the templates that read them.
    this.titulaciones = [...this.titulaciones];
    this.asignaturas = [...this.asignaturas];
    this.repositorios = [...this.repositorios];
    this.categorias = [...this.categorias];
    this.generos = [...this.generos];
    this.optionFilters = 'ninguno';
    this.ASIGNATURAS_PLAYER = [];
    this.TITULACIONES_PLAYER = [];
    this.AUTORES_PLAYER = [];
    this.CATEGORIAS_PLAYER = [];
    this.resetAll();
    this.initFechas();
    for (const par of [this.asignaturaP, this.titulacionP, this.autorP, this.categoriaP])
      par.marcar(false);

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

  private setPlayer(current: string[], code: string): string[] {
    if (!this.changeFilters && current[0] !== code) {
      this.changeFilters = true;
    }
    this.noActivedFilters = false;
    return [code];
  }
}
