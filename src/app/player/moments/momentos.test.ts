/*
 * Checks the moments panel through its rendered page, then the two search helpers on their own.
 * The panel gets a hand-driven media element, a stubbed subtitle reader, a fake share service and
 * a spied toast, while positions go through the injected `WatchProgressService`, so a test can
 * save one first and see it offered. `montar` creates the panel with all its inputs and waits for
 * the remembered position to be looked up. The tests then click, fire media events or call
 * `compartir`, and look at the element's time, the published time text and the drawn notices.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { FeedbackService } from '../../core/feedback';
import { UserService } from '../../core/user';
import { FakeShare, providePlatformFakes } from '../../platform/testing';
import { Grabacion } from '../../services/grabacion';
import { MensajeChat } from '../../services/grabaciones';
import type { ShareOutcome } from '../../platform';
import { FakeUserService } from '../../../testing/fake-user-service';
import { TimeTextStream } from '../time-text';
import { lineasDeChat, resumenCoincidencias } from './buscar-en-grabacion';
import { SubtitulosService } from './cues';
import { MomentosPanel, TEXTO_COPIADO, TEXTO_NO_COMPARTIDO } from './momentos';
import { WatchProgressService } from './watch-progress.service';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

/** The part of a media element the moments use, driven by hand. */
class FakeMedio extends EventTarget {
  /**
   * Starts stopped at 0 with a finite length, so saves made through this element carry 100 as the
   * duration.
   */
  currentTime = 0;
  duration = 100;
  paused = true;
  /**
   * Fires the play event before its promise settles, so the panel's listener has already run when
   * a click handler returns.
   */
  readonly play = vi.fn(async () => {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  });
  /**
   * Moves the time first and then fires the event, as the panel's listeners read `currentTime`
   * when they are called.
   */
  at(seconds: number, type = 'timeupdate'): void {
    this.currentTime = seconds;
    this.dispatchEvent(new Event(type));
  }
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets resolved stubs
 * and their `then` handlers finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MomentosPanel', () => {
  let progreso: WatchProgressService;
  let share: FakeShare;
  let toast: ReturnType<typeof vi.fn>;
  let medio: FakeMedio;
  let timeText: TimeTextStream;

