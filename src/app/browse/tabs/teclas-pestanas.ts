import { Directive } from '@angular/core';

const ENTER = 'Enter';
const ESPACIO = ' ';

/**
 * The keys of the tabs pattern on a tab bar: the arrows (wrapping round), Home and End move the
 * focus between its tabs; Enter and Space, which the tab button answers on release, switch.
 * Each tab button needs an `href` (the tab's address): that makes its tab element focusable.
 */
@Directive({
  selector: 'ion-tab-bar[appPestanas]',
  host: { '(keydown)': 'alTeclear($event)' },
})
export class TeclasPestanas {
  alTeclear(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const barra = event.currentTarget as HTMLElement;
    const botones = [...barra.querySelectorAll<HTMLElement>(':scope > ion-tab-button')];
    const desde = botones.indexOf(event.target as HTMLElement);
    if (desde < 0) return;
    if (event.key === ENTER || event.key === ESPACIO) {
      // The press would scroll the page (Space) or follow the address as a second switch (Enter).
      event.preventDefault();
      return;
    }
    const total = botones.length;
    let hacia: number;
    switch (event.key) {
      case 'ArrowRight':
        hacia = (desde + 1) % total;
        break;
      case 'ArrowLeft':
        hacia = (desde - 1 + total) % total;
        break;
      case 'Home':
        hacia = 0;
        break;
      case 'End':
        hacia = total - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    enfocarPestana(botones[hacia]);
  }
}

/** The focusable element of a tab button is its own tab, inside the component. */
function enfocarPestana(boton: HTMLElement): void {
  const pestana = boton.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? boton;
  pestana.focus();
}
