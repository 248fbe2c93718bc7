/*
 * Stands in for the user list store in tests. A test pushes lists and recordings into the public
 * subjects, and the code under test receives them through the observable getters. Load state is
 * kept twice, as a stream and as a signal, and ponerEstado moves both. Recordings that arrive
 * later for a custom list go through llega, which changes the map in place and raises a version
 * signal.
 */
import { signal } from '@angular/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { Grabacion } from '../../app/services/grabacion';
import { EstadoListas, GrabacionesPorListado, Listado } from '../../app/services/userlist';

/** A user list store whose streams the test fills by hand, with the store's replay semantics. */
export class FakeUserlist {
  /**
   * These subjects hold no starting value: a subscriber hears nothing until the test calls next,
   * and a late one gets the latest value only.
   */
  readonly historial = new ReplaySubject<Listado>(1);
  readonly favoritos = new ReplaySubject<Listado>(1);
  readonly personalizados = new ReplaySubject<Listado[]>(1);
  readonly grabHistorial = new ReplaySubject<Grabacion[]>(1);
  readonly grabFavoritos = new ReplaySubject<Grabacion[]>(1);
  readonly grabPersonalizados = new ReplaySubject<GrabacionesPorListado>(1);
  private readonly version = signal(0);
  readonly grabacionesPersonalizadosVersion = this.version.asReadonly();
  /**
   * Unlike the lists, the load state has a value from the start, so subscribers hear 'cargando'
   * for all three at once.
   */
  readonly estado = new BehaviorSubject<EstadoListas>({
    historial: 'cargando',
    favoritos: 'cargando',
    personalizados: 'cargando',
  });
  private readonly estadoSignal = signal(this.estado.getValue());
  readonly estadoListas = this.estadoSignal.asReadonly();
  /**
   * Bare mocks that return undefined; they record calls and load nothing.
   */
  readonly obtenerListadosUsuario = vi.fn();
  readonly reintentarSiFallo = vi.fn();
  readonly obtenerGrabacionesListadosUsuario = vi.fn();

  getEstadoListasObservable = () => this.estado.asObservable();
  getListadoHistorialObservable = () => this.historial.asObservable();
  getListadoFavoritosObservable = () => this.favoritos.asObservable();
  getListadosPersonalizadosObservable = () => this.personalizados.asObservable();
  getGrabacionesHistorialObservable = () => this.grabHistorial.asObservable();
  getGrabacionesFavoritosObservable = () => this.grabFavoritos.asObservable();
  getGrabacionesPersonalizadosObservable = () => this.grabPersonalizados.asObservable();

  /** Sets the lists' load state, on the stream and the signal alike. */
  ponerEstado(cambios: Partial<EstadoListas>): void {
    // Merges over the current state, so a change to favoritos alone leaves the other two as they
    // were. Stream subscribers run here, before the signal below has changed.
    this.estado.next({ ...this.estado.getValue(), ...cambios });
    this.estadoSignal.set(this.estado.getValue());
  }

  /** As the store does: an entry arrives in the announced map, which is not announced again. */
  llega(mapa: GrabacionesPorListado, listado: Listado, grabaciones: Grabacion[]): void {
    // The map is changed before the version rises, so whoever reacts to the signal finds the entry
    // in place. Two recordings for a list set its numGrabaciones to 2 and take the version from 0
    // to 1, with no new emission from grabPersonalizados.
    mapa.set(listado.ID_Listado, grabaciones);
    listado.numGrabaciones = grabaciones.length;
    this.version.update((v) => v + 1);
  }
}

export const listado = (ID_Listado: number, ID_TipoListado: number, Nombre: string) =>
  new Listado({ ID_Listado, ID_TipoListado, Nombre });
