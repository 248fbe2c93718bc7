/*
 * Renders the results page in TestBed against a plain-object store and counts the cards in the DOM
 * as tasks go by. Each test calls `crear`, which builds fresh `videos` and `cargando` signals,
 * then drives the page by setting them and reading back tiles and the scroll trigger. Timing is
 * the subject: `whenStable` shows the first turn of a list, and `nextTask` lets later turns run. A
 * test must therefore check the first turn before it calls `cuentas`, which uses up the remaining
 * ones.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { UserService } from '../../core/user';
import { AddToListFlowService } from '../../library';
import { Grabacion } from '../../services/grabacion';
import { TARJETAS_POR_TURNO } from '../../browse/cards';
import { ResultadosPage, TAM_BLOQUE } from './resultados.page';
import { ResultadosStore } from './resultados.store';
import { VentanaBloques } from './ventana-bloques';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };
/**
 * Shared by all the tests and not reset, so no two recordings get the same id or title.
 */
let siguiente = 1;
/** `n` recordings never seen before: a new list. */
const lista = (n: number) =>
  Array.from({ length: n }, () => {
    const id = siguiente++;
    return new Grabacion({ ID_Grabacion: id, Titulo_t: `G${id}` }, ADDRESSES);
  });

/**
 * A timer rather than a resolved promise: pending microtasks run first, and timers already due get
 * their turn before the wait ends.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('ResultadosPage', () => {
  let videos: ReturnType<typeof signal<readonly Grabacion[]>>;
  let cargando: ReturnType<typeof signal<boolean>>;

  // With `auto` false the fixture comes back after a single render and no wait, so the caller can
  // still see the screen before its deferred body arrives.
  async function crear({ trasOtraPantalla = false, auto = true } = {}) {
    videos = signal<readonly Grabacion[]>([]);
    cargando = signal(true);
    const store = {
      videos,
      loadingGrabaciones: cargando,
      numFound: () => videos().length,
      scrollActivo: () => true,
      filtersMsg: () => '',
      noActivedFilters: () => true,
      autenticado: () => false,
      queryActual: () => '',
      buscar: vi.fn(),
      resultadosMostrados$: new Subject<void>(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: UserService, useValue: { getState: () => 0 } },
        { provide: AddToListFlowService, useValue: { grabacionPopover: vi.fn() } },
      ],
    });
    // The page provides its store itself, which would win over one given to the testing module.
    // `set` replaces the whole array, so `VentanaBloques` has to be listed again.
    TestBed.overrideComponent(ResultadosPage, {
      set: { providers: [{ provide: ResultadosStore, useValue: store }, VentanaBloques] },
    });
    // Two navigations are needed: only the second has a `previousNavigation`, which the page reads
    // while it is being constructed. They must end before `createComponent`.
    if (trasOtraPantalla) {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/tabs/search');
      await router.navigateByUrl('/tabs/search/resultados');
    }
    const fixture = TestBed.createComponent(ResultadosPage);
    if (!auto) {
      fixture.detectChanges();
      return fixture;
    }
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const el = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement;
  const tarjetas = (fixture: { nativeElement: HTMLElement }) =>
    el(fixture).querySelectorAll('app-grabacion-tile').length;
  const disparador = (fixture: { nativeElement: HTMLElement }) =>
    el(fixture).querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement | null;

  /** Every card count the list shows, as each task leaves it, until it stops changing. */
  async function cuentas(fixture: { nativeElement: HTMLElement }): Promise<number[]> {
    const vistas = [tarjetas(fixture)];
    // Twenty tasks are a fixed bound, well above the four turns that fifteen cards take; repeated
    // counts are not recorded.
    for (let i = 0; i < 20; i++) {
      await nextTask();
      const n = tarjetas(fixture);
      if (n !== vistas.at(-1)) vistas.push(n);
    }
    return vistas;
  }

  it.each([
    ['as the first screen, what is below the header comes a task after it', false, false],
    ['reached from another screen, the whole screen comes at once', true, true],
  ])('%s', async (_, trasOtraPantalla, cuerpoConCabecera) => {
    const fixture = await crear({ trasOtraPantalla, auto: false });
    expect(el(fixture).querySelector('ion-searchbar')).not.toBeNull();
    expect(el(fixture).querySelector('.chip-total') !== null).toBe(cuerpoConCabecera);
    await nextTask();
    expect(el(fixture).querySelector('.chip-total')).not.toBeNull();
  });

  it('draws a new list four cards per task, the scroll trigger off until the block is whole', async () => {
    const fixture = await crear({ trasOtraPantalla: true });
    expect(el(fixture).querySelector('.chip-total')).not.toBeNull();

    videos.set(lista(TAM_BLOQUE));
    cargando.set(false);
    await fixture.whenStable();
    expect(tarjetas(fixture)).toBe(TARJETAS_POR_TURNO);
    expect(disparador(fixture)?.disabled).toBe(true);

    // Fifteen cards in turns of four: three full turns make 12, and the last adds the remaining 3.
    expect(await cuentas(fixture)).toEqual([4, 8, 12, 15]);
    expect(disparador(fixture)?.disabled).toBe(false);

    // A page more (the same list grown) comes whole: its block is far below the window.
    videos.set([...videos(), ...lista(TAM_BLOQUE)]);
    await fixture.whenStable();
    expect(tarjetas(fixture)).toBe(2 * TAM_BLOQUE);

    // A list that fits in one turn comes at once.
    videos.set(lista(3));
    await fixture.whenStable();
    expect(await cuentas(fixture)).toEqual([3]);
    expect(disparador(fixture)?.disabled).toBe(false);
  });

  it('a newer list halfway through the last one starts over, one turn at a time', async () => {
    const fixture = await crear({ trasOtraPantalla: true });
    cargando.set(false);
    videos.set(lista(TAM_BLOQUE));
    await fixture.whenStable();
    // The bound makes a stalled list fail at the expectation below instead of hanging the test.
    for (let i = 0; i < 20 && tarjetas(fixture) < 8; i++) await nextTask();
    expect(tarjetas(fixture)).toBe(8);

    const nueva = lista(TAM_BLOQUE);
    videos.set(nueva);
    await fixture.whenStable();
    // The old turns are dropped: four more per task, never eight.
    expect(await cuentas(fixture)).toEqual([4, 8, 12, 15]);
    expect(el(fixture).querySelector('app-grabacion-tile')?.textContent).toContain(nueva[0].titulo);
  });
});
