import type { Asignatura, Par } from '../../core/user';
import type { HomeService, OptionProcessDetails } from '../home.service';
import { FECHA_INI_DEFECTO, fechasCurso } from '../search-dates';

/** The values of the search form's controls. */
export interface ValoresFormulario {
  readonly assetsRepositorios: readonly boolean[];
  readonly assetsCategorias: readonly boolean[];
  readonly assetsGeneros: readonly boolean[];
  readonly assetsAsignaturas: readonly boolean[];
  readonly assetsTitulaciones: readonly boolean[];
  readonly assetFechaIni: string | undefined;
  readonly assetFechaFin: string | undefined;
  readonly assetAsignaturaP: boolean;
  readonly assetTitulacionP: boolean;
  readonly assetAutorP: boolean;
  readonly assetCategoriaP: boolean;
}

/** What "OTRAS ASIGNATURAS" has chosen: a degree (code and name) and subjects of it. */
export interface OtrasElegidas {
  readonly codTitulacion?: string;
  readonly nombreTitulacion?: string;
  readonly asignaturas: readonly Asignatura[];
}

export type ListaMarcas =
  | 'assetsRepositorios'
  | 'assetsCategorias'
  | 'assetsGeneros'
  | 'assetsAsignaturas'
  | 'assetsTitulaciones';

export type MarcaPrevia =
  'assetAsignaturaP' | 'assetTitulacionP' | 'assetAutorP' | 'assetCategoriaP';

const marcas = (list: readonly Par[]): boolean[] => list.map((par) => par.checked === true);

/** The form as the applied state holds it. */
export function valoresDe(home: HomeService): ValoresFormulario {
  return {
    assetsRepositorios: marcas(home.repositorios),
    assetsCategorias: marcas(home.categorias),
    assetsGeneros: marcas(home.generos),
    assetsAsignaturas: marcas(home.asignaturas),
    assetsTitulaciones: marcas(home.titulaciones),
    assetFechaIni: home.fechaIni,
    assetFechaFin: home.fechaFin,
    ...marcasPrevias(home),
  };
}

/** The four previous-filter checkboxes, from the player pairs. */
export function marcasPrevias(home: HomeService): Pick<ValoresFormulario, MarcaPrevia> {
  return {
    assetAsignaturaP: home.asignaturaP.checked === true,
    assetTitulacionP: home.titulacionP.checked === true,
    assetAutorP: home.autorP.checked === true,
    assetCategoriaP: home.categoriaP.checked === true,
  };
}

/** "Cancelar": the five lists, the dates and the previous filters from the applied selection. */
export function valoresDeProceso(d: OptionProcessDetails): ValoresFormulario {
  return {
    assetsRepositorios: d.selectedAssetsRepositorios.map((m) => m === true),
    assetsCategorias: d.selectedAssetsCategorias.map((m) => m === true),
    assetsGeneros: d.selectedAssetsGeneros.map((m) => m === true),
    assetsAsignaturas: d.selectedAssetsAsignaturas.map((m) => m === true),
    assetsTitulaciones: d.selectedAssetsTitulaciones.map((m) => m === true),
    assetFechaIni: d.selectedAssetFechaIni,
    assetFechaFin: d.selectedAssetFechaFin,
    assetAsignaturaP: d.selectedAssetAsignaturaP.checked === true,
    assetTitulacionP: d.selectedAssetTitulacionP.checked === true,
    assetAutorP: d.selectedAssetAutorP.checked === true,
    assetCategoriaP: d.selectedAssetCategoriaP.checked === true,
  };
}

/** "Borrar": nothing marked, the default dates. */
export function valoresBorrados(
  home: HomeService,
  fechaUsuario: unknown,
  ahora: number,
): ValoresFormulario {
  const apagadas = (list: readonly Par[]) => list.map(() => false);
  return {
    assetsRepositorios: apagadas(home.repositorios),
    assetsCategorias: apagadas(home.categorias),
    assetsGeneros: apagadas(home.generos),
    assetsAsignaturas: apagadas(home.asignaturas),
    assetsTitulaciones: apagadas(home.titulaciones),
    assetFechaIni: FECHA_INI_DEFECTO,
    assetFechaFin: fechasCurso(fechaUsuario as Date | string | number | undefined, ahora).fechaFin,
    assetAsignaturaP: false,
    assetTitulacionP: false,
    assetAutorP: false,
    assetCategoriaP: false,
  };
}

