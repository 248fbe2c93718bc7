import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EventsService } from '../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService, Usuario } from '../core/user';
import { AddToListFlowService } from '../library';
import { providePlatformFakes } from '../platform/testing';
import { Grabacion } from '../services/grabacion';
import { ChatGrabacion } from '../services/grabaciones';
import { Listado } from '../services/userlist';
import { MediaBlock } from './media-block';
import { PlayerPage } from './player.page';
import { PlayerStore } from './player.store';
import { RouteTracker } from './route-tracker.service';
import { PLAYER_SHELL_CLASS, STATIC_SHELL_ID } from '../core/shell/static-shell';
import { TimeTextStream } from './time-text';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

/** The platform, the route that hands `special` over, and the navigation the screen uses. */
function proveedoresRuta(
  special: unknown,
  navigateRoot: unknown,
  query: Record<string, string> = {},
) {
  // The record comes from the route's data, not from the id, which is why id "1" can stand beside
  // records numbered 7. The router has no routes and its event stream never emits, which is enough
  // for code that reads the configuration or subscribes on creation.
  return [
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
  ];
}

describe('PlayerPage', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let grabacionPopover: ReturnType<typeof vi.fn>;
  let store: {
    grabacion: ReturnType<typeof signal<Grabacion | undefined>>;
    userStatus: ReturnType<typeof signal<number>>;
    listas: ReturnType<typeof signal<unknown>>;
    chat: ReturnType<typeof signal<ChatGrabacion | undefined>>;
    esperaAgotada: ReturnType<typeof signal<boolean>>;
    timeText: TimeTextStream;
    iniciar: ReturnType<typeof vi.fn>;
    obtenerListadosUsuario: ReturnType<typeof vi.fn>;
  };

  async function montar(
    special: unknown,
    estado = AUTHENTICATED,
    query: Record<string, string> = {},
  ) {
    // Must precede creation: the page's constructor reads the status once to decide whether it
    // listens to the menu requests, so a later change would have no effect. The UserService below
    // stays signed out; the page itself goes by the store.
    store.userStatus.set(estado);
    TestBed.configureTestingModule({
      providers: [
        ...proveedoresRuta(special, navigateRoot, query),
        {
          provide: UserService,
          useValue: { getUser: () => new Usuario(), getState: () => NO_AUTHENTICATED },
        },
        { provide: AddToListFlowService, useValue: { grabacionPopover } },
      ],
    });
    // The page provides PlayerStore itself, so a provider in the testing module would not replace
    // it; the component's own list has to be overridden. The reduced template still holds the
    // media block, which the page needs to find and stop the video.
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
    // The lists are loaded and include the favourites: without listadoFavoritos the page would
    // return before calling the flow, and the menu test would see no calls. iniciar puts the
    // record into the signal, which makes the template draw the media block.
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
      chat: signal(undefined),
      esperaAgotada: signal(false),
      iniciar: vi.fn((g: Grabacion) => grabacion.set(g)),
      obtenerListadosUsuario: vi.fn(),
    };
  });

  // The second row has the right field but is a plain object: the page accepts only an instance of
  // Grabacion. In both rows it returns from its constructor before starting the store.
  it.each([[undefined], [{ ID_Grabacion: 7 }]])(
    'without a handed-over record (%j) it goes home',
    async (special) => {
      await montar(special);
      expect(navigateRoot).toHaveBeenCalledWith('tabs/home');
      expect(store.iniciar).not.toHaveBeenCalled();
    },
  );

  // The link's text goes in and the parsed second comes out: "30" gives 30, while a negative
  // number or a word gives null, meaning no start was asked for.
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
    // Published three times: before entering, while on top and after leaving. Only the middle one
    // may reach the flow, hence a single call with id 9; the 10 tells a late answer apart from the
    // right one.
    events.publishPlayerGrabacionPopOver(ev, 9);
    fixture.componentInstance.ionViewWillEnter();
    events.publishPlayerGrabacionPopOver(ev, 9);
    fixture.componentInstance.ionViewWillLeave();
    events.publishPlayerGrabacionPopOver(ev, 10);
    // The second argument of the flow's call is the recording's id, after the event and before the
    // lists.
    expect(grabacionPopover.mock.calls.map((c) => c[1])).toEqual([9]);

    // The testing module cannot be configured again once it has been used, so it is reset before
    // the second mount. That also brings a new EventsService, which must be injected afresh; the
    // spy is shared, so its count stays at one from the first half.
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
    // The spy is set after mounting, so it counts only the pauses caused by leaving.
    const pause = vi
      .spyOn(fixture.nativeElement.querySelector('video') as HTMLVideoElement, 'pause')
      .mockImplementation(() => undefined);
    fixture.componentInstance.ionViewWillLeave();
    // Leaving a second time must pause again: the user may have resumed the video in between, so
    // the page may not remember that it already paused.
    fixture.componentInstance.ionViewWillLeave();
    expect(pause).toHaveBeenCalledTimes(2);
  });
});

