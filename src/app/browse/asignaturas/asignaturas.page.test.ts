/*
 * Renders AsignaturasPage with a fake user and a fake recordings service and checks what is on
 * screen as loads start, succeed, come back empty or fail. The tests steer it through three shared
 * variables: the sign-in state, the enrolled subjects and a table of answers by subject code. The
 * store and EventsService are the real ones, so a sign-in or an enrolment notice travels the real
 * path to the service calls. With three subjects, each load shows up as exactly three calls, which
 * is how the tests count loads.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { environmentSettings } from '../../../environments/environment';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { EventsService, NOT_READY, READY } from '../../core/events';
import { AUTHENTICATED, Asignatura, NO_AUTHENTICATED, UserService } from '../../core/user';
import { Grabacion } from '../../services/grabacion';
import { SRAPIService } from '../../services/srapi';
import { AsignaturasPage } from './asignaturas.page';

/**
 * A timer fires after the promise callbacks already queued, so awaiting it lets settled answers
 * travel through the store before the page is checked.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };
/**
 * Builds recordings from bare ids; called without ids it gives an empty list, the answer of a
 * subject with no recordings.
 */
const docs = (...ids: number[]) =>
  ids.map(
    (ID_Grabacion) => new Grabacion({ ID_Grabacion, Titulo_t: `G${ID_Grabacion}` }, ADDRESSES),
  );

describe('AsignaturasPage', () => {
  let estado: BehaviorSubject<number>;
  let asignaturas: Asignatura[];
  let answers: Record<string, Promise<unknown>>;
  let puntuacion: ReturnType<typeof vi.fn>;

  // Creates the page and draws it once. Tests that need a signed-in user from the start set estado
  // before calling this; the others change it afterwards.
  async function crear() {
    TestBed.configureTestingModule({
      imports: [AsignaturasPage],
      providers: [
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
        {
          provide: UserService,
          useValue: {
            getStateObservable: () => estado.asObservable(),
            getState: () => estado.getValue(),
            // Read through a closure at the time of the call, so the page sees whatever list the
            // test holds then.
            getUserAsignaturas: () => asignaturas,
            getUserCuraca: () => 2027,
            getUserCodTitulacion: () => 'G-FIS',
          },
        },
        { provide: SRAPIService, useValue: { grabacionesPuntuacionAsignatura: puntuacion } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    // The refresher is a deferred block: its dependencies resolve before the screen is made.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AsignaturasPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }));
    estado = new BehaviorSubject<number>(NO_AUTHENTICATED);
    asignaturas = [
      new Asignatura({ COD_ASIGNATURA: 'A1', ASIGNATURA: 'Mecánica' }),
      new Asignatura({ COD_ASIGNATURA: 'A2', ASIGNATURA: 'Óptica' }),
      new Asignatura({ COD_ASIGNATURA: 'A3', ASIGNATURA: 'Electromagnetismo' }),
    ];
    answers = {
      A1: Promise.resolve(docs(1, 2)),
      A2: Promise.resolve(docs()),
      A3: Promise.resolve(docs(3)),
    };
    // Looks the answer up at each call, so a test can replace the table between two loads and the
    // next load gets the new answers.
    puntuacion = vi.fn((codigo: string) => answers[codigo]);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('loads only once signed in, on every enrolment notice, and shows a header and carousel per subject with recordings', async () => {
    const fixture = await crear();
    const events = TestBed.inject(EventsService);
    // The page is already drawn here, so being on screen without a sign-in is not enough to start
    // a load.
    expect(puntuacion).not.toHaveBeenCalled();

    estado.next(AUTHENTICATED);
    expect(puntuacion).toHaveBeenCalledTimes(3); // the replayed notice
    await settle();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Óptica answered with an empty list and gets neither header nor carousel.
    expect([...el.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
      'Mecánica',
      'Electromagnetismo',
    ]);
    expect(el.querySelectorAll('app-asignaturas-slides').length).toBe(2);

    // A repeated sign-in does not follow the notices twice.
    estado.next(AUTHENTICATED);
    events.publishDatosMatriculaEvent(READY);
    // Three calls from the first load and three from this notice. Had the second sign-in
    // subscribed again, the notice would start two loads and the count would be nine.
    expect(puntuacion).toHaveBeenCalledTimes(6);
  });

  it('shows placeholders while loading, the no-recordings card when nothing is found, and lets the pull indicator go at once', async () => {
    let release!: () => void;
    // One gate holds back all three answers. The promise executor runs at once, so release is set
    // before anything uses it.
    const gate = new Promise<void>((r) => (release = r));
    answers = {
      A1: gate.then(() => docs()),
      A2: gate.then(() => docs()),
      A3: gate.then(() => docs()),
    };
    estado.next(AUTHENTICATED);
    const fixture = await crear();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('app-home-slides-skeleton').length).toBe(3);

    const complete = vi.fn();
    // Only target.complete is used by refresh, so a plain object can play the refresher's event.
    fixture.componentInstance.refresh({ target: { complete } } as unknown as Event);
    // Checked while the gate is still closed: the indicator does not wait for the answers.
    expect(complete).toHaveBeenCalled();

    release();
    await settle();
    fixture.detectChanges();
    expect(el.querySelectorAll('app-home-slides-skeleton').length).toBe(0);
    expect(el.textContent).toContain('No se han encontrado grabaciones asociadas a su matrícula.');

    TestBed.inject(EventsService).publishDatosMatriculaEvent(NOT_READY);
    // Three calls from the first load and three from the refresh; a notice that the enrolment is
    // not ready adds none.
    expect(puntuacion).toHaveBeenCalledTimes(6);
  });

  it('a network failure shows the unavailable notice, never "no recordings", and pull to refresh recovers', async () => {
    answers = {
      A1: Promise.reject(new Error('Http failure')),
      A2: Promise.reject(new Error('Http failure')),
      A3: Promise.reject(new Error('Http failure')),
    };
    estado.next(AUTHENTICATED);
    const fixture = await crear();
    await settle();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.no-disponible')?.textContent?.trim()).toBe(
      'El servicio no está disponible en estos momentos. Intente acceder de nuevo más tarde.',
    );
    // An empty result and a failed one both leave no carousels, so the text has to tell the user
    // which of the two it was.
    expect(el.textContent).not.toContain('No se han encontrado grabaciones');

    answers = {
      A1: Promise.resolve(docs(1)),
      A2: Promise.resolve(docs()),
      A3: Promise.resolve(docs()),
    };
    fixture.componentInstance.refresh({ target: { complete: vi.fn() } } as unknown as Event);
    await settle();
    fixture.detectChanges();
    // The refresh asked for all three subjects again, which gives six, and the notice goes away
    // with the successful answers.
    expect(puntuacion).toHaveBeenCalledTimes(6);
    expect(el.querySelector('.no-disponible')).toBeNull();
    expect([...el.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual(['Mecánica']);
  });
});