/** Copies the form's marks onto a list, adding a filter for each marked entry; true when any was. */
function aplicarLista(
  list: readonly Par[],
  valores: readonly boolean[],
  add: (code: string) => void,
): boolean {
  let alguno = false;
  list.forEach((par, i) => {
    par.marcar(valores[i] === true);
    if (par.checked) {
      add(par.Codigo);
      alguno = true;
    }
  });
  return alguno;
}

/** Applies the form to the search state, step by step in the order the results depend on. */
export function applyFilters(home: HomeService, v: ValoresFormulario, otras: OtrasElegidas): void {
  home.clearChangeFilters();
  home.setOptionFilters('ninguno');
  const alguno = () => home.setOptionFilters('alguno');

  // Previous filters: a line not shown has no name, so its mark is off.
  const { titulacionP, asignaturaP, autorP, categoriaP } = home;
  if (v.assetTitulacionP && titulacionP.Nombre) {
    home.addTitulacionPlayer(titulacionP.Codigo, titulacionP.Nombre);
    alguno();
  } else {
    home.resetTitulacionPlayer();
  }
  if (v.assetAsignaturaP && asignaturaP.Nombre) {
    home.addAsignaturaPlayer(asignaturaP.Codigo, asignaturaP.Nombre);
    alguno();
  } else {
    home.resetAsignaturaPlayer();
  }
  if (v.assetAutorP && autorP.Nombre) {
    home.addAutorPlayer(autorP.Codigo, autorP.Nombre);
    alguno();
  } else {
    home.resetAutores();
    home.resetAutorPlayer();
  }
  if (v.assetCategoriaP && categoriaP.Nombre) {
    home.addCategoriaPlayer(categoriaP.Codigo, categoriaP.Nombre);
    alguno();
  } else {
    home.resetCategoriaPlayer();
  }

  home.vaciarFiltros('TITULACIONES_FILTERS');
  if (aplicarLista(home.titulaciones, v.assetsTitulaciones, (c) => home.addTitulacionFilter(c)))
    alguno();
  if (
    otras.codTitulacion &&
    otras.nombreTitulacion &&
    !home.titulaciones.some((p) => p.Codigo === otras.codTitulacion)
  ) {
    home.addTitulacionFilter(otras.codTitulacion);
  }

  home.vaciarFiltros('ASIGNATURAS_FILTERS');
  if (aplicarLista(home.asignaturas, v.assetsAsignaturas, (c) => home.addAsignaturaFilter(c)))
    alguno();
  for (const asignatura of otras.asignaturas) {
    if (!home.asignaturas.some((p) => p.Codigo === asignatura.COD_ASIGNATURA)) {
      home.addAsignaturaFilter(asignatura.COD_ASIGNATURA);
    }
  }

  home.vaciarFiltros('REPOSITORIOS_FILTERS');
  if (aplicarLista(home.repositorios, v.assetsRepositorios, (c) => home.addRepositorioFilter(c)))
    alguno();
  home.vaciarFiltros('CATEGORIAS_FILTERS');
  if (aplicarLista(home.categorias, v.assetsCategorias, (c) => home.addCategoriaFilter(c)))
    alguno();
  home.vaciarFiltros('GENEROS_FILTERS');
  if (aplicarLista(home.generos, v.assetsGeneros, (c) => home.addGeneroFilter(c))) alguno();

  // Marks were copied in place, one at a time as the filters depend on; new lists tell their readers.
  home.marcasCambiadas();

  home.fijarFechas(v.assetFechaIni, v.assetFechaFin);
  if (!home.changeFilters) {
    home.fechasDeReferencia();
    home.activarFiltros();
  }
  home.updateMessage();
  // A filter the message names is active, whichever step named it (changed dates included).
  if (home.filtersMsg !== '') home.activarFiltros();
}
