/*
 * Checks the home carousel as a user meets it, together with the pure width and pager functions it
 * relies on. The component tests render real tiles over a fake user state, then click, press keys
 * or fire picture events and read the resulting DOM. Opening a recording is observed through a
 * fake NavController, and popover requests through the real EventsService. Inputs are set before
 * the first change detection, and each later change needs another detectChanges before the DOM
 * shows it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EventsService, GrabacionPopoverRequest } from '../../core/events';
import { AUTHENTICATED, UserService } from '../../core/user';
import { DEFAULT_THUMBNAIL, Grabacion } from '../../services/grabacion';
import { HomeSlides } from './home-slides';
import {
  diapositivasEnVentana,
  diapositivasPorVista,
  posicionActiva,
  posicionesCarrusel,
} from './carrusel';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

// Puts back the innerWidth that the thumbnail test replaces; the test that counts pager positions
// compares against the real one.
afterEach(() => vi.unstubAllGlobals());

@Component({ template: '' })
class PantallaFalsaPage {}

describe('slides per view of a window', () => {
  it.each([
    [379, 1.2],
    [380, 2.2],
    [600, 3.2],
    [719, 3.2],
    [1280, 4.2],
  ])('at %i px, by its media queries, as by its width: %d', (ancho, esperadas) => {
    // Answers media queries for the given width and throws if innerWidth is read, so the test
    // fails should the function measure the window while matchMedia is at hand.
    const ventana = {
      // Its width is not read: asked while the page is built, it lays the page out.
      get innerWidth(): number {
        throw new Error('read the width');
      },
      // Takes the threshold out of the query text: at 380 px a query with "min-width: 380px"
      // matches and one with 600 does not. A query written in another form makes the regular
      // expression return null and the test throw.
      matchMedia: (q: string) => ({ matches: ancho >= Number(/min-width: (\d+)px/.exec(q)![1]) }),
    };
    // Compared loosely because the figures are decimal fractions, which floating-point sums may
    // miss by a hair.
    expect(diapositivasEnVentana(1.2, ventana)).toBeCloseTo(esperadas);
    expect(diapositivasPorVista(1.2, ancho)).toBeCloseTo(esperadas);
    // Without matchMedia the window's width is used instead, with the same result.
    expect(diapositivasEnVentana(1.2, { innerWidth: ancho })).toBeCloseTo(esperadas);
  });
});

describe('HomeSlides', () => {
  let navigateForward: ReturnType<typeof vi.fn>;

  // Renders a carousel with the default 1.2 slides per view. The providers have to be in place
  // before createComponent, since the carousel reads the user's state while it is constructed.
  function montar(grabaciones: Grabacion[]) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'player/:id', component: PantallaFalsaPage }]),
        { provide: UserService, useValue: { getState: () => AUTHENTICATED } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    const fixture = TestBed.createComponent(HomeSlides);
    fixture.componentRef.setInput('grabaciones', grabaciones);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    // A new mock for each test, so calls counted in one do not show up in the next.
    navigateForward = vi.fn(() => Promise.resolve(true));
  });

  const g = new Grabacion(
    {
      ID_Grabacion: 'A1',
      Titulo_t: 'Historia',
      Repositorio_s: 'RM',
      Usuarios_Nombre_txt: ['Luis Gil', 'Ana Ruiz Pérez'],
      Fecha_s: '2020-01-02',
      Fecha_dt: '2020-01-02T09:00:00',
      Duracion_i: 25 * 3600,
      Num_Visitas_i: 999950,
    },
    ADDRESSES,
  );

  it('shows a slide with the duration in UTC, the labels and the visits', () => {
    const el: HTMLElement = montar([
      g,
      new Grabacion({ ID_Grabacion: 2 }, ADDRESSES),
    ]).nativeElement;
    const slides = el.querySelectorAll('.diapositiva');
    expect(slides.length).toBe(2);
    // The recording lasts 25 hours, shown as a time of day: the full day drops out and one hour
    // remains.
    expect(slides[0].querySelector('.duracion')?.textContent?.trim()).toBe('01:00:00');
    // Without a length there is no badge at all.
    expect(slides[1].querySelector('.duracion')).toBeNull();
    const autor = slides[0].querySelector('.autor') as HTMLElement;
    expect(autor.getAttribute('aria-label')).toBe('Autor: Luis Gil Ana Ruiz Pérez');
    expect([...autor.querySelectorAll('.nombre')].map((n) => n.textContent)).toEqual([
      'Luis Gil',
      'Ana Ruiz Pérez',
    ]);
    // Taken by position: the date badge comes first, the visits second.
    const [fecha, visitas] = [...slides[0].querySelectorAll('.insignia')];
    expect(fecha.getAttribute('aria-label')).toBe('Fecha de la grabación:2020-01-02');
    // The second of January tells day and month apart; the label keeps the record's own text while
    // the badge shows the formatted date.
    expect(fecha.textContent?.trim()).toBe('02/01/2020');
    // 999950 visits are 999.95 thousand, which rounds up to 1000k.
    expect(visitas.textContent?.trim()).toBe('1000k visitas');
    expect(slides[0].querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('shows how much was watched only on the cards with a share, 0 % included', () => {
    const fixture = montar([
      g,
      new Grabacion({ ID_Grabacion: 2 }, ADDRESSES),
      new Grabacion({ ID_Grabacion: 3 }, ADDRESSES),
    ]);
    // The keys are strings even where the record's id is the number 3. Recording 2 has no entry,
    // which differs from the 0 of recording 3: no bar against an empty one.
    fixture.componentRef.setInput(
      'vistos',
      new Map([
        ['A1', 40],
        ['3', 0],
      ]),
    );
    fixture.detectChanges();
    const barras = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.diapositiva')].map(
      (d) => d.querySelector('[role="progressbar"]'),
    );
    expect(barras[0]?.getAttribute('aria-label')).toBe('Visto el 40 %');
    expect(barras[0]?.getAttribute('aria-valuenow')).toBe('40');
    expect((barras[0]?.firstElementChild as HTMLElement).style.width).toBe('40%');
    expect(barras[1]).toBeNull();
    expect(barras[2]?.getAttribute('aria-label')).toBe('Visto el 0 %');
  });

  it('opens on a tap of the card but not of the author line; the ellipsis asks the shell for its popover', () => {
    const el: HTMLElement = montar([g]).nativeElement;
    const recibidas: GrabacionPopoverRequest[] = [];
    TestBed.inject(EventsService).homeGrabacionPopover$.subscribe((r) => recibidas.push(r));

    // Neither click may open the player: the tile ignores taps inside the author line of a slide,
    // and the ellipsis stops its event before it reaches the card.
    (el.querySelector('.autor') as HTMLElement).click();
    (el.querySelector('.opciones') as HTMLElement).click();
    expect(navigateForward).not.toHaveBeenCalled();
    expect(recibidas.map((r) => r.idGrabacion)).toEqual(['A1']);

    (el.querySelector('.titulo') as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledWith(['player', 'A1']);
  });

  describe('keyboard', () => {
    const cinco = () =>
      Array.from(
        { length: 5 },
        (_, i) =>
          new Grabacion({ ID_Grabacion: i, Titulo_t: 'T' + i, Repositorio_s: 'RM' }, ADDRESSES),
      );
    const tarjetas = (el: HTMLElement) => [
      ...el.querySelectorAll<HTMLElement>('app-grabacion-tile'),
    ];
    /** Which cards and ellipsis buttons Tab stops at. */
    const paradas = (el: HTMLElement) =>
      [...el.querySelectorAll<HTMLElement>('app-grabacion-tile, .opciones')]
        .filter((e) => e.tabIndex >= 0)
        .map((e) => (e.matches('.opciones') ? '⋮' : e.getAttribute('aria-label')));

    // Sends the key to whatever has the focus, so a card must be focused first. The event bubbles
    // because the carousel listens on its host, and the change detection afterwards moves the Tab
    // stop.
    function pulsar(fixture: ReturnType<typeof montar>, key: string): void {
      const activo = document.activeElement as HTMLElement;
      activo.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      fixture.detectChanges();
    }

    it('Tab stops at one slide and its ellipsis; arrows, Home and End move that stop', () => {
      const fixture = montar(cinco());
      const el: HTMLElement = fixture.nativeElement;
      // An element outside the document cannot take the focus.
      document.body.appendChild(el);
      const pista = el.querySelector('.pista') as HTMLElement;
      // Focusing a slide out of view makes the row scroll; the mock takes that call, as these
      // tests look at focus and not at scrolling.
      pista.scrollTo = vi.fn();
      expect(paradas(el)).toEqual(['T0', '⋮']);

      // Reaching the first card also builds the remaining slides, so End finds the fifth one
      // already there.
      tarjetas(el)[0].focus();
      fixture.detectChanges();
      // Left of the first and right of the last stay put.
      const pasos: [string, number][] = [
        ['ArrowLeft', 0],
        ['ArrowRight', 1],
        ['ArrowRight', 2],
        ['End', 4],
        ['ArrowRight', 4],
        ['Home', 0],
        ['End', 4],
        ['ArrowLeft', 3],
      ];
      for (const [key, esperada] of pasos) {
        pulsar(fixture, key);
        expect(document.activeElement).toBe(tarjetas(el)[esperada]);
        expect(paradas(el)).toEqual(['T' + esperada, '⋮']);
      }
      // The stop stays where the user left the carousel, and follows a shorter list.
      fixture.componentRef.setInput('grabaciones', cinco().slice(0, 2));
      fixture.detectChanges();
      // The last card focused was 3; with two recordings left the stop is limited to index 1.
      expect(paradas(el)).toEqual(['T1', '⋮']);
      el.remove();
    });

    it('an arrow on the ellipsis moves to the next card; Enter there asks for the popover only', () => {
      const fixture = montar(cinco());
      const el: HTMLElement = fixture.nativeElement;
      document.body.appendChild(el);
      (el.querySelector('.pista') as HTMLElement).scrollTo = vi.fn();
      const recibidas: GrabacionPopoverRequest[] = [];
      TestBed.inject(EventsService).homeGrabacionPopover$.subscribe((r) => recibidas.push(r));
      // The button sits inside the first slide, so the carousel counts its keys as coming from
      // slide 0 and the right arrow leads to slide 1.
      (el.querySelector('.opciones') as HTMLElement).focus();
      pulsar(fixture, 'Enter');
      // The tile opens on Enter only when the card itself is the event's target, and here the
      // target is the button.
      expect(navigateForward).not.toHaveBeenCalled();
      pulsar(fixture, 'ArrowRight');
      expect(document.activeElement).toBe(tarjetas(el)[1]);
      pulsar(fixture, ' ');
      // The numeric id 1 reaches the route as a string.
      expect(navigateForward).toHaveBeenCalledWith(['player', '1']);
      el.remove();
    });
  });

  it.each([
    [379, 1.2],
    [380, 2.2],
    [599, 2.2],
    [600, 3.2],
    [720, 4.2],
    [1280, 4.2],
  ])('at a %d px window shows %d slides per view', (ancho, porVista) => {
    expect(diapositivasPorVista(1.2, ancho)).toBeCloseTo(porVista);
  });

  it.each([
    // slides, per view, pager positions
    [20, 1.2, 20],
    [20, 4.2, 17],
    [3, 2.2, 2],
    [2, 2.2, 0],
    [0, 1.2, 0],
  ])('%d slides at %d per view give %d pager positions', (slides, porVista, posiciones) => {
    // The cases fit the slides less the whole ones in view, plus one: 20 at 4.2 gives 20 - 4 + 1 =
    // 17. Two slides at 2.2 would leave a single position, and the pager then has none.
    expect(posicionesCarrusel(slides, porVista)).toBe(posiciones);
  });

  it.each([
    [0, 0],
    [90, 1],
    [240, 2],
    // At the end of the row the last position is lit, whatever the step.
    [999, 4],
  ])('scrolled %d px the pager lights position %d', (desplazamiento, activa) => {
    // Arguments are the scroll, the step, the furthest scroll and the number of positions. 90 is
    // nearest to one step of 100, while 999 would be ten steps but stops at index 4, the last of
    // five.
    expect(posicionActiva(desplazamiento, 100, 1000, 5)).toBe(activa);
  });

  it('builds the slides in view first and the rest when the user reaches for the carousel', () => {
    const muchas = Array.from(
      { length: 20 },
      (_, i) => new Grabacion({ ID_Grabacion: i }, ADDRESSES),
    );
    const fixture = montar(muchas);
    const el: HTMLElement = fixture.nativeElement;
    // The first batch depends on the window's width, hence the bounds instead of an exact count.
    // The idle batches cannot run in between, as the test never yields.
    const antes = el.querySelectorAll('.diapositiva').length;
    expect(antes).toBeGreaterThan(0);
    expect(antes).toBeLessThan(20);
    // All pager positions are there from the start.
    expect(el.querySelectorAll('.punto').length).toBe(
      posicionesCarrusel(20, diapositivasPorVista(1.2, innerWidth)),
    );
    // The target is the row and not a slide, so the handler builds everything and returns before
    // it scrolls.
    el.querySelector('.pista')?.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    fixture.detectChanges();
    expect(el.querySelectorAll('.diapositiva').length).toBe(20);
  });

  it.each([
    // priority, then for each of the first slides: loading, fetch priority
    [
      'ninguna',
      [
        ['lazy', null],
        ['lazy', null],
        ['lazy', null],
      ],
    ],
    [
      'vista',
      [
        ['eager', null],
        ['eager', null],
        ['lazy', null],
      ],
    ],
    [
      'primera',
      [
        ['eager', 'high'],
        ['eager', null],
        ['lazy', null],
      ],
    ],
  ])('a %s carousel hints the download of its thumbnails in view', (prioridad, esperadas) => {
    // Two slides in view (1.2 per view at a phone's width): the third waits to near the window.
    vi.stubGlobal('innerWidth', 360);
    TestBed.configureTestingModule({
      providers: [{ provide: UserService, useValue: { getState: () => AUTHENTICATED } }],
    });
    // The width has to be replaced before this line, because the constructor works out the slides
    // per view and the size of the first batch from it.
    const fixture = TestBed.createComponent(HomeSlides);
    fixture.componentRef.setInput('prioridad', prioridad);
    fixture.componentRef.setInput(
      'grabaciones',
      Array.from({ length: 6 }, (_, i) => new Grabacion({ ID_Grabacion: i }, ADDRESSES)),
    );
    fixture.detectChanges();
    const imgs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.diapositiva img')];
    // At 1.2 per view two slides count as in view and one more is built, so exactly the three
    // compared here exist. Index 2 stays lazy under each priority.
    expect(
      imgs.slice(0, 3).map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')]),
    ).toEqual(esperadas);
  });

  it('a broken thumbnail falls back to the logo, for every later showing of the record too', () => {
    // Needs a picture of its own: for a record that already shows the logo the error handler does
    // nothing.
    const roto = new Grabacion({ ID_Grabacion: 3, Miniatura_s: 'miniaturas/x.jpg' }, ADDRESSES);
    const fixture = montar([roto]);
    const img = fixture.nativeElement.querySelector('.diapositiva img') as HTMLImageElement;
    expect(img.classList.contains('visible')).toBe(false);
    img.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe(DEFAULT_THUMBNAIL);
    // The record itself is changed, not just this card's picture.
    expect(roto.img).toBe(DEFAULT_THUMBNAIL);
    // The picture becomes visible on load and not on the switch to the logo.
    img.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(img.classList.contains('visible')).toBe(true);
  });
});
