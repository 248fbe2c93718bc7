import { signal } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import type { Grabacion } from '../../app/services/grabacion';
import { GrabacionesPorListado, Listado } from '../../app/services/userlist';

/** A user list store whose streams the test fills by hand, with the store's replay semantics. */
export class FakeUserlist {
  readonly historial = new ReplaySubject<Listado>(1);
  readonly favoritos = new ReplaySubject<Listado>(1);
  readonly personalizados = new ReplaySubject<Listado[]>(1);
  readonly grabHistorial = new ReplaySubject<Grabacion[]>(1);
  readonly grabFavoritos = new ReplaySubject<Grabacion[]>(1);
  readonly grabPersonalizados = new ReplaySubject<GrabacionesPorListado>(1);
  private readonly version = signal(0);
  readonly grabacionesPersonalizadosVersion = this.version.asReadonly();
  readonly obtenerListadosUsuario = vi.fn();
  readonly obtenerGrabacionesListadosUsuario = vi.fn();

  getListadoHistorialObservable = () => this.historial.asObservable();
  getListadoFavoritosObservable = () => this.favoritos.asObservable();
  getListadosPersonalizadosObservable = () => this.personalizados.asObservable();
  getGrabacionesHistorialObservable = () => this.grabHistorial.asObservable();
  getGrabacionesFavoritosObservable = () => this.grabFavoritos.asObservable();
  getGrabacionesPersonalizadosObservable = () => this.grabPersonalizados.asObservable();

  /** As the store does: an entry arrives in the announced map, which is not announced again. */
  llega(mapa: GrabacionesPorListado, listado: Listado, grabaciones: Grabacion[]): void {
    mapa.set(listado.ID_Listado, grabaciones);
    listado.numGrabaciones = grabaciones.length;
    this.version.update((v) => v + 1);
  }
}

export const listado = (ID_Listado: number, ID_TipoListado: number, Nombre: string) =>
  new Listado({ ID_Listado, ID_TipoListado, Nombre });
