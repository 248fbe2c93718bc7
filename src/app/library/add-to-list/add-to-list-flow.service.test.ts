/*
 * Drives the add-to-list flow from start to finish against doubles of the backend, the list store,
 * the feedback messages, the popover and the action sheet. The first block calls `candidatos`
 * alone with hand-built lists; the second builds doubles with `setUp`, feeds the store through
 * `deliver`, runs the flow and then reads what the doubles were called with. The store doubles
 * hold nothing until `deliver` runs, so a test that relies on the store has to deliver before it
 * awaits the flow's result. The fixed lists at the top are shared by both blocks and serve as
 * expected objects as well as input.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ReplaySubject } from 'rxjs';
import { FeedbackService } from '../../core/feedback';
import { NO_CONNECTION_MESSAGE } from '../../core/http';
import type { Grabacion } from '../../services/grabacion';
import { SRAPIService } from '../../services/srapi';
import { GrabacionesPorListado, Listado, UserlistService } from '../../services/userlist';
import { PopoverOpener } from '../popovers/popover-options';
import { SlidePopover } from '../popovers/popovers';
import { AddToListFlowService } from './add-to-list-flow.service';
import { ListadosDelUsuario, candidatos } from './candidatos';

/**
 * Carries the id alone, because that is the one field the flow's tests of membership read; the
 * double cast lets so partial an object pass as a recording.
 */
const grab = (id: number | string) => ({ ID_Grabacion: id }) as unknown as Grabacion;
const favoritos = new Listado({ ID_Listado: 10, ID_TipoListado: 1, Nombre: 'Favoritos' });
const fisica = new Listado({ ID_Listado: 21, ID_TipoListado: 3, Nombre: 'Física' });
/**
 * The id is a text here while the other two lists have numbers, so results must keep each id in
 * its own type and comparisons must work across both.
 */
const quimica = new Listado({ ID_Listado: '22', ID_TipoListado: 3, Nombre: 'Química' });

/**
 * The order of `mapa` becomes the map's insertion order, which `candidatos` follows. A list named
 * in `personalizados` but left out of `mapa` stands for one whose recordings have not arrived: the
 * two are filled independently.
 */
function listas(
  fav: Grabacion[],
  mapa: [Listado, Grabacion[]][],
  personalizados = [fisica, quimica],
): ListadosDelUsuario {
  return {
    favoritos,
    personalizados,
    grabacionesFavoritos: fav,
    grabacionesPersonalizados: new Map(mapa.map(([l, g]) => [l.ID_Listado, g])),
  };
}

describe('candidatos', () => {
  // In the second case favourites hold only 1, so 10 comes first; the map then yields '22' before
  // 21, although `personalizados` has them the other way round. In the first case the text '7'
  // counts as the recording 7, so nothing is left to offer.
  it.each([
    [
      'in favourites and every list',
      listas(
        [grab(7)],
        [
          [fisica, [grab(7)]],
          [quimica, [grab('7')]],
        ],
      ),
      [],
    ],
    [
      'in none (favourites first, then map order)',
      listas(
        [grab(1)],
        [
          [quimica, []],
          [fisica, [grab(2)]],
        ],
      ),
      [10, '22', 21],
    ],
    [
      'in some',
      listas(
        [grab(7)],
        [
          [fisica, [grab(7)]],
          [quimica, [grab(3)]],
        ],
      ),
      ['22'],
    ],
    ['a list whose recordings have not arrived', listas([], [[fisica, [grab(1)]]]), [10, 21]],
    ['no custom lists', listas([], [], []), [10]],
  ])('%s', (_name, held, expected) => {
    // Compares order and type as well as members: '22' would not equal 22 here.
    expect(candidatos(7, held)).toEqual(expected);
  });
});

/**
 * Builds the flow over doubles whose answers are fixed by `opts`. With no options the popover
 * closes without a result, the sheet answers its first button and adds succeed.
 */
