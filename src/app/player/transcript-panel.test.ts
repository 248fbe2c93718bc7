/*
 * Tests the transcript in two layers: first the plain lookup from a time to a line, then the panel
 * drawn over it. The lookup tests share one small set of awkward cues. The panel tests replace the
 * subtitle service with a mock and the player with an event target moved by hand, so position
 * reaches the panel through media events, the time text or a tapped line. `montar` creates the
 * panel closed, and `abrir` must run before the list can be looked at.
 */
import { TestBed } from '@angular/core/testing';
import { SubtitulosService } from './moments/cues';
import { CueTexto, LineaActual, lineasTranscripcion } from './moments/transcript-search';
import { TimeTextStream } from './time-text';
import { TranscriptPanel } from './transcript-panel';

const cue = (startTime: number, endTime: number | undefined, text: string): CueTexto => ({
  startTime,
  endTime,
  text,
});

describe('the line being played', () => {
  // 0-5 "a"; gap 5-8; 8-20 "b" overlapped by 10-12 "c" and 12-14 "d"; 14-14 empty; from 30 "e"
  // without an end (until the next: none, so for ever).
  const lineas = lineasTranscripcion([
    cue(10, 12, 'c'),
    cue(0, 5, 'a'),
    cue(8, 20, 'b'),
    cue(12, 14, 'd'),
    cue(14, 14, 'vacía'),
    cue(30, undefined, 'e'),
    cue(NaN, 40, 'sin tiempo'),
    cue(40, 41, '<v Ana>  </v>'),
  ]);
  const actual = new LineaActual(lineas);
  // Between lines `en` answers -1, which indexes nothing, so a gap reads as null.
  const texto = (t: number) => lineas[actual.en(t)]?.texto ?? null;

  // Two cues drop out: the one starting at NaN and the one whose text is blank once its voice tag
  // is removed. The zero-length 'vacía' stays in the list although it never plays.
  it('reads the cues in time order, without empty or timeless ones', () => {
    expect(lineas.map((l) => l.texto)).toEqual(['a', 'b', 'c', 'd', 'vacía', 'e']);
    expect(lineas.map((l) => l.tiempo)).toEqual([
      '00:00',
      '00:08',
      '00:10',
      '00:12',
      '00:14',
      '00:30',
    ]);
  });

  // A cue covers its start but not its end. At 14, 'd' (12-14) has just ended and 'vacía' (14-14)
  // has no length, so the long 'b' (8-20) is the line; at 11 both 'b' and 'c' cover the time and
  // the later start wins.
  it.each<[string, number, string | null]>([
    ['the start of the first cue', 0, 'a'],
    ['inside it', 4.9, 'a'],
    ['its end belongs to the gap after it', 5, null],
    ['a gap', 6.5, null],
    ['a long cue', 9, 'b'],
    ['a shorter cue over it: the later start', 11, 'c'],
    ['the next short cue over it', 12, 'd'],
    ['back in the long cue once the short ones end', 15, 'b'],
    ['a cue of no length never plays', 14, 'b'],
    ['after every end, before the next', 25, null],
    ['a cue without an end lasts', 3_600, 'e'],
    ['before anything', -1, null],
    ['no time at all', NaN, null],
  ])('%s (%s s)', (_caso, t, esperado) => {
    expect(texto(t)).toBe(esperado);
  });

  it('finds nothing in no cues', () => {
    expect(new LineaActual([]).en(3)).toBe(-1);
  });
});