  beforeEach(() => {
    toast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: UserService, useValue: new FakeUserService() },
        { provide: FeedbackService, useValue: { toast } },
        { provide: APP_SETTINGS, useValue: { portalUrl: 'https://portal.example' } },
        {
          provide: SubtitulosService,
          useValue: {
            // The line break inside the text is deliberate input: the search test expects it to
            // come out as a space.
            cues: async () => [{ startTime: 30, text: 'Estos son los objetivos\nde aprendizaje.' }],
          },
        },
      ],
    });
    progreso = TestBed.inject(WatchProgressService);
    share = TestBed.inject(FakeShare);
    medio = new FakeMedio();
    timeText = new TimeTextStream();
  });

  // Mounts the panel for recording 7. The defaults mean no shared second and no chat, which leaves
  // the subtitles as the only thing to search.
  async function montar(inicio: number | null = null, mensajes: MensajeChat[] = []) {
    const fixture = TestBed.createComponent(MomentosPanel);
    // Its length of 200 differs from the 100 of the fake element, so a saved duration shows which
    // of the two was used.
    const g = new Grabacion(
      {
        ID_Grabacion: 7,
        Titulo_t: 'Óptica',
        Duracion_i: 200,
        Tipo_ss: ['Subtitulos'],
        Enlace_ss: ['https://portal.example/s.vtt'],
      },
      ADDRESSES,
    );
    // Inputs are set before the first change detection, since `ngOnInit` reads `inicio` and
    // `grabacion` there and required inputs throw when read unset.
    fixture.componentRef.setInput('grabacion', g);
    fixture.componentRef.setInput('timeText', timeText);
    fixture.componentRef.setInput('inicio', inicio);
    fixture.componentRef.setInput('mensajes', mensajes);
    fixture.componentRef.setInput('medio', medio);
    fixture.detectChanges();
    // The first pass starts the lookup of the remembered position, the flush lets it answer, and
    // the second pass draws the offer. Without the last two steps `.oferta` would never be seen.
    await flush();
    fixture.detectChanges();
    return fixture;
  }

  const texto = (f: { nativeElement: HTMLElement }) =>
    f.nativeElement.textContent?.replace(/\s+/g, ' ') ?? '';

  it('offers the remembered second; one tap resumes and plays there, and says so', async () => {
    // The fraction is dropped on the way back: 40.6 is saved, and the offer, the seek and the time
    // text below all use 40.
    await progreso.guardar(7, 40.6, 100);
    const fixture = await montar();
    const status = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    expect(texto(fixture)).toContain('Continuar desde 00:40');
    expect(status.textContent).toContain('Puedes continuar desde 00:40');

    (fixture.nativeElement.querySelector('.continuar') as HTMLElement).click();
    fixture.detectChanges();
    expect(medio.currentTime).toBe(40);
    expect(medio.play).toHaveBeenCalled();
    expect(timeText.value).toBe('00:40');
    expect(fixture.nativeElement.querySelector('.oferta')).toBeNull();
    expect(status.textContent).toContain('Reproduciendo desde 00:40');
  });

  it('"Empezar desde el principio" plays from 0 and drops the offer', async () => {
    await progreso.guardar(7, 40, 100);
    // Starts away from 0, so the later check proves a real move and not the initial value.
    medio.currentTime = 12;
    const fixture = await montar();
    (fixture.nativeElement.querySelector('.principio') as HTMLElement).click();
    fixture.detectChanges();
    expect(medio.currentTime).toBe(0);
    expect(medio.play).toHaveBeenCalled();
    expect(fixture.nativeElement.querySelector('.oferta')).toBeNull();
  });

  it('a shared second starts there, and no resume is offered', async () => {
    // A position is remembered here too, which makes the missing offer a result of the shared
    // second and not of an empty store.
    await progreso.guardar(7, 40, 100);
    const fixture = await montar(30);
    expect(medio.currentTime).toBe(30);
    expect(timeText.value).toBe('00:30');
    expect(fixture.nativeElement.querySelector('.oferta')).toBeNull();
    expect(fixture.nativeElement.querySelector('.inicio').textContent).toContain(
      'La reproducción empezará en 00:30',
    );
    // The play event is what removes the notice; no button of the panel is involved.
    await medio.play();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.inicio')).toBeNull();
  });

  it('saves nothing before playing, then every 5 s of media and on pause', async () => {
    await montar();
    // Neither a time update nor a pause may save while the media has not played, as happens when a
    // position is only set.
    medio.at(3);
    medio.at(3, 'pause');
    expect(await progreso.lista()).toEqual([]);

    await medio.play();
    const guardados: number[] = [];
    const guardar = vi.spyOn(progreso, 'guardar');
    // The first update saves 3, as nothing was saved before. 6 is 3 s on and is skipped, 8 is
    // exactly 5 s on and is saved, 9 is skipped, and 13.5 is 5.5 s past 8 and is saved.
    for (const t of [3, 6, 8, 9, 13.5]) medio.at(t);
    // Only 0.5 s after the last save, yet stored: a pause does not wait for the 5 s step.
    medio.at(14, 'pause');
    for (const call of guardar.mock.calls) guardados.push(call[1]);
    expect(guardados).toEqual([3, 8, 13.5, 14]);
    expect(guardar).toHaveBeenLastCalledWith(7, 14, 100);
    // The spy still calls the real method, so the last position can be read back.
    expect(await progreso.reanudacion(7)).toBe(14);
  });

  // Only two outcomes need words from the panel; for the other two, null stands for no toast at
  // all.
  it.each<[ShareOutcome, string | null]>([
    ['copied', TEXTO_COPIADO],
    ['failed', TEXTO_NO_COMPARTIDO],
    ['shared', null],
    ['cancelled', null],
  ])('shares the link at the playing second; %s shows %j', async (outcome, mensaje) => {
    share.outcome = outcome;
    const fixture = await montar();
    // The fraction is cut and not rounded, so text and link both say 42.
    medio.currentTime = 42.7;
    await fixture.componentInstance.compartir();
    expect(share.shared).toEqual([
      {
        title: 'Óptica',
        text: 'Óptica (desde 00:42)',
        url: 'https://portal.example/portalovix/grabacion.php?ID_Grabacion=7&t=42',
      },
    ]);
    if (mensaje) expect(toast).toHaveBeenCalledWith(mensaje);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('a hit of the search moves playback to its second and publishes it for the chat', async () => {
    const fixture = await montar();
    const boton = fixture.nativeElement.querySelector('button.buscar') as HTMLElement;
    expect(boton.getAttribute('aria-expanded')).toBe('false');
    boton.click();
    fixture.detectChanges();
    expect(boton.getAttribute('aria-expanded')).toBe('true');
    // The search panel was created by the click and asks for its cues then; they must arrive
    // before the query can hit them.
    await flush();
    const barra = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement;
    // Upper case against a lower-case cue: the match ignores case, and the mark below keeps the
    // spelling of the cue.
    barra.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'OBJETIVOS' } }));
    fixture.detectChanges();

    const hits = fixture.nativeElement.querySelectorAll('button.hit');
    expect(hits.length).toBe(1);
    expect(hits[0].textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Ir a 00:30 Subtítulo Estos son los objetivos de aprendizaje.',
    );
    expect(hits[0].querySelector('.texto').textContent).toBe(
      'Estos son los objetivos de aprendizaje.',
    );
    expect(hits[0].querySelector('mark').textContent).toBe('objetivos');
    expect(fixture.nativeElement.querySelector('[role="status"].estado').textContent).toBe(
      '1 coincidencia',
    );
    hits[0].click();
    expect(medio.currentTime).toBe(30);
    expect(timeText.value).toBe('00:30');
  });
});

describe('search helpers', () => {
  it('places chat messages by their elapsed time and skips those without one', () => {
    const fecha = new Date('2024-01-01T10:00:00Z');
    const mensajes = [
      { ID_Chat: 1, Autor: 'ana@x.es', Mensaje: 'aG9sYQ==', Fecha: '2024-01-01 10:01:05' },
      { ID_Chat: 2, Autor: 'luis', Mensaje: 'sin fecha', Fecha: '' },
    ].map((m) => new MensajeChat(m, fecha));
    // The expected second is taken from the message itself, so the test does not depend on how the
    // date text is read in the local time zone.
    expect(lineasDeChat(mensajes)).toEqual([
      { segundo: mensajes[0].TranscurridoMS! / 1000, autor: 'ana', texto: 'hola' },
    ]);
    // Keeps the case clear of the clamp at 0, where a wrong time could pass unnoticed.
    expect(mensajes[0].TranscurridoMS).toBeGreaterThan(0);
  });

  // The last row lies past the limit of 100 and so gets the longer wording.
  it.each([
    ['', 0, ''],
    ['x', 0, 'No hay coincidencias'],
    ['x', 1, '1 coincidencia'],
    ['x', 250, '250 coincidencias; se muestran las 100 primeras'],
  ])('query %j with %i hits reads %j', (consulta, total, texto) => {
    expect(resumenCoincidencias(consulta, total)).toBe(texto);
  });
});
