import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TeclasPestanas } from './teclas-pestanas';

// The tab buttons stand in for Ionic's: a shadow root holding the tab element that takes the focus.
@Component({
  imports: [TeclasPestanas],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tab-bar appPestanas>
      <ion-tab-button tab="a" />
      <ion-tab-button tab="b" />
      <ion-tab-button tab="c" />
    </ion-tab-bar>
  `,
})
class BarraDePruebaPage {}

describe('tab bar keys', () => {
  let botones: HTMLElement[];
  let pestanas: HTMLElement[];

  beforeEach(() => {
    const fixture = TestBed.createComponent(BarraDePruebaPage);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    botones = [...fixture.nativeElement.querySelectorAll('ion-tab-button')];
    pestanas = botones.map((b) => {
      const tab = document.createElement('a');
      tab.setAttribute('role', 'tab');
      tab.href = '#';
      // Where another test file of the run has defined the toolkit's real element, it already has
      // a shadow root of its own: the stand-in tab goes first in it.
      (b.shadowRoot ?? b.attachShadow({ mode: 'open' })).prepend(tab);
      return tab;
    });
  });
  afterEach(() => (document.body.innerHTML = ''));

  /** The tab whose element has the focus, by position, or -1. */
  const enfocada = () =>
    botones.findIndex((b) => b.shadowRoot?.activeElement === pestanas[botones.indexOf(b)]);

  function pulsar(desde: number, key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
    pestanas[desde].focus();
    const evento = new KeyboardEvent('keydown', {
      key,
      bubbles: true,
      composed: true,
      cancelable: true,
      ...extra,
    });
    pestanas[desde].dispatchEvent(evento);
    return evento;
  }

  it.each([
    // from, key, focused after
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [0, 'ArrowLeft', 2],
    [2, 'ArrowLeft', 1],
    [1, 'Home', 0],
    [1, 'End', 2],
  ])('from tab %d, %s moves the focus to tab %d', (desde, key, hacia) => {
    const evento = pulsar(desde, key);
    expect(enfocada()).toBe(hacia);
    expect(evento.defaultPrevented).toBe(true);
  });

  it('Enter and Space are left to the tab button, without their default action; other keys pass', () => {
    for (const key of ['Enter', ' ']) {
      expect(pulsar(1, key).defaultPrevented).toBe(true);
      expect(enfocada()).toBe(1);
    }
    expect(pulsar(1, 'ArrowRight', { altKey: true }).defaultPrevented).toBe(false);
    expect(pulsar(1, 'Tab').defaultPrevented).toBe(false);
    expect(enfocada()).toBe(1);
  });
});