describe('TranscriptPanel', () => {
  /** A media element that plays nothing: its position is set by hand. */
  class MedioFalso extends EventTarget {
    currentTime = 0;
    duration = 100;
    paused = true;
    play = () => Promise.resolve();
    /**
     * The position is set before the event goes out, because the panel's listener reads
     * `currentTime` when it is called.
     */
    tocar(t: number): void {
      this.currentTime = t;
      this.dispatchEvent(new Event('timeupdate'));
    }
  }

  let medio: MedioFalso;
  let tiempo: TimeTextStream;
  let cues: ReturnType<typeof vi.fn>;

  // The inputs are set before the first `detectChanges`, since the panel reads the subtitle
  // address once, in `ngOnInit`. The wait lets the cues arrive, and the second pass draws them.
  async function montar(subtitulo = '/media/a.vtt') {
    TestBed.configureTestingModule({
      providers: [{ provide: SubtitulosService, useValue: { cues } }],
    });
    const fixture = TestBed.createComponent(TranscriptPanel);
    fixture.componentRef.setInput('subtitulo', subtitulo);
    fixture.componentRef.setInput('medio', medio);
    fixture.componentRef.setInput('timeText', tiempo);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    medio = new MedioFalso();
    tiempo = new TimeTextStream();
    cues = vi.fn(async () =>
      Array.from({ length: 1500 }, (_, i) => cue(i * 4, i * 4 + 3, `frase ${i}`)),
    );
  });

  const abrir = async (fixture: Awaited<ReturnType<typeof montar>>) => {
    (fixture.nativeElement.querySelector('button.cabecera') as HTMLElement).click();
    fixture.detectChanges();
    await fixture.whenStable();
  };

  it('shows nothing without a subtitle file, or when it cannot be read', async () => {
    expect((await montar('')).nativeElement.querySelector('ion-card')).toBeNull();
    expect(cues).not.toHaveBeenCalled();
    // The test module cannot be configured again once a component was created from it, so it is
    // reset before the second `montar`.
    TestBed.resetTestingModule();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    cues.mockRejectedValueOnce(new Error('404'));
    expect((await montar()).nativeElement.querySelector('ion-card')).toBeNull();
  });

  it('opens like the chat, lists lines with their time a block at a time, each saying its place', async () => {
    const fixture = await montar();
    const el: HTMLElement = fixture.nativeElement;
    const cabecera = el.querySelector('button.cabecera') as HTMLElement;
    expect(cabecera.textContent).toContain('Transcripción');
    expect(cabecera.getAttribute('aria-expanded')).toBe('false');
    await abrir(fixture);
    expect(cabecera.getAttribute('aria-expanded')).toBe('true');
    const items = [...el.querySelectorAll('[role="listitem"]')];
    expect(items.length).toBeGreaterThan(0);
    // Far fewer than the 1500 cues, because lines are drawn in blocks of 25 around the visible
    // part.
    expect(items.length).toBeLessThan(100);
    // Places count from 1 and the set size is the whole transcript, so assistive technology hears
    // the true length although few lines are in the page.
    expect(items[1].getAttribute('aria-posinset')).toBe('2');
    expect(items[1].getAttribute('aria-setsize')).toBe('1500');
    expect(items[1].querySelector('.tiempo')?.textContent).toBe('00:04');
    expect(items[1].querySelector('.texto')?.textContent).toBe('frase 1');
  });

  it('marks the line being played as playback moves, none in a gap, and follows it while on', async () => {
    const fixture = await montar();
    const panel = fixture.componentInstance;
    // The spy still calls the real method, so the list moves while the calls are recorded.
    const irA = vi.spyOn(panel.ventana, 'irA');
    await abrir(fixture);
    const marcada = () =>
      fixture.nativeElement.querySelector('[aria-current="true"] .texto')?.textContent ?? null;

    medio.tocar(5);
    fixture.detectChanges();
    expect(marcada()).toBe('frase 1');
    expect(irA).toHaveBeenLastCalledWith(1);
    // 7 s falls between the second cue's end (7) and the third's start (8).
    medio.tocar(7.5);
    fixture.detectChanges();
    expect(marcada()).toBeNull();

    // Off: the mark moves, the list does not.
    const seguir = fixture.nativeElement.querySelector('button.auto') as HTMLElement;
    expect(seguir.getAttribute('aria-pressed')).toBe('true');
    seguir.click();
    fixture.detectChanges();
    expect(seguir.getAttribute('aria-pressed')).toBe('false');
    // Forgets the earlier calls, so that the check below sees only what the move to 9 s causes.
    irA.mockClear();
    medio.tocar(9);
    fixture.detectChanges();
    expect(marcada()).toBe('frase 2');
    expect(irA).not.toHaveBeenCalled();
    // On again: back to the line being played at once.
    seguir.click();
    expect(irA).toHaveBeenCalledWith(2);
    // A seek by another part of the player on an element that has loaded nothing: only the time
    // text tells.
    tiempo.publish('00:21');
    expect(irA).toHaveBeenLastCalledWith(5);
    // A far line, as after a seek by the player's own controls.
    medio.currentTime = 4_000;
    medio.dispatchEvent(new Event('seeked'));
    expect(irA).toHaveBeenLastCalledWith(1000);
  });

  it('moves playback to a tapped line, and the time text follows', async () => {
    const fixture = await montar();
    await abrir(fixture);
    const lineas = [...fixture.nativeElement.querySelectorAll('button.linea')] as HTMLElement[];
    lineas[3].click();
    expect(medio.currentTime).toBe(12);
    expect(tiempo.value).toBe('00:12');
    fixture.detectChanges();
    expect(lineas[3].getAttribute('aria-current')).toBe('true');
    // A second choice, back to the start.
    lineas[0].click();
    expect(medio.currentTime).toBe(0);
    // Going back is published too, since '00:00' differs from the current '00:12'.
    expect(tiempo.value).toBe('00:00');
  });
});
