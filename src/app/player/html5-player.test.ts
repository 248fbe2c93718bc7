/*
 * Mounts the player in a test module and watches it from outside: the elements and attributes it
 * draws, the time text it publishes, and the calls that reach the fake storage and the fake screen
 * lock. `montar` prepares the whole scene, and the tests then dispatch media events by hand, since
 * nothing is really played. `usuario` and `tiempo` are shared with the mounted component and
 * renewed before each test, so changing the user's option afterwards reaches the player.
 */
import { TestBed } from '@angular/core/testing';
import { NO_AUTHENTICATED, UserService, Usuario } from '../core/user';
import { FakeKeepAwake, FakeStorage, providePlatformFakes } from '../platform/testing';
import { Grabacion } from '../services/grabacion';
import { Html5Player } from './html5-player';
import { TimeTextStream } from './time-text';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

/**
 * Builds a recording from three parallel arrays, where one index describes one resource: type,
 * address and file name. With `subtitulos` true a third entry is added at the end of all three.
 */
function grabacion(subtitulos: boolean): Grabacion {
  const recursos = [
    ['Movil', 'http://m.test/v.mp4', 'v.mp4'],
    ['Audio', 'http://m.test/a.mp3', 'a.mp3'],
    ...(subtitulos ? [['Subtitulos', 'http://m.test/s.vtt', 's.vtt']] : []),
  ];
  return new Grabacion(
    {
      ID_Grabacion: 1,
      Miniatura_s: 'miniaturas/1.jpg',
      Tipo_ss: recursos.map((r) => r[0]),
      Enlace_ss: recursos.map((r) => r[1]),
      Nombres_ss: recursos.map((r) => r[2]),
    },
    ADDRESSES,
  );
}

