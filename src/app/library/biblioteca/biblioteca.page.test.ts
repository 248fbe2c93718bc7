/*
 * Renders the library page over a fake list store and checks what a user would see in each segment
 * while data is pending, empty, present or failed. Each test mounts the page with `mostrar`, picks
 * a segment through the page's store, pushes values into the fake and reads the rendered text or
 * looks for an element. The fake is shared through a variable that is renewed before each test, so
 * no delivery leaks from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AUTHENTICATED, UserService } from '../../core/user';
import { SRAPIService } from '../../services/srapi';
import { GrabacionesPorListado, UserlistService } from '../../services/userlist';
import { grabacion } from '../../../testing/library/grabaciones';
import { FakeUserlist, listado } from '../../../testing/library/userlist';
import { BibliotecaPage } from './biblioteca.page';

describe('BibliotecaPage', () => {
  let userlist: FakeUserlist;

  // Reads `userlist` when called, so any change to the fake before this point is already there at
  // the first render.
  function mostrar() {
    TestBed.configureTestingModule({
      providers: [
        { provide: UserlistService, useValue: userlist },
        { provide: SRAPIService, useValue: {} },
        { provide: UserService, useValue: { getState: () => AUTHENTICATED } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(BibliotecaPage);
    fixture.detectChanges();
    // Runs change detection before reading, as does `hay`, so that a value pushed just before
    // shows up without an extra step in the test.
    const texto = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent ?? '';
    };
    const hay = (selector: string) => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector(selector) !== null;
    };
    return { page: fixture.componentInstance, texto, hay };
  }

  beforeEach(() => {
    userlist = new FakeUserlist();
  });

  it.each([
    ['Historial', 'grabHistorial', 'No has visitado ninguna grabación aún.'],
    ['Favoritos', 'grabFavoritos', 'No has agregado ninguna grabación a Favoritos aún.'],
  ] as const)(
    '%s: a placeholder until the store delivers, then the empty card without a search row',
    (segmento, flujo, vacio) => {
      const { page, texto, hay } = mostrar();
      page.store.mainSegment.set(segmento);
      expect(hay('app-grabacion-skeleton-card')).toBe(true);
      expect(texto()).not.toContain(vacio);
      // An empty delivery differs from none: it ends the placeholder and brings the empty card,
      // with nothing to search in.
      userlist[flujo].next([]);
      expect(hay('app-grabacion-skeleton-card')).toBe(false);
      expect(texto()).toContain(vacio);
      expect(hay('ion-searchbar')).toBe(false);
      userlist[flujo].next([grabacion({ id: 1 })]);
      expect(texto()).not.toContain(vacio);
      expect(hay('ion-searchbar')).toBe(true);
    },
  );

  it('"Mis Listas": placeholders, then a card per list with "N grabaciones" filled in as recordings arrive', () => {
    const { page, texto, hay } = mostrar();
    page.store.mainSegment.set('MisListas');
    expect(hay('.esqueletos')).toBe(true);
    const examen = listado(31, 3, 'Examen');
    userlist.personalizados.next([examen]);
    // The map starts without an entry for the list, and the card must then read "0 grabaciones"
    // instead of staying a placeholder.
    const mapa: GrabacionesPorListado = new Map();
    userlist.grabPersonalizados.next(mapa);
    expect(hay('.esqueletos')).toBe(false);
    expect(texto()).toContain('0 grabaciones');
    userlist.llega(mapa, examen, [grabacion({ id: 1 })]);
    expect(texto()).toContain('1 grabaciones');
    expect(texto()).not.toContain('No has creado ninguna lista personalizada aún.');
    userlist.personalizados.next([]);
    expect(texto()).toContain('No has creado ninguna lista personalizada aún.');
  });

  it("a failed load ends each segment's placeholder in the unavailable notice; entering again retries; a later delivery shows", () => {
    const { page, texto, hay } = mostrar();
    const aviso = 'El servicio no está disponible. Intente acceder de nuevo más tarde.';
    userlist.ponerEstado({ historial: 'fallida', favoritos: 'fallida', personalizados: 'fallida' });
    // One failure state is set for all three, and switching segments must show the notice in each
    // without a new load.
    for (const segmento of ['Historial', 'Favoritos', 'MisListas'] as const) {
      page.store.mainSegment.set(segmento);
      expect(hay('app-grabacion-skeleton-card') || hay('.esqueletos')).toBe(false);
      expect(texto()).toContain(aviso);
    }
    // Called by hand because the page is created directly, with no Ionic navigation to fire the
    // hook.
    page.ionViewWillEnter();
    expect(userlist.reintentarSiFallo).toHaveBeenCalledTimes(1);
    // Only the history recovers here, and its notice has to give way to the recordings.
    userlist.ponerEstado({ historial: 'cargada' });
    userlist.grabHistorial.next([grabacion({ id: 1 })]);
    page.store.mainSegment.set('Historial');
    expect(texto()).not.toContain(aviso);
    expect(hay('ion-searchbar')).toBe(true);
  });
});