describe('PlayerPage as the first screen', () => {
  let chat: ReturnType<typeof signal<ChatGrabacion | undefined>>;
  let esperaAgotada: ReturnType<typeof signal<boolean>>;
  // Fresh signals for each test, so an answer given in one does not open the later stages in the
  // next.
  beforeEach(() => {
    chat = signal<ChatGrabacion | undefined>(undefined);
    esperaAgotada = signal(false);
  });

  async function montar(conCopia: boolean) {
    // The copy has to be in the document before the component is created, since the page looks for
    // it once to choose its first stage: 0 with the copy, 2 (header and media) without.
    if (conCopia) {
      const copia = document.createElement('div');
      copia.id = STATIC_SHELL_ID;
      copia.className = PLAYER_SHELL_CLASS;
      document.body.append(copia);
    }
    TestBed.configureTestingModule({
      providers: [
        ...proveedoresRuta(new Grabacion({ ID_Grabacion: 7, titulo: 'Clase' }, ADDRESSES), vi.fn()),
        { provide: AddToListFlowService, useValue: {} },
      ],
    });
    // The record never reaches the stand-in store: only the screen's frame is drawn.
    const store = {
      grabacion: signal(undefined),
      userStatus: signal(NO_AUTHENTICATED),
      chat,
      esperaAgotada,
      iniciar() {},
    };
    // Only the store is replaced here; the real template stays, as its header, content and title
    // are what these tests look at.
    TestBed.overrideComponent(PlayerPage, {
      set: { providers: [{ provide: PlayerStore, useValue: store }] },
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(PlayerPage);
    fixture.detectChanges();
    return fixture;
  }

  // Header and content as one string, such as "true,false", so that a Set can compare states by
  // value.
  const partes = (el: HTMLElement) =>
    [el.querySelector('ion-header') !== null, el.querySelector('ion-content') !== null].join();
  const tituloEnfocado = () => document.activeElement?.matches('h1.titulo') === true;

  // The copy hangs from the body, outside the fixture, so it is removed here; left behind, it
  // would make the next screen start empty.
  afterEach(() => document.getElementById(STATIC_SHELL_ID)?.remove());

  it('under the drawn copy the header and content come together a task later, and the title takes the focus as it comes', async () => {
    const fixture = await montar(true);
    const el = fixture.nativeElement as HTMLElement;
    expect(partes(el)).toBe('false,false');
    fixture.componentInstance.ionViewWillEnter();
    // No title exists yet, so the page only notes that the focus is owed and pays it when the
    // title is drawn.
    fixture.componentInstance.ionViewDidEnter();
    const vistos = [partes(el)];
    // Stops as soon as the title appears; the limit of 20 lets a title that never comes fail at
    // the expectations.
    for (let turno = 0; turno < 20 && !el.querySelector('h1'); turno++) {
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
      vistos.push(partes(el));
    }
    // Never one without the other: the content would move down as the header came.
    expect(new Set(vistos)).toEqual(new Set(['false,false', 'true,true']));
    await fixture.whenStable();
    expect(tituloEnfocado()).toBe(true);
  });

  it('a screen left before its header came does not take the focus when it comes', async () => {
    const fixture = await montar(true);
    const el = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    // Leaving cancels the owed focus, which would otherwise be taken from the screen now on top.
    fixture.componentInstance.ionViewWillLeave();
    for (let turno = 0; turno < 20 && !el.querySelector('h1'); turno++) {
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    }
    // Proves the title did come, so the missing focus is due to leaving and not to an absent
    // heading.
    expect(el.querySelector('h1')).not.toBeNull();
    expect(tituloEnfocado()).toBe(false);
  });

  // The rows hold functions because the table is built before beforeEach has created the signals;
  // each function reads them only when it is called.
  it.each([
    ['the chat', () => chat.set(new ChatGrabacion([], new Date()))],
    ['the end of the wait for it', () => esperaAgotada.set(true)],
  ])(
    'the parts under the chat wait for its answer, then come one per task after %s',
    async (_caso, responder) => {
      const fixture = await montar(true);
      const etapas = [fixture.componentInstance.etapa()];
      // Records a stage only when it changes. Two stages let in during one task would leave a gap
      // in the recorded numbers and fail the comparison.
      const turnos = async (n: number) => {
        for (let turno = 0; turno < n; turno++) {
          await new Promise((r) => setTimeout(r));
          await fixture.whenStable();
          if (fixture.componentInstance.etapa() !== etapas.at(-1))
            etapas.push(fixture.componentInstance.etapa());
        }
      };
      // Fifteen turns are far more than the three stages need, which shows that the drawing really
      // waits at 3.
      await turnos(15);
      // Empty, header, media, actions: then nothing until the answer.
      expect(etapas).toEqual([0, 1, 2, 3]);
      responder();
      await turnos(15);
      // Either answer releases the six remaining stages, and 9 is the last one, so the extra turns
      // add nothing.
      expect(etapas).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    },
  );

  it('reached from another screen it is whole at once and the title takes the focus as it is entered', async () => {
    const fixture = await montar(false);
    // Checked without waiting for a task: with no copy in the page, the first drawing already
    // includes header and content.
    expect(partes(fixture.nativeElement)).toBe('true,true');
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    expect(tituloEnfocado()).toBe(true);
  });
});

describe('RouteTracker', () => {
  it('falls back to home when a navigation returns to the previous address', () => {
    // The router's events are silent, so the addresses reach the tracker only through the visit
    // calls below.
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events: { pipe: () => ({ subscribe: () => undefined }) } } },
      ],
    });
    const tracker = TestBed.inject(RouteTracker);
    const seen: string[] = [];
    // The first visit has nothing before it and gives home. The next two give the address just
    // left. The fourth returns to "/player/1", which was the previous address, so home is given
    // instead of "/player/2"; otherwise going back would bounce between the two players.
    for (const url of ['/tabs/home/recomendados', '/player/1', '/player/2', '/player/1']) {
      tracker.visit(url);
      seen.push(tracker.previousUrl);
    }
    // Back on the first player: its previous address would be the one just left.
    expect(seen).toEqual(['tabs/home', '/tabs/home/recomendados', '/player/1', 'tabs/home']);
    // The fallback lasts for that one visit: the next address again has the one just left,
    // "/player/1", as its previous.
    tracker.visit('/player/2');
    expect([tracker.previousUrl, tracker.currentUrl]).toEqual(['/player/1', '/player/2']);
  });
});
