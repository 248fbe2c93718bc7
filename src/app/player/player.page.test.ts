import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EventsService } from '../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService, Usuario } from '../core/user';
import { AddToListFlowService } from '../library';
import { providePlatformFakes } from '../platform/testing';
import { Grabacion } from '../services/grabacion';
import { Listado } from '../services/userlist';
import { MediaBlock } from './media-block';
import { PlayerPage } from './player.page';
import { PlayerStore } from './player.store';
import { RouteTracker } from './route-tracker.service';
import { TimeTextStream } from './time-text';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

describe('PlayerPage', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let grabacionPopover: ReturnType<typeof vi.fn>;
  let store: {
    grabacion: ReturnType<typeof signal<Grabacion | undefined>>;
    userStatus: ReturnType<typeof signal<number>>;
    listas: ReturnType<typeof signal<unknown>>;
    timeText: TimeTextStream;
    iniciar: ReturnType<typeof vi.fn>;
    obtenerListadosUsuario: ReturnType<typeof vi.fn>;
  };

  async function montar(
    special: unknown,
    estado = AUTHENTICATED,
    query: Record<string, string> = {},
  ) {
    store.userStatus.set(estado);
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              data: { special },
              paramMap: convertToParamMap({ id: '1' }),
              queryParamMap: convertToParamMap(query),
            },
          },
        },
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: Router,
          useValue: { config: [], events: { pipe: () => ({ subscribe: () => undefined }) } },
        },
        {
          provide: UserService,
          useValue: { getUser: () => new Usuario(), getState: () => NO_AUTHENTICATED },
        },
        { provide: AddToListFlowService, useValue: { grabacionPopover } },
      ],
    });
    TestBed.overrideComponent(PlayerPage, {
      set: {
        imports: [MediaBlock],
        providers: [{ provide: PlayerStore, useValue: store }],
        template: `@if (store.grabacion(); as g) {
          <app-media-block [grabacion]="g" [timeText]="store.timeText" />
        }`,
      },
    });
    // Its deferred blocks leave the screen's metadata to be resolved first.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(PlayerPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    navigateRoot = vi.fn(async () => true);
    grabacionPopover = vi.fn(async () => undefined);
    const grabacion = signal<Grabacion | undefined>(undefined);
    store = {
      grabacion,
      userStatus: signal(NO_AUTHENTICATED),
      listas: signal({
        loading: false,
        listadoFavoritos: new Listado({ ID_Listado: 1, ID_TipoListado: 1 }),
        listadosPersonalizados: [],
        grabacionesFavoritos: [],
        grabacionesPersonalizados: new Map(),
      }),
      timeText: new TimeTextStream(),
      iniciar: vi.fn((g: Grabacion) => grabacion.set(g)),
      obtenerListadosUsuario: vi.fn(),
    };
  });

  it.each([[undefined], [{ ID_Grabacion: 7 }]])(
    'without a handed-over record (%j) it goes home',
    async (special) => {
      await montar(special);
      expect(navigateRoot).toHaveBeenCalledWith('tabs/home');
      expect(store.iniciar).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['30', 30],
    ['-5', null],
    ['abc', null],
  ])('a shared link with t=%j starts at %j', async (t, inicio) => {
    const fixture = await montar(new Grabacion({ ID_Grabacion: 7 }, ADDRESSES), NO_AUTHENTICATED, {
      t,
    });
    expect(fixture.componentInstance.inicio).toBe(inicio);
  });

  it("answers the related cards' menus only while it is the screen on top, and only signed in", async () => {
    const g = new Grabacion({ ID_Grabacion: 7, Repositorio_s: 'RM' }, ADDRESSES);
    const fixture = await montar(g);
    expect(store.iniciar).toHaveBeenCalledWith(g);
    const events = TestBed.inject(EventsService);
    const ev = new Event('click');
    events.publishPlayerGrabacionPopOver(ev, 9);
    fixture.componentInstance.ionViewWillEnter();
    events.publishPlayerGrabacionPopOver(ev, 9);
    fixture.componentInstance.ionViewWillLeave();
    events.publishPlayerGrabacionPopOver(ev, 10);
    expect(grabacionPopover.mock.calls.map((c) => c[1])).toEqual([9]);

    TestBed.resetTestingModule();
    const visitante = await montar(g, NO_AUTHENTICATED);
    visitante.componentInstance.ionViewWillEnter();
    TestBed.inject(EventsService).publishPlayerGrabacionPopOver(ev, 9);
    expect(grabacionPopover).toHaveBeenCalledTimes(1);
  });

  it('pauses the video each time it is about to be left', async () => {
    const g = new Grabacion(
      { ID_Grabacion: 7, Tipo_ss: ['Movil'], Enlace_ss: ['http://m.test/v.mp4'] },
      ADDRESSES,
    );
    const fixture = await montar(g);
    const pause = vi
      .spyOn(fixture.nativeElement.querySelector('video') as HTMLVideoElement, 'pause')
      .mockImplementation(() => undefined);
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewWillLeave();
    expect(pause).toHaveBeenCalledTimes(2);
  });
});

describe('RouteTracker', () => {
  it('falls back to home when a navigation returns to the previous address', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events: { pipe: () => ({ subscribe: () => undefined }) } } },
      ],
    });
    const tracker = TestBed.inject(RouteTracker);
    const seen: string[] = [];
    for (const url of ['/tabs/home/recomendados', '/player/1', '/player/2', '/player/1']) {
      tracker.visit(url);
      seen.push(tracker.previousUrl);
    }
    // Back on the first player: its previous address would be the one just left.
    expect(seen).toEqual(['tabs/home', '/tabs/home/recomendados', '/player/1', 'tabs/home']);
    tracker.visit('/player/2');
    expect([tracker.previousUrl, tracker.currentUrl]).toEqual(['/player/1', '/player/2']);
  });
});