describe('Html5Player', () => {
  let usuario: Usuario;
  let tiempo: TimeTextStream;

  // The order matters: providers first, then kept values, then the component and its inputs, and
  // only then the first change detection.
  function montar(g: Grabacion, onlyAudio = false, guardado: Record<string, string> = {}) {
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        {
          provide: UserService,
          useValue: {
            getUser: () => usuario,
            // A visitor's state; the speed tests below find the kept speed under the key
            // "velocidad_visitante".
            getState: () => NO_AUTHENTICATED,
            saveUserProfile: async () => undefined,
          },
        },
      ],
    });
    for (const [clave, valor] of Object.entries(guardado)) {
      // Filled before the component is drawn, because `ngOnInit` starts reading the kept speed at
      // the first change detection.
      TestBed.inject(FakeStorage).values.set(clave, valor);
    }
    const fixture = TestBed.createComponent(Html5Player);
    // `grabacion` and `timeText` are required inputs: reading them without a value throws, so they
    // are set before `detectChanges`.
    fixture.componentRef.setInput('grabacion', g);
    fixture.componentRef.setInput('onlyAudio', onlyAudio);
    fixture.componentRef.setInput('timeText', tiempo);
    fixture.detectChanges();
    return {
      fixture,
      storage: TestBed.inject(FakeStorage),
      keepAwake: TestBed.inject(FakeKeepAwake),
      el: fixture.nativeElement as HTMLElement,
    };
  }

  beforeEach(() => {
    usuario = new Usuario();
    tiempo = new TimeTextStream();
  });

  it('video mode: the mp4 source and poster, no download control, nothing loaded before play', () => {
    const { el } = montar(grabacion(false));
    const video = el.querySelector('video')!;
    expect(video.getAttribute('aria-label')).toBe('elemento de video');
    expect([video.getAttribute('preload'), video.getAttribute('controlslist')]).toEqual([
      'none',
      'nodownload noplaybackrate',
    ]);
    // The recording holds only the relative path "miniaturas/1.jpg"; the portal address and its
    // folder are put in front of it.
    expect(video.getAttribute('poster')).toBe('http://portal.test/portalovix/miniaturas/1.jpg');
    const source = video.querySelector('source')!;
    expect([source.getAttribute('src'), source.getAttribute('type')]).toEqual([
      'http://m.test/v.mp4',
      'video/mp4',
    ]);
    expect(el.querySelector('audio')).toBeNull();
  });

  // The track needs both the file and the option; either one missing leaves no track at all.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('subtitle file %s, option "3" %s: %s "Español" tracks', (subtitulos, opcion, tracks) => {
    // Set before mounting, so the first drawing already reflects the option.
    usuario.setOptionAccessibilityValue('3', opcion);
    const { el } = montar(grabacion(subtitulos));
    const found = [...el.querySelectorAll('track')];
    expect(found.length).toBe(tracks);
    if (tracks) {
      expect([found[0].label, found[0].srclang, found[0].kind, found[0].default]).toEqual([
        'Español',
        'es',
        'subtitles',
        true,
      ]);
      expect(found[0].getAttribute('src')).toBe('http://m.test/s.vtt');
    }
  });

  it('publishes the time text only when it changes', () => {
    const { fixture, el } = montar(grabacion(false));
    const seen: string[] = [];
    tiempo.value$.subscribe((t) => seen.push(t));
    const video = el.querySelector('video')!;
    for (const t of [0.3, 0.9, 1.2, 1.8, 61.5]) {
      // An own property hides the element's real position, and `configurable` lets the next turn
      // of the loop define it again.
      Object.defineProperty(video, 'currentTime', { configurable: true, value: t });
      video.dispatchEvent(new Event('timeupdate'));
    }
    // Five events give three texts: 0.3 and 0.9 both read 00:00, 1.2 and 1.8 both read 00:01, and
    // 61.5 reads 01:01. The component still keeps the unrounded 61.5.
    expect(seen).toEqual(['00:00', '00:01', '01:01']);
    expect(fixture.componentInstance.currentTime).toBe(61.5);
  });

  it('a playing video keeps the screen awake until paused; destruction releases it', async () => {
    const { fixture, el, keepAwake } = montar(grabacion(false));
    const video = el.querySelector('video')!;
    video.dispatchEvent(new Event('play'));
    // The component does not wait for the screen lock, so the test gives pending promise callbacks
    // a turn before looking.
    await Promise.resolve();
    expect(keepAwake.awake).toBe(true);
    video.dispatchEvent(new Event('pause'));
    await Promise.resolve();
    expect(keepAwake.awake).toBe(false);
    video.dispatchEvent(new Event('play'));
    // No pause event is sent here: the last `allowSleep` comes from `ngOnDestroy`.
    fixture.destroy();
    await Promise.resolve();
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
  });

  it('audio mode: the mpeg source, never keeps the screen awake, and stop leaves it playing', () => {
    const { fixture, el, keepAwake } = montar(grabacion(false), true);
    const audio = el.querySelector('audio')!;
    expect(audio.getAttribute('aria-label')).toBe('elemento de audio');
    expect(audio.querySelector('source')?.getAttribute('type')).toBe('audio/mpeg');
    const pause = vi.spyOn(audio, 'pause').mockImplementation(() => undefined);
    // The audio element has no play or pause listener, so this event reaches no handler of the
    // component.
    audio.dispatchEvent(new Event('play'));
    fixture.componentInstance.stop();
    expect(pause).not.toHaveBeenCalled();
    // Checked while the component is still alive, because its destruction calls `allowSleep` in
    // audio mode too.
    expect(keepAwake.calls).toEqual([]);
  });

  it('stop pauses a video', () => {
    const { fixture, el } = montar(grabacion(false));
    const pause = vi.spyOn(el.querySelector('video')!, 'pause').mockImplementation(() => undefined);
    fixture.componentInstance.stop();
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('"Subtítulos" shows and hides the track at once, says its state, and is offered only with a file', async () => {
    usuario.setOptionAccessibilityValue('3', false);
    const { fixture, el } = montar(grabacion(true));
    // A function rather than a stored element, so each check looks at what is drawn at that
    // moment.
    const boton = () => el.querySelector<HTMLButtonElement>('button.subtitulos')!;
    expect(boton().getAttribute('aria-pressed')).toBe('false');
    expect(el.querySelectorAll('track').length).toBe(0);
    boton().click();
    await fixture.whenStable();
    expect(boton().getAttribute('aria-pressed')).toBe('true');
    expect(el.querySelectorAll('track').length).toBe(1);
    // The click went through the preferences to the same user object, not only to the button.
    expect(usuario.getOptionAccessibilityValue('3')).toBe(true);
    // Ajustes turns the same option off: the player follows.
    usuario.setOptionAccessibilityValue('3', false);
    await fixture.whenStable();
    expect(boton().getAttribute('aria-pressed')).toBe('false');
    expect(el.querySelectorAll('track').length).toBe(0);

    // `montar` configures the module again, which the test bed refuses once it has created
    // anything.
    TestBed.resetTestingModule();
    const sinArchivo = montar(grabacion(false));
    expect(sinArchivo.el.querySelector('button.subtitulos')).toBeNull();
    expect(sinArchivo.el.querySelector('button.velocidad')?.textContent).toContain('Velocidad');
  });

  it('plays at the speed this user kept, and a choice applies at once and is kept', async () => {
    const { fixture, el, storage } = montar(grabacion(false), false, {
      velocidad_visitante: '1.5',
    });
    // A zero timeout runs after the pending promise callbacks, giving the read started in
    // `ngOnInit` time to finish; `whenStable` then waits for the drawing that applies the rate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    const video = el.querySelector('video')!;
    // Both rates count: the default one is what the element returns to when it loads its source.
    expect([video.playbackRate, video.defaultPlaybackRate]).toEqual([1.5, 1.5]);
    expect(el.querySelector('button.velocidad .valor')?.textContent).toBe('1,5×');

    fixture.componentInstance.elegirVelocidad(0.75);
    await fixture.whenStable();
    expect([video.playbackRate, video.defaultPlaybackRate]).toEqual([0.75, 0.75]);
    expect(el.querySelector('button.velocidad .valor')?.textContent).toBe('0,75×');
    // Stored with a decimal point, while the button shows the same speed with a comma.
    expect(storage.values.get('velocidad_visitante')).toBe('0.75');
  });

  it('a speed chosen before the kept one was read is not overwritten by it', async () => {
    const { fixture, el } = montar(grabacion(false), false, { velocidad_visitante: '2' });
    // Called with no wait after mounting, while the read of the kept 2 is still pending. The
    // choice raises a flag that makes the late result be dropped, so 1.25 stays.
    fixture.componentInstance.elegirVelocidad(1.25);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    expect(el.querySelector('video')!.playbackRate).toBe(1.25);
  });
});
