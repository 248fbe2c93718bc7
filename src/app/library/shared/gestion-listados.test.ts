/*
 * Exercises creating, renaming and deleting custom lists with the backend, the user list store and
 * the feedback service replaced. Creating and renaming first ask for a name in an alert, then call
 * the backend, and on success show a toast and reload the store; a refusal opens a second alert
 * instead. Deleting asks nothing and stays silent when it fails. The alerts, toasts and calls
 * recorded along the way are what the tests compare, together with the boolean each action
 * resolves with.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertResult, AlertSpec, FeedbackService } from '../../core/feedback';
import { SRAPIService } from '../../services/srapi';
import { Listado, UserlistService } from '../../services/userlist';
import { NO_CONNECTION_MESSAGE } from '../../core/http';
import { GestionListados } from './gestion-listados';

describe('GestionListados', () => {
  let alertas: AlertSpec[];
  // What the name form is answered with; beforeEach sets it to a confirmed 'Repaso', and tests
  // replace it before acting.
  let respuestaAlerta: AlertResult;
  let toasts: string[];
  let api: Record<
    'crearListadoPersonalizado' | 'modificarNombreListado' | 'eliminarListadoPersonalizado',
    ReturnType<typeof vi.fn>
  >;
  let store: { obtenerListadosUsuario: ReturnType<typeof vi.fn> };
  const lista = new Listado({ ID_Listado: 31, ID_TipoListado: 3, Nombre: 'Examen' });
  // Builds the result of a confirmed form. The key nombreLista has to equal the name of the form's
  // input, as the typed text is looked up under it.
  const escrito = (nombreLista: unknown): AlertResult => ({
    role: 'confirm',
    data: { values: { nombreLista } },
  });

  beforeEach(() => {
    alertas = [];
    toasts = [];
    respuestaAlerta = escrito('Repaso');
    api = {
      crearListadoPersonalizado: vi.fn(async () => ({ data: [] })),
      modificarNombreListado: vi.fn(async () => ({})),
      eliminarListadoPersonalizado: vi.fn(async () => ({})),
    };
    store = { obtenerListadosUsuario: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: SRAPIService, useValue: api },
        { provide: UserlistService, useValue: store },
        {
          provide: FeedbackService,
          useValue: {
            alert: async (spec: AlertSpec) => {
              alertas.push(spec);
              // Only the first alert of a test gets the prepared answer. A later one, such as the
              // failure notice, resolves with an empty result.
              return alertas.length === 1 ? respuestaAlerta : {};
            },
            toast: async (m: string) => void toasts.push(m),
          },
        },
      ],
    });
  });

  // Injected on demand, so it is created after beforeEach has configured the module.
  const gestion = () => TestBed.inject(GestionListados);

  it.each<[string, AlertResult]>([
    ['an empty name', escrito('')],
    ['"Cancelar"', { role: 'cancel', data: { values: { nombreLista: 'Repaso' } } }],
    ['a tap outside', { role: 'backdrop' }],
  ])('sends nothing for %s', async (_caso, cierre) => {
    // The "Cancelar" case carries a typed name as well, so the name alone must not be enough to
    // send anything: the role counts too.
    respuestaAlerta = cierre;
    expect(await gestion().crear()).toBe(false);
    expect(await gestion().renombrar(lista)).toBe(false);
    expect(api.crearListadoPersonalizado).not.toHaveBeenCalled();
    expect(api.modificarNombreListado).not.toHaveBeenCalled();
    expect(store.obtenerListadosUsuario).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('creates a list under the name as typed, blanks included, then confirms and reloads the store', async () => {
    // Two blanks are not an empty name, so the request goes out, and the text reaches the backend
    // untrimmed.
    respuestaAlerta = escrito('  ');
    expect(await gestion().crear()).toBe(true);
    // toMatchObject ignores additional properties, but arrays must have the same length: exactly
    // one input and two buttons.
    expect(alertas[0]).toMatchObject({
      header: 'Nueva lista personalizada',
      inputs: [{ name: 'nombreLista', type: 'text', placeholder: 'Nombre de la lista' }],
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'Aceptar' }],
    });
    expect(api.crearListadoPersonalizado).toHaveBeenCalledWith('  ');
    expect(toasts).toEqual(['Nueva lista personalizada creada']);
    expect(store.obtenerListadosUsuario).toHaveBeenCalledTimes(1);
  });

  it('renames with the typed text and the list id', async () => {
    // The blanks at both ends must survive as far as the request.
    respuestaAlerta = escrito(' Repaso final ');
    expect(await gestion().renombrar(lista)).toBe(true);
    expect(alertas[0]).toMatchObject({
      header: 'Cambio de nombre de lista',
      inputs: [{ placeholder: 'Nuevo nombre' }],
    });
    expect(api.modificarNombreListado).toHaveBeenCalledWith(31, ' Repaso final ');
    expect(toasts).toEqual(['Nombre del listado personalizado modificado']);
    expect(store.obtenerListadosUsuario).toHaveBeenCalledTimes(1);
  });

  // Each row pairs an action with the backend call it makes and the headings of its failure alert.
  // For renaming, that header is longer than the one on the form.
  const ACCIONES = [
    [
      'crear',
      'crearListadoPersonalizado',
      { header: 'Nueva lista personalizada', subHeader: 'Fallo al crear la nueva lista' },
    ],
    [
      'renombrar',
      'modificarNombreListado',
      {
        header: 'Cambio de nombre de lista personalizada',
        subHeader: 'Fallo al cambiar el nombre',
      },
    ],
  ] as const;

  it.each(ACCIONES)(
    '%s: a refusal shows the backend’s error text and reloads nothing',
    async (accion, llamada, textos) => {
      // The readable reason sits in the `error` field of the response body, and it is this text
      // that has to reach the alert, not the status text.
      api[llamada].mockRejectedValue(
        new HttpErrorResponse({
          status: 400,
          statusText: 'Bad Request',
          error: { errNo: 400, error: 'Ya tienes una lista con ese nombre' },
        }),
      );
      expect(await (accion === 'crear' ? gestion().crear() : gestion().renombrar(lista))).toBe(
        false,
      );
      // Index 0 is the name form, index 1 the failure notice.
      expect(alertas[1]).toEqual({ ...textos, message: 'Ya tienes una lista con ese nombre' });
      expect(toasts).toEqual([]);
      expect(store.obtenerListadosUsuario).not.toHaveBeenCalled();
    },
  );

  it.each(ACCIONES)(
    '%s: a network failure says so in Spanish, never "Unknown Error"',
    async (accion, llamada, textos) => {
      // Angular reports a request that got no response with status 0 and a ProgressEvent as its
      // error, so there is no backend text to show and the fixed connection message is used.
      api[llamada].mockRejectedValue(
        new HttpErrorResponse({
          status: 0,
          statusText: 'Unknown Error',
          error: new ProgressEvent('error'),
        }),
      );
      await (accion === 'crear' ? gestion().crear() : gestion().renombrar(lista));
      expect(alertas[1]).toEqual({ ...textos, message: NO_CONNECTION_MESSAGE });
    },
  );

  it('deletes without asking; a failure shows nothing and reloads nothing', async () => {
    expect(await gestion().eliminar(lista)).toBe(true);
    expect(api.eliminarListadoPersonalizado).toHaveBeenCalledWith(31);
    expect(alertas).toEqual([]);
    expect(toasts).toEqual(['Listado personalizado eliminado']);
    expect(store.obtenerListadosUsuario).toHaveBeenCalledTimes(1);

    // From here on the backend refuses. The toast and the reload counted below are those of the
    // first, successful deletion, so both totals must stay at one.
    api.eliminarListadoPersonalizado.mockRejectedValue(new HttpErrorResponse({ status: 404 }));
    expect(await gestion().eliminar(lista)).toBe(false);
    expect(toasts).toHaveLength(1);
    expect(store.obtenerListadosUsuario).toHaveBeenCalledTimes(1);
  });
});
