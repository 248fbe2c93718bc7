import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BotonMenuPrincipal, ElementoMenu, MenuLateral } from './menu-lateral';

/** A window as wide as `ancho`, with the media query the split pane uses. */
function ventana(ancho: number): { cambiar(nuevo: number): void } {
  let escucha: ((e: { matches: boolean }) => void) | undefined;
  window.matchMedia = ((query: string) => ({
    matches: ancho >= 992,
    media: query,
    // Keeps the service's listener so that cambiar can call it later, as a resize across the limit
    // would.
    addEventListener: (_: string, f: (e: { matches: boolean }) => void) => (escucha = f),
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  })) as never;
  return { cambiar: (nuevo) => escucha?.({ matches: nuevo >= 992 }) };
}

function raton(tipo: 'mousedown' | 'mousemove' | 'mouseup', x: number, y = 400): void {
  // Sent straight to window, where the service listens while the menu is unbuilt.
  window.dispatchEvent(new MouseEvent(tipo, { clientX: x, clientY: y }));
}

function arrastrar(desde: number, hasta: number, y = 400): void {
  // The press is at the default height of 400, so a y of 600 means 200 px of downward travel.
  raton('mousedown', desde);
  raton('mousemove', hasta, y);
  raton('mouseup', hasta, y);
}

/** A drawn menu that records its opens. */
function menuDibujado(): ElementoMenu & { abiertas: number } {
  const el = document.createElement('div') as unknown as ElementoMenu & { abiertas: number };
  el.abiertas = 0;
  el.componentOnReady = () => Promise.resolve(el);
  // Counts the call and resolves to true, as a successful open does.
  el.open = () => Promise.resolve(++el.abiertas > 0);
  return el;
}

@Component({
  imports: [BotonMenuPrincipal],
  template: `<ion-menu-button menu="main-menu" />`,
})
class PantallaPage {}

describe('MenuLateral', () => {
  // A fresh injector gives each test a new service; pedido and listo never go back to false within
  // one.
  afterEach(() => TestBed.resetTestingModule());

  it('builds nothing at start on a phone, and everything at once beside the content', () => {
    ventana(390);
    expect(TestBed.inject(MenuLateral).pedido()).toBe(false);
    TestBed.resetTestingModule();
    ventana(1280);
    const menu = TestBed.inject(MenuLateral);
    expect([menu.pedido(), menu.alLado()]).toEqual([true, true]);
  });

  it('a window that grows past the phone width builds it; shrinking back keeps it', () => {
    const win = ventana(390);
    const menu = TestBed.inject(MenuLateral);
    win.cambiar(1280);
    expect([menu.pedido(), menu.alLado()]).toEqual([true, true]);
    win.cambiar(390);
    expect([menu.pedido(), menu.alLado()]).toEqual([true, false]);
  });

  // The press must be within 50 px of the edge, 10 px inwards builds and 50 px opens. From 5 to 30
  // is 25 px, so it builds without opening; from 5 to 80 is 75 px across but 200 down, so it does
  // neither.
  it.each([
    ['from the edge, far along', 5, 200, 400, true, true],
    ['from the edge, a short drag', 5, 30, 400, true, false],
    ['from the edge, mostly downwards', 5, 80, 600, false, false],
    ['at the edge, a tap (a back button)', 20, 20, 400, false, false],
    ['away from the edge', 120, 380, 400, false, false],
  ])('a swipe %s: built %s, opened %s', async (_, desde, hasta, y, construido, abierto) => {
    ventana(390);
    const menu = TestBed.inject(MenuLateral);
    const el = menuDibujado();
    arrastrar(desde, hasta, y);
    expect(menu.pedido()).toBe(construido);
    if (construido) menu.menuDibujado(el);
    await Promise.resolve();
    // A timer runs after the pending promise steps, so any open started by the release has reached
    // the element by now.
    await new Promise((r) => setTimeout(r));
    expect(el.abiertas).toBe(abierto ? 1 : 0);
  });

  it('an open waits until the menu and its entries are drawn, then slides it in once', async () => {
    ventana(390);
    const menu = TestBed.inject(MenuLateral);
    const abierta = menu.abrir();
    // abrir runs up to its first await at once, so the request already shows while nothing is
    // drawn.
    expect([menu.pedido(), menu.abriendo(), menu.listo()]).toEqual([true, true, false]);
    const el = menuDibujado();
    menu.menuDibujado(el);
    await abierta;
    expect(el.abiertas).toBe(1);
    expect(menu.listo()).toBe(true);
  });

  it("the menu button stays shown on a phone; its first press opens, later ones are the toolkit's", async () => {
    ventana(390);
    const fixture = TestBed.createComponent(PantallaPage);
    fixture.detectChanges();
    const boton = fixture.nativeElement.querySelector('ion-menu-button') as HTMLElement & {
      autoHide?: boolean;
    };
    // Read before any press: the directive sets it from alLado, false at 390 px.
    expect(boton.autoHide).toBe(false);
    const menu = TestBed.inject(MenuLateral);
    const abrir = vi.spyOn(menu, 'abrir');

    boton.click();
    expect(abrir).toHaveBeenCalledTimes(1);
    menu.menuDibujado(menuDibujado());
    // Lets listo turn true, which is what makes the directive ignore the next press.
    await new Promise((r) => setTimeout(r));
    boton.click();
    expect(abrir).toHaveBeenCalledTimes(1);

    // Beside the content the toolkit hides the button again.
    menu.verAlLado(true);
    // The directive copies alLado in an effect, which needs this pass to run.
    fixture.detectChanges();
    expect(boton.autoHide).toBe(true);
  });
});
