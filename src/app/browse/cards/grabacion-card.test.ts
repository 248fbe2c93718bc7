/*
 * Renders `GrabacionCard` with a stubbed session and a mocked `navigateForward`, and checks what a
 * list of recordings shows, opens and publishes. `montar` configures the module, sets the inputs
 * and draws once; the tests then send DOM events or new inputs and read the result. The session
 * state and the mock are shared variables renewed before each test, so a test that needs another
 * state sets it before mounting. Openings are judged by the mocked call, popovers by what arrives
 * on the `EventsService` topics.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../core/routing';
import { EventsService, GrabacionPopoverRequest } from '../../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { DEFAULT_THUMBNAIL, Grabacion } from '../../services/grabacion';
import hostile from '../../../testing/fixtures/hostile-documents.json';
import { GrabacionCard } from './grabacion-card';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

function grabacion(doc: Record<string, unknown>): Grabacion {
  return new Grabacion(doc, ADDRESSES);
}

/**
 * Only gives the route a component to lead to; navigation is mocked, so no test here draws it.
 */
@Component({ template: '' })
class PantallaFalsaPage {}

/** The app's table once the player is part of it. */
const CON_PLAYER: Routes = [{ path: 'player/:id', component: PantallaFalsaPage }];

describe('GrabacionCard', () => {
  let navigateForward: ReturnType<typeof vi.fn>;
  // Read by the stub at each `getState` call, not copied when the module is configured.
  let estado: number;

  // The routes must be right from the start: `AperturaGrabacion` asks once whether they lead to
  // the player and keeps the answer.
  function configurar(rutas = CON_PLAYER) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(rutas),
        { provide: UserService, useValue: { getState: () => estado } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  }

  // The inputs are set before the first change detection, so the first drawing already has the
  // records and the host name.
  function montar(grabaciones: Grabacion[], padre = 'Resultados', rutas = CON_PLAYER) {
    configurar(rutas);
    const fixture = TestBed.createComponent(GrabacionCard);
    fixture.componentRef.setInput('grabaciones', grabaciones);
    fixture.componentRef.setInput('padre', padre);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    // Must run before `configurar`, which puts the mock's current value into the provider.
    navigateForward = vi.fn(() => Promise.resolve(true));
    estado = AUTHENTICATED;
  });

  // A function rather than a constant, because a failed thumbnail changes the record itself and
  // tests would otherwise share that change.
  const rm = () =>
    grabacion({
      ID_Grabacion: 7,
      Titulo_t: 'Física cuántica',
      Repositorio_s: 'RM',
      Usuarios_Nombre_txt: ['Ana Ruiz'],
      Fecha_dt: '2021-03-05T10:00:00',
      Num_Visitas_i: 1500,
    });

  // A key pressed on the ellipsis button bubbles up to the card, so the card has to tell its own
  // keys from those of the button.
  it.each([
    // key, pressed on the card or on its ellipsis button, opens
    ['Enter', 'tarjeta', true],
    [' ', 'tarjeta', true],
    ['Enter', 'boton', false],
    [' ', 'boton', false],
    ['a', 'tarjeta', false],
    ['Tab', 'tarjeta', false],
  ] as const)('key "%s" pressed on the %s opens it: %s', (key, donde, abre) => {
    const g = rm();
    const fixture = montar([g]);
    const objetivo: HTMLElement = fixture.nativeElement.querySelector(
      donde === 'tarjeta' ? 'app-grabacion-tile' : '.opciones',
    );
    // Without `cancelable`, `defaultPrevented` would stay false whatever the card does; without
    // `bubbles`, a key on the button would not reach the card.
    const evento = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    objetivo.dispatchEvent(evento);
    if (abre) {
      expect(navigateForward).toHaveBeenCalledWith(['player', '7']);
      // The very same object has to be waiting under the id, because the address carries only the
      // id.
      expect(TestBed.inject(DataService).getData('7')).toBe(g);
      // Space would scroll the page under the next screen.
      expect(evento.defaultPrevented).toBe(true);
    } else expect(navigateForward).not.toHaveBeenCalled();
  });

  it('is one Tab stop named by its title and described by its authors and date; the ellipsis follows', () => {
    // The second title holds only spaces, which is a title present in the document but nothing to
    // read out.
    const fixture = montar([rm(), grabacion({ ID_Grabacion: 2, Titulo_t: '   ' })]);
    const el: HTMLElement = fixture.nativeElement;
    const [tarjeta, sinTitulo] = [...el.querySelectorAll<HTMLElement>('app-grabacion-tile')];
    expect(tarjeta.getAttribute('role')).toBe('link');
    expect(tarjeta.getAttribute('tabindex')).toBe('0');
    expect(tarjeta.getAttribute('aria-label')).toBe('Física cuántica');
    const descripcion = el.querySelector('#' + tarjeta.getAttribute('aria-describedby'));
    expect(descripcion?.textContent?.trim()).toBe('Ana Ruiz, 05/03/2021');
    // Nothing else inside takes Tab but the ellipsis button, after the card.
    const enfocables = [...tarjeta.querySelectorAll('[tabindex], button, a[href], input')];
    // The query also matches a `tabindex` of -1, so the card holds no other element with that
    // attribute at all.
    expect(enfocables.map((e) => e.getAttribute('aria-label'))).toEqual([
      'Agregar grabación a listado',
    ]);
    // A title that shows nothing leaves the card a name.
    expect(sinTitulo.getAttribute('aria-label')).toBe('Grabación');
  });

  it.each([
    ['Resultados', 'resultadosGrabacionPopover$'],
    ['Biblioteca', 'bibliotecaGrabacionPopover$'],
    ['MiLista', 'miListaGrabacionPopover$'],
    ['Player', 'playerGrabacionPopover$'],
  ] as const)('publishes the popover of "%s" and does not open the recording', (padre, topic) => {
    const fixture = montar([rm()], padre);
    const events = TestBed.inject(EventsService);
    // All five topics are listened to before the click, the home one included, so a request sent
    // to a wrong or second topic would show up.
    const recibidas: Record<string, GrabacionPopoverRequest[]> = {};
    for (const t of [
      'homeGrabacionPopover$',
      'resultadosGrabacionPopover$',
      'bibliotecaGrabacionPopover$',
      'miListaGrabacionPopover$',
      'playerGrabacionPopover$',
    ] as const) {
      recibidas[t] = [];
      events[t].subscribe((r) => recibidas[t].push(r));
    }
    const boton: HTMLElement = fixture.nativeElement.querySelector('.opciones');
    boton.click();

    const publicadas = Object.entries(recibidas).filter(([, lista]) => lista.length > 0);
    expect(publicadas.map(([t]) => t)).toEqual([topic]);
    expect(recibidas[topic][0].idGrabacion).toBe(7);
    // The DOM event travels with the request, next to the recording's id.
    expect(recibidas[topic][0].ev).toBeInstanceOf(Event);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('shows the button for an unknown host but publishes nothing', () => {
    const fixture = montar([rm()], 'Otra');
    const events = TestBed.inject(EventsService);
    const recibidas: unknown[] = [];
    events.resultadosGrabacionPopover$.subscribe((r) => recibidas.push(r));
    events.homeGrabacionPopover$.subscribe((r) => recibidas.push(r));
    const boton: HTMLElement = fixture.nativeElement.querySelector('.opciones');
    boton.click();
    expect(recibidas).toEqual([]);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  // Signing in and the RM repository are both needed: with either one missing, the row expects no
  // button.
  it.each([
    [AUTHENTICATED, 'RM', 1],
    [AUTHENTICATED, 'CV', 0],
    [NO_AUTHENTICATED, 'RM', 0],
  ])('signed-in state %d on repository %s shows %d ellipsis buttons', (st, repo, n) => {
    estado = st;
    const fixture = montar([grabacion({ ID_Grabacion: 1, Repositorio_s: repo })]);
    const botones = fixture.nativeElement.querySelectorAll('.opciones');
    expect(botones.length).toBe(n);
    // Guarded because the rows that expect no button have no first element to read.
    if (n) expect(botones[0].getAttribute('aria-label')).toBe('Agregar grabación a listado');
  });

  it('writes the date and the visits', () => {
    const fixture = montar([rm(), grabacion({ ID_Grabacion: 2 })]);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('[role="list"]')?.children.length).toBe(2);
    const insignias = [...el.querySelectorAll('.insignia')].map((b) => b.textContent?.trim());
    // Two badges per card, date then visits. The record with neither field keeps both badges: an
    // empty date and a count of 0.
    expect(insignias).toEqual(['05/03/2021', '1.5k visitas', '', '0 visitas']);
  });

  it('starts the thumbnail invisible, shows it once it has loaded, and swaps in the logo on error', () => {
    const g = rm();
    const fixture = montar([g]);
    const img: HTMLElement = fixture.nativeElement.querySelector('.miniatura img');
    expect(img.classList.contains('visible')).toBe(false);

    // Sent by hand, so the test does not depend on an image really being fetched.
    img.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(img.classList.contains('visible')).toBe(true);

    img.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    // The replacement is written to the record, and the image's address follows at the next change
    // detection.
    expect(g.img).toBe(DEFAULT_THUMBNAIL);
    // `getAttribute` gives the address as written, where the `src` property would give it resolved
    // against the page.
    expect(img.getAttribute('src')).toBe(DEFAULT_THUMBNAIL);
  });

  it('shows an empty list for no recordings and follows later changes', () => {
    const fixture = montar([]);
    const lista: HTMLElement = fixture.nativeElement.querySelector('[role="list"]');
    expect(lista.children.length).toBe(0);
    // The three records share id 7 and still get a card each.
    fixture.componentRef.setInput('grabaciones', [rm(), rm(), rm()]);
    fixture.detectChanges();
    expect(lista.children.length).toBe(3);
  });

  it('shows documents of a broken backend as plain text, and a record without id opens nothing', () => {
    const grabaciones = hostile.documents.map((doc) => grabacion(doc));
    const fixture = montar(grabaciones);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('[role="listitem"]').length).toBe(grabaciones.length);
    // `img` is not in this query because the cards draw thumbnails of their own; the next check
    // covers it by finding the tag as text.
    expect(el.querySelectorAll('script, iframe, svg, b').length).toBe(0);
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>Título');
    expect(
      [...el.querySelectorAll('.miniatura img')].every((i) => i.getAttribute('src') !== ''),
    ).toBe(true);

    // The click goes to the first card, so the fixture's first document has to be the one without
    // an id.
    (el.querySelector('app-grabacion-tile') as HTMLElement).click();
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('offers no opening while the app has no player screen', () => {
    // With an empty route table nothing leads to `player/1`, so the card must be neither focusable
    // nor announced as a link.
    const fixture = montar([rm()], 'Resultados', []);
    const tarjeta: HTMLElement = fixture.nativeElement.querySelector('app-grabacion-tile');
    expect(tarjeta.hasAttribute('tabindex')).toBe(false);
    expect(tarjeta.hasAttribute('role')).toBe(false);
    expect(tarjeta.classList.contains('abre')).toBe(false);
    tarjeta.click();
    tarjeta.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(navigateForward).not.toHaveBeenCalled();
    // The list actions do not depend on the player.
    expect(fixture.nativeElement.querySelector('.opciones')).not.toBeNull();
  });

  it('with a batch size, draws a new list that many cards per task; the same list grown comes whole', async () => {
    // Builds `n` records with consecutive ids from `desde`: `lista(11, 5)` gives 11 to 15.
    const lista = (desde: number, n: number) =>
      Array.from({ length: n }, (_, i) =>
        grabacion({ ID_Grabacion: desde + i, Titulo_t: `G${desde + i}` }),
      );
    // Resolves in a later timer task, which lets work already queued for the next task run first.
    const nextTask = () => new Promise((resolve) => setTimeout(resolve));
    configurar();
    // Mounted by hand instead of through `montar`, so that the batch size is in place before
    // anything is drawn.
    const fixture = TestBed.createComponent(GrabacionCard);
    fixture.componentRef.setInput('tanda', 4);
    const inicial = lista(1, 10);
    fixture.componentRef.setInput('grabaciones', inicial);
    // Later batches come without a call from the test, so the fixture has to draw changes by
    // itself.
    fixture.autoDetectChanges();
    const cuantas = () => fixture.nativeElement.querySelectorAll('app-grabacion-tile').length;
    /** Each count the list shows as the tasks go by, until it stops changing. */
    const cuentas = async () => {
      const vistas = [cuantas()];
      // A fixed number of tasks, well above the three drawings that 10 cards in fours take, so the
      // loop ends even if the count never moves.
      for (let i = 0; i < 20; i++) {
        await nextTask();
        if (cuantas() !== vistas.at(-1)) vistas.push(cuantas());
      }
      return vistas;
    };
    await fixture.whenStable();
    // Ten records in batches of 4: 4, then 8, then the remaining 2.
    expect(await cuentas()).toEqual([4, 8, 10]);

    // A new array that begins with the same ten record objects; all 15 cards stand after one wait
    // instead of starting over at 4.
    fixture.componentRef.setInput('grabaciones', [...inicial, ...lista(11, 5)]);
    await fixture.whenStable();
    expect(cuantas()).toBe(15);

    // Ids 100 to 105 share nothing with the list before, so batching starts again: 4, then 6.
    fixture.componentRef.setInput('grabaciones', lista(100, 6));
    await fixture.whenStable();
    expect(await cuentas()).toEqual([4, 6]);
  });
});