function setUp(
  opts: {
    /**
     * Makes both add calls reject, favourites and custom lists alike.
     */
    addFails?: boolean;
    option?: number;
    /**
     * What the sheet is dismissed with: a position among the offered lists, the text of "Nueva
     * lista…", or 'cancel', which becomes a role instead of data.
     */
    sheetChoice?: number | string;
    /** What the name alert answers: the typed name, or undefined for "Cancelar". */
    nombre?: string;
    /**
     * The backend's answer to a creation; a rejected promise plays a failed one.
     */
    crear?: () => Promise<unknown>;
    /**
     * The lists the backend reports when the flow asks again after a creation whose answer lacks
     * the new row.
     */
    listadosUsuario?: Listado[];
  } = {},
) {
  const api = {
    crearListadoPersonalizado: vi.fn(async (_nombre: string) =>
      opts.crear ? opts.crear() : { data: [] },
    ),
    listadosUsuario: vi.fn(async () => opts.listadosUsuario ?? []),
    agregarAFavoritos: vi.fn(async () => (opts.addFails ? Promise.reject(new Error('500')) : {})),
    agregarAListado: vi.fn(async () => (opts.addFails ? Promise.reject(new Error('500')) : {})),
  };
  // Each subject keeps its last value for late subscribers but emits nothing before its first one,
  // so the flow may subscribe before or after `deliver` and gets the same lists.
  const store = {
    fav: new ReplaySubject<Listado>(1),
    pers: new ReplaySubject<Listado[]>(1),
    gFav: new ReplaySubject<Grabacion[]>(1),
    gPers: new ReplaySubject<GrabacionesPorListado>(1),
    getListadoFavoritosObservable() {
      return this.fav.asObservable();
    },
    getListadosPersonalizadosObservable() {
      return this.pers.asObservable();
    },
    getGrabacionesFavoritosObservable() {
      return this.gFav.asObservable();
    },
    getGrabacionesPersonalizadosObservable() {
      return this.gPers.asObservable();
    },
    obtenerGrabacionesListadosUsuario: vi.fn(),
    obtenerListadosUsuario: vi.fn(),
  };
  // The alert double answers with a name only when it is given inputs and `nombre` is set; an
  // information or error alert has no inputs and is simply dismissed as cancelled. An empty
  // `nombre` still counts as an answer.
  const feedback = {
    toast: vi.fn(async (_m: string) => undefined),
    alert: vi.fn(async (o: { inputs?: unknown[] }) =>
      o.inputs && opts.nombre !== undefined
        ? { role: 'confirm', data: { values: { nombreLista: opts.nombre } } }
        : { role: 'cancel' },
    ),
  };
  const popovers = {
    open: vi.fn(async () => (opts.option === undefined ? undefined : { option: opts.option })),
  };
  const choice = opts.sheetChoice ?? 0;
  const sheet = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => (choice === 'cancel' ? { role: 'cancel' } : { data: choice })),
    onDidDismiss: vi.fn(async () => ({})),
  };
  const sheets = {
    create: vi.fn(
      async (_o: { header: string; buttons: { text: string; role?: string; icon?: string }[] }) =>
        sheet,
    ),
  };
  // `GestionListados` and `OverlayGate` are not replaced, so the real name prompt and sheet
  // presentation run on top of these doubles.
  TestBed.configureTestingModule({
    providers: [
      { provide: SRAPIService, useValue: api },
      { provide: UserlistService, useValue: store },
      { provide: FeedbackService, useValue: feedback },
      { provide: PopoverOpener, useValue: popovers },
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  // All four subjects must emit before the flow's `combineLatest` yields anything. The arrays and
  // the map are copied, but the lists inside them stay the same objects, which lets a test compare
  // the result by identity.
  const deliver = (held: ListadosDelUsuario) => {
    store.fav.next(held.favoritos);
    store.pers.next([...held.personalizados]);
    store.gFav.next([...held.grabacionesFavoritos]);
    store.gPers.next(new Map(held.grabacionesPersonalizados) as GrabacionesPorListado);
  };
  return {
    flow: TestBed.inject(AddToListFlowService),
    api,
    store,
    feedback,
    popovers,
    sheets,
    deliver,
  };
}

describe('AddToListFlowService', () => {
  it('offers the candidates by name in order with "Cancelar", adds to the chosen custom list, toasts and reloads', async () => {
    // Favourites already hold 7, so the candidates are '22' and 21 in map order; position 1 is
    // therefore Física and the add goes to list 21.
    const t = setUp({ sheetChoice: 1 });
    t.deliver(
      listas(
        [grab(7)],
        [
          [quimica, []],
          [fisica, []],
        ],
      ),
    );
    const added = await t.flow.agregarAListadoActionSheet(7);
    const spec = t.sheets.create.mock.calls[0][0];
    expect(spec.header).toBe('Agregar a mi lista:');
    expect(spec.buttons.map((b) => b.text)).toEqual([
      'Química',
      'Física',
      'Nueva lista…',
      'Cancelar',
    ]);
    expect(spec.buttons[3]).toMatchObject({ role: 'cancel', icon: 'close' });
    expect(t.api.agregarAListado).toHaveBeenCalledWith(21, 7);
    expect(t.api.agregarAFavoritos).not.toHaveBeenCalled();
    expect(t.feedback.toast).toHaveBeenCalledWith('Grabación agregada al listado Física');
    expect(t.store.obtenerGrabacionesListadosUsuario).toHaveBeenCalledTimes(1);
    expect(added).toBe(fisica);
  });

  // With empty favourites and no map entries the only candidate is 10, so position 0 is
  // favourites. The text '7' must reach the backend unchanged.
  it('adds to favourites through its own call', async () => {
    const t = setUp({ sheetChoice: 0 });
    t.deliver(listas([], []));
    await t.flow.agregarAListadoActionSheet('7');
    expect(t.api.agregarAFavoritos).toHaveBeenCalledWith('7');
    expect(t.feedback.toast).toHaveBeenCalledWith('Grabación agregada al listado Favoritos');
  });

  it('shows the alert, never a sheet, when every list holds the recording', async () => {
    const t = setUp();
    // Química has no map entry, so it is not a candidate even though it is among the custom lists;
    // that leaves no list to offer.
    t.deliver(listas([grab(7)], [[fisica, [grab(7)]]]));
    expect(await t.flow.agregarAListadoActionSheet(7)).toBeUndefined();
    expect(t.feedback.alert).toHaveBeenCalledWith({
      header: 'Información',
      subHeader: 'Añadir a listado',
      message: 'La grabación ya forma parte de todos tus listados',
    });
    expect(t.sheets.create).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled sheet', { sheetChoice: 'cancel' as const }],
    ['a failed add', { addFails: true }],
  ])('%s shows and reloads nothing', async (_name, opts) => {
    const t = setUp(opts);
    t.deliver(listas([], []));
    expect(await t.flow.agregarAListadoActionSheet(7)).toBeUndefined();
    expect(t.feedback.toast).not.toHaveBeenCalled();
    expect(t.store.obtenerGrabacionesListadosUsuario).not.toHaveBeenCalled();
  });

  it('waits for the store to deliver before working out the sheet', async () => {
    const t = setUp();
    // Not awaited yet: the store has delivered nothing, so the promise could not settle before
    // `deliver` runs below.
    const run = t.flow.agregarAListadoActionSheet(7);
    await new Promise((r) => setTimeout(r));
    expect(t.sheets.create).not.toHaveBeenCalled();
    t.deliver(listas([grab(7)], [[fisica, []]]));
    await run;
    expect(t.sheets.create.mock.calls[0][0].buttons.map((b) => b.text)).toEqual([
      'Física',
      'Nueva lista…',
      'Cancelar',
    ]);
  });

  // Nothing is delivered to the store, so the flow would wait on it forever if it read the store
  // despite the function passed in.
  it("tests against a host's own copy when given one", async () => {
    const t = setUp();
    await t.flow.agregarAListadoActionSheet(7, () => listas([grab(7)], [[quimica, []]]));
    expect(t.sheets.create.mock.calls[0][0].buttons.map((b) => b.text)).toEqual([
      'Química',
      'Nueva lista…',
      'Cancelar',
    ]);
  });

  // Option 0 is a falsy value that must still start the flow, while a popover closed without a
  // result must not.
  it.each([
    ['"Agregar a listado" starts the flow', 0, true],
    ['closing the popover otherwise does nothing', undefined, false],
  ])('%s', async (_name, option, flows) => {
    const t = setUp({ option });
    t.deliver(listas([], []));
    const ev = new Event('click');
    await t.flow.grabacionPopover(ev, 7);
    expect(t.popovers.open).toHaveBeenCalledWith(SlidePopover, ev);
    expect(t.sheets.create).toHaveBeenCalledTimes(flows ? 1 : 0);
  });

  describe('"Nueva lista…"', () => {
    const repaso = { ID_Listado: 40, ID_TipoListado: 3, Nombre: 'Repaso' };
    // An answer carrying the new row, which lets the flow take the id from it without asking for
    // the lists again.
    const conFila = () => Promise.resolve({ result: 'OK', errNo: 0, data: [repaso] });

    it.each([
      ['the answer names the new list', { crear: conFila }, 40],
      [
        'the answer does not: the list of that name that was not there before',
        {
          // No `data`, so the flow searches the lists by name. Física has another name and 39 has
          // the right name but type 1; 41 matches name and type and was not among the earlier
          // lists, so the add goes to 41.
          crear: () => Promise.resolve({ result: 'OK' }),
          listadosUsuario: [
            fisica,
            new Listado({ ...repaso, ID_Listado: 39, ID_TipoListado: 1 }),
            new Listado({ ...repaso, ID_Listado: 41 }),
          ],
        },
        41,
      ],
    ])(
      'asks the name with the library alert, creates, adds and toasts the new name: %s',
      async (_c, opts, id) => {
        const t = setUp({ ...opts, sheetChoice: 'Nueva lista…', nombre: 'Repaso' });
        t.deliver(listas([], [[fisica, []]]));
        const added = await t.flow.agregarAListadoActionSheet(7);
        expect(t.feedback.alert.mock.calls[0][0]).toMatchObject({
          header: 'Nueva lista personalizada',
          inputs: [{ name: 'nombreLista', type: 'text', placeholder: 'Nombre de la lista' }],
        });
        expect(t.api.crearListadoPersonalizado).toHaveBeenCalledWith('Repaso');
        expect(t.api.agregarAListado).toHaveBeenCalledExactlyOnceWith(id, 7);
        // Comparing the whole call list also proves that creating the list brings no second toast
        // of its own.
        expect(t.feedback.toast.mock.calls).toEqual([['Grabación agregada al listado Repaso']]);
        expect(t.store.obtenerListadosUsuario).toHaveBeenCalledTimes(1);
        // Compares the id, not the object, because the flow builds a new `Listado` from the
        // answer's row in the first case.
        expect(added?.ID_Listado).toBe(id);
      },
    );

    it('a creation that fails on the network says so in Spanish and adds nothing', async () => {
      const t = setUp({
        sheetChoice: 'Nueva lista…',
        nombre: 'Repaso',
        // Status 0 is how Angular's HTTP client reports a request that got no response.
        crear: () =>
          Promise.reject(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })),
      });
      t.deliver(listas([], []));
      expect(await t.flow.agregarAListadoActionSheet(7)).toBeUndefined();
      // The first alert asked for the name, so the failure is the second call.
      expect(t.feedback.alert.mock.calls[1][0]).toEqual({
        header: 'Nueva lista personalizada',
        subHeader: 'Fallo al crear la nueva lista',
        message: NO_CONNECTION_MESSAGE,
      });
      expect(t.api.agregarAListado).not.toHaveBeenCalled();
      expect(t.feedback.toast).not.toHaveBeenCalled();
      expect(t.store.obtenerListadosUsuario).not.toHaveBeenCalled();
    });

    // The last two columns are the expected numbers of creations and list reloads. In the third
    // case the list exists by the time the add fails, so one reload is still due, though the flow
    // resolves with undefined.
    it.each([
      ['a cancelled name sends nothing', { nombre: undefined }, 0, 0],
      ['an empty name sends nothing', { nombre: '' }, 0, 0],
      [
        'a failed add toasts nothing, yet the new list shows',
        { nombre: 'Repaso', addFails: true },
        1,
        1,
      ],
    ])('%s', async (_c, opts, creadas, recargas) => {
      const t = setUp({ ...opts, sheetChoice: 'Nueva lista…', crear: conFila });
      t.deliver(listas([], []));
      expect(await t.flow.agregarAListadoActionSheet(7)).toBeUndefined();
      expect(t.api.crearListadoPersonalizado).toHaveBeenCalledTimes(creadas);
      expect(t.feedback.toast).not.toHaveBeenCalled();
      expect(t.store.obtenerListadosUsuario).toHaveBeenCalledTimes(recargas);
    });
  });
});
