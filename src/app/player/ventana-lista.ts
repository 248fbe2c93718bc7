/** Blocks drawn, first and last inclusive; `ultimo < primero` draws none. */
export interface Rango {
  readonly primero: number;
  readonly ultimo: number;
}

export const NINGUNO: Rango = { primero: 0, ultimo: -1 };

export interface OpcionesVentana {
  /** Items per block: blocks are drawn or left out whole. */
  readonly porBloque: number;
  /** Height of an item before any has been measured, in px. */
  readonly altoItem: number;
  /** Room drawn above and below the visible part of the list, in px. */
  readonly margen: number;
  /** Asks the view to draw these blocks; it calls `pintado()` once they are in the page. */
  readonly dibujar: (rango: Rango) => void;
}

/**
 * The heights of a long list cut into blocks: a block measured once it was drawn keeps its
 * height, the others take the average height of the items measured so far.
 */
export class AlturasBloques {
  private medidos: (number | undefined)[] = [];
  private sumaMedida = 0;
  private itemsMedidos = 0;

  constructor(
    readonly total: number,
    readonly porBloque: number,
    private readonly altoInicial: number,
  ) {}

  get bloques(): number {
    return Math.ceil(this.total / this.porBloque);
  }

  bloqueDe(indice: number): number {
    return Math.floor(indice / this.porBloque);
  }

  /** Positions of the items of block `b`. */
  items(b: number): number[] {
    const desde = b * this.porBloque;
    const hasta = Math.min(this.total, desde + this.porBloque);
    const out: number[] = [];
    for (let i = desde; i < hasta; i++) out.push(i);
    return out;
  }

  /** How many items block `b` holds. */
  cuantos(b: number): number {
    return Math.max(0, Math.min(this.total, (b + 1) * this.porBloque) - b * this.porBloque);
  }

  get altoItem(): number {
    return this.itemsMedidos > 0 ? this.sumaMedida / this.itemsMedidos : this.altoInicial;
  }

  alto(b: number): number {
    return this.medidos[b] ?? this.cuantos(b) * this.altoItem;
  }

  /** Records the drawn height of block `b`; true when it differs from what was assumed. */
  medir(b: number, alto: number): boolean {
    const antes = this.medidos[b];
    if (antes === alto) return false;
    const n = this.cuantos(b);
    if (antes === undefined) {
      this.itemsMedidos += n;
    } else {
      this.sumaMedida -= antes;
    }
    this.sumaMedida += alto;
    this.medidos[b] = alto;
    return true;
  }

  /** Distance from the top of the first block to the top of block `b`. */
  arriba(b: number): number {
    let y = 0;
    for (let i = 0; i < b && i < this.bloques; i++) y += this.alto(i);
    return y;
  }

  /** Height of blocks `desde` to `hasta`, inclusive. */
  altoEntre(desde: number, hasta: number): number {
    let y = 0;
    for (let i = Math.max(0, desde); i <= hasta && i < this.bloques; i++) y += this.alto(i);
    return y;
  }

  /** The blocks that overlap the band from `desde` to `hasta` px below the first block's top. */
  rango(desde: number, hasta: number): Rango {
    if (this.total === 0) return NINGUNO;
    let primero = -1;
    let ultimo = this.bloques - 1;
    let y = 0;
    for (let b = 0; b < this.bloques; b++) {
      const fin = y + this.alto(b);
      if (primero < 0 && fin > desde) primero = b;
      if (y > hasta) {
        ultimo = b - 1;
        break;
      }
      y = fin;
    }
    // A band below the end draws the last block, so there is always something to stand on.
    if (primero < 0) primero = this.bloques - 1;
    return { primero, ultimo: Math.max(primero, ultimo) };
  }
}

/**
 * Draws only the blocks of a long scrolling list that lie near its window; the rest stand as two
 * empty boxes of their height, before and after, so the scroll bar and the offsets stay true.
 * The view marks its elements: `data-ventana="antes"` and `"despues"` for the boxes, `data-bloque`
 * for each drawn block (one box whose height includes its items' margins) and `data-i` for each
 * item. When the drawn blocks change, the item at the top of the window keeps its place on screen.
 */
export class VentanaLista {
  private alturas: AlturasBloques;
  private lista?: HTMLElement;
  private rango: Rango = NINGUNO;
  /** Where the first block starts within the list's content, as last measured. */
  private inicioMedido?: number;
  /** The item that must stand at this offset from the list's top once the view has drawn. */
  private ancla?: { indice: number; desplazamiento: number };
  private readonly alDesplazar = () => this.actualizar();

  constructor(private readonly opciones: OpcionesVentana) {
    this.alturas = new AlturasBloques(0, opciones.porBloque, opciones.altoItem);
  }

  get total(): number {
    return this.alturas.total;
  }

  get dibujado(): Rango {
    return this.rango;
  }

  /** Positions of the items of block `b`. */
  items(b: number): number[] {
    return this.alturas.items(b);
  }

