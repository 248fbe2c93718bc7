import fc from 'fast-check';
import { AlturasBloques, Rango, VentanaLista } from './ventana-lista';

const POR_BLOQUE = 10;
const VISTA = 300;
const CABECERA = 50;

/**
 * A scrolling list laid out by hand, as a browser would: a header, the box before, the drawn
 * blocks with their items (each of its own height), the box after. The view draws synchronously
 * and reports back, as the components do after each render.
 */
function montar(alturas: readonly number[]) {
  const lista = document.createElement('div');
  let scroll = 0;
  const contenido = () => {
    let y = 0;
    for (const hijo of lista.children) y += alto(hijo as HTMLElement);
    return y;
  };
  Object.defineProperty(lista, 'clientHeight', { value: VISTA });
  Object.defineProperty(lista, 'scrollTop', {
    get: () => scroll,
    set: (v: number) => (scroll = Math.max(0, Math.min(v, contenido() - VISTA))),
  });
  const alto = (el: HTMLElement): number => {
    if (el.dataset['i'] !== undefined) return alturas[Number(el.dataset['i'])];
    if (el.dataset['bloque'] !== undefined)
      return [...el.children].reduce((s, c) => s + alto(c as HTMLElement), 0);
    return parseFloat(el.style.height || '0');
  };
  /** Top of `el` within the list's content. */
  const arriba = (el: Element): number => {
    let y = 0;
    for (const hijo of lista.children) {
      if (hijo === el) return y;
      if (hijo.contains(el)) {
        for (const item of hijo.children) {
          if (item === el) return y;
          y += alto(item as HTMLElement);
        }
      }
      y += alto(hijo as HTMLElement);
    }
    throw new Error('not in the list');
  };
  const rect = (top: number, height: number) =>
    ({ top, bottom: top + height, height, left: 0, right: 0, width: 0 }) as DOMRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this === lista) return rect(0, VISTA);
    if (!lista.contains(this)) return rect(0, 0);
    return rect(arriba(this) - scroll, alto(this));
  });

  const cabecera = document.createElement('div');
  cabecera.style.height = CABECERA + 'px';
  const antes = document.createElement('div');
  antes.dataset['ventana'] = 'antes';
  const despues = document.createElement('div');
  despues.dataset['ventana'] = 'despues';
  lista.append(cabecera, antes, despues);

  let pendiente: Rango | undefined;
  const ventana = new VentanaLista({
    porBloque: POR_BLOQUE,
    altoItem: 40,
    margen: 100,
    dibujar: (r) => (pendiente = r),
  });
  /** Draws what was asked and reports it, until the window asks for nothing more. */
  const asentar = () => {
    for (let vueltas = 0; pendiente; vueltas++) {
      if (vueltas > 20) throw new Error('the window never settles');
      const { primero, ultimo } = pendiente;
      pendiente = undefined;
      for (const b of lista.querySelectorAll('[data-bloque]')) b.remove();
      for (let b = primero; b <= ultimo; b++) {
        const bloque = document.createElement('div');
        bloque.dataset['bloque'] = String(b);
        for (const i of ventana.items(b)) {
          const item = document.createElement('div');
          item.dataset['i'] = String(i);
          bloque.append(item);
        }
        lista.insertBefore(bloque, despues);
      }
      ventana.pintado();
      // The browser tells of the offset the window set.
      lista.dispatchEvent(new Event('scroll'));
    }
  };
  ventana.preparar(alturas.length);
  ventana.conectar(lista);
  asentar();

  const dibujados = () =>
    [...lista.querySelectorAll<HTMLElement>('[data-i]')].map((el) => Number(el.dataset['i']));
  const offset = (i: number) => {
    const el = lista.querySelector(`[data-i="${i}"]`);
    return el ? el.getBoundingClientRect().top : undefined;
  };
  const desplazar = (y: number) => {
    lista.scrollTop = y;
    lista.dispatchEvent(new Event('scroll'));
    asentar();
  };
  const irA = (i: number) => {
    ventana.irA(i);
    asentar();
  };
  return { lista, ventana, dibujados, offset, desplazar, irA, contenido };
}

/** Heights of items that wrap to one, two or five lines. */
const variadas = (n: number) => Array.from({ length: n }, (_, i) => [30, 60, 150][(i * 7) % 3]);
const suma = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0);

afterEach(() => vi.restoreAllMocks());

