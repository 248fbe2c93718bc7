import {
  DestroyRef,
  ElementRef,
  Signal,
  afterRenderEffect,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { NINGUNO, Rango, VentanaLista } from './ventana-lista';

/** One drawn block: its position and the positions of its items. */
export interface Bloque {
  readonly indice: number;
  readonly items: readonly number[];
}

export interface OpcionesListaPorBloques {
  /** Items per block, their height before any is measured (px), and room drawn beyond the window (px). */
  readonly porBloque: number;
  readonly altoItem: number;
  readonly margen: number;
  /** The element that scrolls, while the list is open. */
  readonly lista: Signal<ElementRef<HTMLElement> | undefined>;
  /** How many items the list holds. */
  readonly total: () => number;
  /** Runs (untracked) each time the open list has been connected after a render. */
  readonly alConectar?: () => void;
}

/**
 * A long list that a panel draws a block at a time (`VentanaLista`), wired to the panel's view:
 * the window follows the scrolling element while it is there, and measures what was drawn after
 * each render. Call it where `inject` works (a component's field or constructor).
 */
export function listaPorBloques(opciones: OpcionesListaPorBloques): {
  readonly ventana: VentanaLista;
  readonly bloques: Signal<readonly Bloque[]>;
} {
  const rango = signal<Rango>(NINGUNO);
  const ventana = new VentanaLista({
    porBloque: opciones.porBloque,
    altoItem: opciones.altoItem,
    margen: opciones.margen,
    dibujar: (r) => rango.set(r),
  });
  const bloques = computed(() => {
    const { primero, ultimo } = rango();
    const out: Bloque[] = [];
    for (let b = primero; b <= ultimo; b++) out.push({ indice: b, items: ventana.items(b) });
    return out;
  });
  afterRenderEffect({
    write: () => {
      const lista = opciones.lista()?.nativeElement;
      if (!lista) {
        ventana.desconectar();
        rango.set(NINGUNO);
        return;
      }
      ventana.preparar(opciones.total());
      ventana.conectar(lista);
      if (opciones.alConectar) untracked(opciones.alConectar);
    },
  });
  // Once the blocks asked for are in the page, the window measures them and keeps its anchor.
  afterRenderEffect({
    write: () => {
      rango();
      untracked(() => ventana.pintado());
    },
  });
  inject(DestroyRef).onDestroy(() => ventana.desconectar());
  return { ventana, bloques };
}