  /** Starts over for a list of `total` items (a new list: nothing measured is kept). */
  preparar(total: number): void {
    if (total === this.alturas.total) return;
    this.alturas = new AlturasBloques(total, this.opciones.porBloque, this.opciones.altoItem);
    this.ancla = undefined;
    this.actualizar();
  }

  /** Follows the scrolling of `lista`, the element that scrolls. */
  conectar(lista: HTMLElement): void {
    if (this.lista === lista) return;
    this.desconectar();
    this.lista = lista;
    lista.addEventListener('scroll', this.alDesplazar, { passive: true });
    this.actualizar();
  }

  desconectar(): void {
    this.lista?.removeEventListener('scroll', this.alDesplazar);
    this.lista = undefined;
    this.rango = NINGUNO;
    this.ancla = undefined;
    this.inicioMedido = undefined;
  }

  /**
   * Brings item `indice` to the top of the list at once when it is drawn, otherwise as soon as
   * its block has been drawn.
   */
  irA(indice: number): void {
    const lista = this.lista;
    if (!lista || indice < 0 || indice >= this.total) return;
    this.ancla = { indice, desplazamiento: 0 };
    if (this.colocarAncla()) {
      this.ancla = undefined;
      this.actualizar();
      return;
    }
    // The band the window will ask for once the item stands at the top, so one drawing suffices.
    const b = this.alturas.bloqueDe(indice);
    const y =
      this.alturas.arriba(b) + (indice - b * this.opciones.porBloque) * this.alturas.altoItem;
    const { margen } = this.opciones;
    this.cambiar(this.alturas.rango(y - margen, y + lista.clientHeight + margen));
  }

  /** The view has drawn the blocks asked for: measure them, size the boxes, keep the anchor. */
  pintado(): void {
    const lista = this.lista;
    if (!lista) return;
    for (const el of lista.querySelectorAll<HTMLElement>('[data-bloque]')) {
      const alto = el.getBoundingClientRect().height;
      if (alto > 0) this.alturas.medir(Number(el.dataset['bloque']), alto);
    }
    this.inicioMedido = this.inicio(lista);
    this.dimensionarCajas();
    this.colocarAncla();
    this.ancla = undefined;
    this.actualizar();
  }

  /** Works out the blocks around the window and asks for them when they changed. */
  private actualizar(): void {
    const lista = this.lista;
    if (!lista) return;
    this.inicioMedido ??= this.inicio(lista);
    const top = lista.scrollTop - this.inicioMedido;
    const { margen } = this.opciones;
    this.cambiar(this.alturas.rango(top - margen, top + lista.clientHeight + margen));
  }

  private cambiar(rango: Rango): void {
    if (rango.primero === this.rango.primero && rango.ultimo === this.rango.ultimo) return;
    this.ancla ??= this.itemArriba();
    this.rango = rango;
    this.opciones.dibujar(rango);
  }

  /** Where the first block starts within the list's content. */
  private inicio(lista: HTMLElement): number {
    const antes = lista.querySelector('[data-ventana="antes"]');
    if (!antes) return 0;
    return antes.getBoundingClientRect().top - lista.getBoundingClientRect().top + lista.scrollTop;
  }

  /** The first drawn item that shows at the top of the window, with its offset. */
  private itemArriba(): { indice: number; desplazamiento: number } | undefined {
    const lista = this.lista;
    if (!lista) return undefined;
    const top = lista.getBoundingClientRect().top;
    for (const el of lista.querySelectorAll<HTMLElement>('[data-i]')) {
      const r = el.getBoundingClientRect();
      if (r.bottom > top) return { indice: Number(el.dataset['i']), desplazamiento: r.top - top };
    }
    return undefined;
  }

  private dimensionarCajas(): void {
    const lista = this.lista;
    if (!lista) return;
    const { primero, ultimo } = this.rango;
    const antes = lista.querySelector<HTMLElement>('[data-ventana="antes"]');
    const despues = lista.querySelector<HTMLElement>('[data-ventana="despues"]');
    const fin = this.alturas.bloques - 1;
    const alto =
      ultimo < primero
        ? { antes: this.alturas.altoEntre(0, fin), despues: 0 }
        : {
            antes: this.alturas.altoEntre(0, primero - 1),
            despues: this.alturas.altoEntre(ultimo + 1, fin),
          };
    if (antes) antes.style.height = alto.antes + 'px';
    if (despues) despues.style.height = alto.despues + 'px';
  }

  /** Puts the anchor item at its offset; false when it is not drawn. */
  private colocarAncla(): boolean {
    const lista = this.lista;
    const ancla = this.ancla;
    if (!lista || !ancla) return false;
    const el = lista.querySelector(`[data-i="${ancla.indice}"]`);
    if (!el) return false;
    const delta =
      el.getBoundingClientRect().top - lista.getBoundingClientRect().top - ancla.desplazamiento;
    if (delta !== 0) lista.scrollTop = lista.scrollTop + delta;
    return true;
  }
}
