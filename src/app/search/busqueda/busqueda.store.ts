import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';
import { Par, UserService } from '../../core/user';
import { GrabacionesService } from '../../services/grabaciones';
import { HomeService } from '../home.service';
import {
  ListaMarcas,
  MarcaPrevia,
  ValoresFormulario,
  applyFilters,
  marcasPrevias,
  valoresBorrados,
  valoresDe,
  valoresDeProceso,
} from './formulario';
import { getOrderFilter } from './orden';
import { OtrasAsignaturasStore } from './otras-asignaturas.store';

/** The selectable entries the form's lines are labelled with. */
export interface ListasFormulario {
  readonly repositorios: readonly Par[];
  readonly categorias: readonly Par[];
  readonly generos: readonly Par[];
  readonly asignaturas: readonly Par[];
  readonly titulaciones: readonly Par[];
}

/** The four player pairs behind the previous-filter lines. */
export interface ParesPrevios {
  readonly asignaturaP: Par;
  readonly titulacionP: Par;
  readonly autorP: Par;
  readonly categoriaP: Par;
}

const LISTAS: readonly (keyof ListasFormulario)[] = [
  'repositorios',
  'categorias',
  'generos',
  'asignaturas',
  'titulaciones',
];

/** A picker's day (YYYY-MM-DD) as the date the search sends. */
export function fechaDesdeSelector(dia: string, extremo: 'ini' | 'fin'): string {
  return dia.slice(0, 10) + (extremo === 'ini' ? 'T00:00:00.000Z' : 'T23:59:59.000Z');
}

/**
 * The search form: its own copy of the filter marks and dates, applied to `HomeService` only on
 * submit. The marks follow `HomeService` when something else changes its lists or marks (a
 * search without filters, the enrolment arriving), and otherwise keep what the user left.
 */
@Injectable()
export class BusquedaStore {
  private readonly home = inject(HomeService);
  private readonly users = inject(UserService);
  private readonly grabaciones = inject(GrabacionesService);
  private readonly destroyRef = inject(DestroyRef);
  readonly otras = inject(OtrasAsignaturasStore);

  readonly valores = signal<ValoresFormulario>(valoresDe(this.home));
  // Labels, previous filters, genre section and sort follow the applied state as it changes.
  readonly listas = computed<ListasFormulario>(() => this.listasDe());
  readonly pares = computed<ParesPrevios>(() => this.paresDe());
  /** The genre section follows the applied repositories, not the form's checkbox. */
  readonly generosVisibles = computed(() => this.home.getRepositorioCV());
  readonly ordenActual = computed(() => this.home.getSortParam());
  readonly ordenLabel = computed(() => getOrderFilter(this.home.getSortParam()));
  /** Bounds of the date pickers, from the applied state. */
  readonly limites = computed(() => this.limitesDe());
  /** The open folding section, or none. */
  readonly abierta = signal<number | null>(0);

  /** Marks and list identities as last taken from or given to `HomeService`. */
  private firma = '';

  /** Once, when the screen is created. */
  crear(): void {
    this.home.stateFilters$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.home.vaciarFiltros('ASIGNATURAS_FILTERS');
      for (const par of this.home.asignaturas) {
        if (par.checked) this.home.addAsignaturaFilter(par.Codigo);
      }
    });
    // The enrolment may still be on its way when the form is built: its lines follow when it lands.
    this.home.stateFilters$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.seguirHome());
    void this.home.initFilters();
    void this.otras.cargarVias();
    this.tomarDeHome(valoresDe(this.home));
  }

  /** Each time the screen is about to be shown. */
  alMostrar(): void {
    this.seguirHome();
    this.valores.update((v) => ({ ...v, ...marcasPrevias(this.home) }));
  }

  desplegar(seccion: number): void {
    this.abierta.update((abierta) => (abierta === seccion ? null : seccion));
  }

  marcar(lista: ListaMarcas, indice: number, marcado: boolean): void {
    this.valores.update((v) => {
      const marcas = [...v[lista]];
      marcas[indice] = marcado;
      return { ...v, [lista]: marcas };
    });
  }

  marcarPrevia(marca: MarcaPrevia, marcado: boolean): void {
    this.valores.update((v) => ({ ...v, [marca]: marcado }));
  }

  fecha(extremo: 'ini' | 'fin', dia: string): void {
    const valor = fechaDesdeSelector(dia, extremo);
    this.valores.update((v) =>
      extremo === 'ini' ? { ...v, assetFechaIni: valor } : { ...v, assetFechaFin: valor },
    );
  }

  /** Applies the query and the form; the caller then shows the results. */
  submitForm(query: string): void {
    this.home.queryParam = query;
    applyFilters(this.home, this.valores(), this.otras.elegidas());
    this.firma = this.firmaDe();
  }

  /** Puts the form back to the applied selection; `HomeService` is not changed. */
  cancelarBusqueda(): void {
    this.valores.set(valoresDeProceso(this.home.getOptionProcessDetails()));
  }

  /** Clears every control; nothing is applied until the form is submitted. */
  borrarFiltros(): void {
    this.valores.set(valoresBorrados(this.home, this.users.getUser().getDate(), Date.now()));
    this.otras.borrar();
  }

  /** Sets the sort and searches the first page at once with what is already applied. */
  elegirOrden(valor: string): void {
    this.home.setSortParam(valor);
    this.grabaciones.getGrabacionesSolr(0, 15);
  }

  private seguirHome(): void {
    if (this.firmaDe() !== this.firma) {
      const previas = marcasPrevias(this.home);
      const { assetFechaIni, assetFechaFin } = this.valores();
      // Dates do not follow: only the lines and their marks do.
      this.tomarDeHome({ ...valoresDe(this.home), ...previas, assetFechaIni, assetFechaFin });
    }
  }

  private tomarDeHome(valores: ValoresFormulario): void {
    this.valores.set(valores);
    this.firma = this.firmaDe();
  }

  private listasDe(): ListasFormulario {
    const h = this.home;
    return {
      repositorios: h.repositorios,
      categorias: h.categorias,
      generos: h.generos,
      asignaturas: h.asignaturas,
      titulaciones: h.titulaciones,
    };
  }

  private paresDe(): ParesPrevios {
    const h = this.home;
    return {
      asignaturaP: h.asignaturaP,
      titulacionP: h.titulacionP,
      autorP: h.autorP,
      categoriaP: h.categoriaP,
    };
  }

  private limitesDe() {
    const dia = (iso: string | undefined, defecto: string) => (iso ?? defecto).slice(0, 10);
    const anioMax = this.home.getAnioMaxFechaFin() ?? this.home.curso ?? new Date().getFullYear();
    return {
      iniMin: '1946-01-01',
      iniMax: dia(this.home.fechaFin, `${anioMax}-12-31`),
      finMin: dia(this.home.fechaIni, '1946-01-01'),
      finMax: `${anioMax}-12-31`,
    };
  }

  private firmaDe(): string {
    return LISTAS.map((k) =>
      this.home[k].map((p) => `${p.Codigo}:${p.checked ? 1 : 0}`).join(','),
    ).join('|');
  }
}
