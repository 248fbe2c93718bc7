/*
 * Exercises the load record of a section both through the handle `iniciar` returns and through
 * `cargar`. Promises settled by hand let two loads overlap, so a test chooses the order in which
 * answers arrive. The record read from `actual()` must then show only what a load still current
 * was allowed to change.
 */
import { SeccionCargada, cargar } from './seccion';

/**
 * A zero timer fires after the pending promise callbacks, so the handlers inside `cargar` have run
 * before the record is read.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return.
 */
function diferida<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promesa, resolve, reject };
}

describe('SeccionCargada', () => {
  it('drops the answer of a load that a newer one replaced, whichever order they arrive in', async () => {
    const seccion = new SeccionCargada<number[]>([]);
    const primera = diferida<number[]>();
    const segunda = diferida<number[]>();
    const a = seccion.iniciar();
    void cargar(
      a,
      () => primera.promesa,
      (v) => a.llenar(v),
    );
    const b = seccion.iniciar();
    void cargar(
      b,
      () => segunda.promesa,
      (v) => b.llenar(v),
    );
    segunda.resolve([2]);
    await settle();
    // Even a late failure must be ignored: without the number check behind `fallar`, load 1 would
    // switch off the section that load 2 has just filled.
    primera.reject(new Error('late'));
    await settle();
    expect(seccion.actual()).toEqual({ on: true, loading: false, fallo: false, valor: [2] });
  });

  const nada = (): void => {};
  const casos: [string, () => Promise<number[]>, (v: number[]) => void][] = [
    ['a failed call', () => Promise.reject(new Error('500')), nada],
    [
      'a synchronous throw',
      () => {
        throw new Error('boom');
      },
      nada,
    ],
    [
      'an answer that cannot be handled',
      () => Promise.resolve([1]),
      () => {
        throw new TypeError('bad');
      },
    ],
  ];
  it.each(casos)(
    '%s fails the load, keeps the value and drops what else is due',
    async (_c, llamada, aplicar) => {
      const seccion = new SeccionCargada<number[]>([7]);
      const carga = seccion.iniciar();
      const tarde = diferida<number[]>();
      // This call shares the load that is about to fail. Failing sets `on` to false, which ends
      // `vigente()`, so the 8 never joins the 7.
      void cargar(
        carga,
        () => tarde.promesa,
        (v) => carga.actualizar((a) => [...a, ...v]),
      );
      await cargar(carga, llamada, aplicar);
      expect(seccion.actual()).toEqual({ on: false, loading: false, fallo: true, valor: [7] });
      tarde.resolve([8]);
      await settle();
      expect(seccion.actual().valor).toEqual([7]);

      // The next load starts afresh: on, not failed.
      const otra = seccion.iniciar();
      expect(seccion.actual()).toMatchObject({ on: true, loading: true, fallo: false });
      otra.llenar([], false);
      expect(seccion.actual()).toMatchObject({ on: false, loading: false, fallo: false });
    },
  );

  it('apagar drops a load still due', async () => {
    const seccion = new SeccionCargada<number[]>([]);
    const carga = seccion.iniciar();
    seccion.apagar();
    carga.llenar([1]);
    expect(seccion.actual()).toEqual({ on: false, loading: false, fallo: false, valor: [] });
  });
});