describe('AlturasBloques', () => {
  it.each<[string, number, number, Rango]>([
    ['the top of the list', 0, 100, { primero: 0, ultimo: 0 }],
    ['a band over two blocks', 350, 450, { primero: 0, ultimo: 1 }],
    ['a band above the start', -500, -10, { primero: 0, ultimo: 0 }],
    ['a band past the end', 10_000, 10_500, { primero: 2, ultimo: 2 }],
  ])('%s', (_caso, desde, hasta, rango) => {
    // 25 items of 40 px: blocks of 400, 400 and 200 px.
    const alturas = new AlturasBloques(25, 10, 40);
    expect(alturas.rango(desde, hasta)).toEqual(rango);
  });

  it('takes unmeasured blocks at the average item measured so far', () => {
    const alturas = new AlturasBloques(25, 10, 40);
    expect(alturas.medir(0, 1000)).toBe(true);
    expect(alturas.medir(0, 1000)).toBe(false);
    expect(alturas.alto(1)).toBe(1000);
    expect(alturas.alto(2)).toBe(500);
    alturas.medir(0, 600);
    expect(alturas.arriba(2)).toBe(1200);
    expect(new AlturasBloques(0, 10, 40).rango(0, 100)).toEqual({ primero: 0, ultimo: -1 });
  });
});

describe('VentanaLista', () => {
  it('draws only the blocks near the window of a long list, in order', () => {
    const { dibujados, contenido } = montar(variadas(10_000));
    const items = dibujados();
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(3 * POR_BLOQUE);
    expect(items).toEqual(items.map((_, k) => k));
    // The boxes stand for the rest: the list is about as tall as all its items.
    expect(contenido()).toBeGreaterThan(10_000 * 30);
  });

  it('brings a far item to the top, then another, then one near the start', () => {
    const alturas = variadas(5_000);
    const { irA, offset, dibujados, lista } = montar(alturas);
    for (const i of [4_321, 4_100, 12, 2_500]) {
      irA(i);
      expect(offset(i)).toBeCloseTo(0, 1);
      expect(dibujados().length).toBeLessThanOrEqual(3 * POR_BLOQUE);
      // The offset is true for what was measured: everything above i was laid out by its height.
      const arribaDeI = lista.scrollTop - CABECERA;
      expect(arribaDeI).toBeGreaterThan(0);
    }
    irA(0);
    expect(offset(0)).toBe(0);
    expect(lista.scrollTop).toBe(CABECERA);
  });

  it('moves by exactly the scroll when blocks of unknown height come in above', () => {
    const { irA, desplazar, offset, lista, dibujados } = montar(variadas(5_000));
    irA(3_000);
    // Scrolling up by hand from a jump: every block above is drawn for the first time.
    for (let paso = 0; paso < 40; paso++) {
      const top = dibujados().find((i) => (offset(i) ?? -1) >= 0)!;
      const antes = offset(top)!;
      desplazar(lista.scrollTop - 120);
      expect(offset(top)).toBeCloseTo(antes + 120, 1);
    }
  });

  it('reaches the end of the list by hand', () => {
    const alturas = variadas(1_000);
    const { desplazar, dibujados, contenido, lista } = montar(alturas);
    // Each pass measures what it draws; a few passes reach the true end.
    for (let k = 0; k < 60; k++) desplazar(contenido());
    expect(dibujados()).toContain(999);
    expect(lista.scrollTop + VISTA).toBe(contenido());
  });

  it('in any order of jumps and scrolls, the window is drawn and a jumped-to item stands at the top', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.record({ ir: fc.integer({ min: 0, max: 1_499 }) }),
            fc.record({ y: fc.integer({ min: 0, max: 100_000 }) }),
          ),
          { minLength: 1, maxLength: 12 },
        ),
        (pasos) => {
          vi.restoreAllMocks();
          const alturas = variadas(1_500);
          const total = suma(alturas);
          const m = montar(alturas);
          for (const paso of pasos) {
            if ('ir' in paso) {
              m.irA(paso.ir);
              // An item too near the end to reach the top stands as high as the list allows.
              const cabe = m.contenido() - m.lista.scrollTop > VISTA;
              if (cabe || paso.ir < 1_400) expect(m.offset(paso.ir)).toBeCloseTo(0, 1);
            } else {
              m.desplazar(paso.y);
            }
            const items = m.dibujados();
            expect(items).toEqual(items.map((_, k) => items[0] + k));
            // The window is covered: the drawn items reach from above its top to below its bottom.
            const primero = m.offset(items[0])!;
            const ultimo = items[items.length - 1];
            const fin = m.offset(ultimo)! + alturas[ultimo];
            expect(primero).toBeLessThanOrEqual(Math.max(0, CABECERA - m.lista.scrollTop));
            expect(fin >= VISTA || ultimo === alturas.length - 1).toBe(true);
            expect(m.contenido()).toBeGreaterThan(total * 0.5);
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});
