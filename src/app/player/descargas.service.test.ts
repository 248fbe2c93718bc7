import { TestBed } from '@angular/core/testing';
import { FeedbackService } from '../core/feedback';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../core/user';
import { FakeExternalOpener, FakeInAppBrowser, providePlatformFakes } from '../platform/testing';
import { DocumentoGrabacion } from '../services/grabacion';
import { DocumentosPizarra } from '../services/grabaciones';
import { AVISO_PIZARRA, DescargasService } from './descargas.service';

describe('DescargasService', () => {
  let alert: ReturnType<typeof vi.fn>;
  let token: string | null;
  let estado: number;

  function servicio() {
    // `alert` is captured by value here, so it must be assigned before this call, as `beforeEach`
    // does. `token` and `estado` are read inside functions, so a change made later still counts.
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        { provide: FeedbackService, useValue: { alert } },
        {
          provide: UserService,
          useValue: { getToken: async () => token, getState: () => estado },
        },
      ],
    });
    return {
      descargas: TestBed.inject(DescargasService),
      browser: TestBed.inject(FakeInAppBrowser),
      system: TestBed.inject(FakeExternalOpener),
    };
  }

  beforeEach(() => {
    // Dialogs close with "cancel" unless a test says otherwise, so a confirmation opens nothing by
    // default.
    alert = vi.fn(async () => ({ role: 'cancel' }));
    // Holds three characters that must be escaped in a query string, so a token passed on without
    // encoding would show up in the expected address.
    token = 'a+b/c=';
    estado = AUTHENTICATED;
  });

  // In the third row the view is available but the question throws: `openWindow` catches the
  // error, its flag stays false and the address goes to the system browser.
  it.each([
    ['in-app view available', 'in-app', true, null],
    ['no in-app view', 'system', false, null],
    ['the availability question fails', 'system', true, new Error('plugin')],
  ])('openWindow with %s opens in the %s browser', async (_caso, where, available, failure) => {
    const { descargas, browser, system } = servicio();
    browser.available = available;
    browser.availabilityFailure = failure;
    await descargas.openWindow('https://media.test/v.mp4');
    expect(browser.opened.map((o) => o.url)).toEqual(
      where === 'in-app' ? ['https://media.test/v.mp4'] : [],
    );
    expect(system.system).toEqual(where === 'system' ? ['https://media.test/v.mp4'] : []);
    // Only the in-app row has a first opened entry to look at, hence the condition.
    if (where === 'in-app') expect(browser.opened[0].options?.toolbarColor).toBe('#00533e');
  });

  it('refuses an address whose scheme is not allowed, in either browser', async () => {
    const { descargas, browser, system } = servicio();
    // `openWindow` catches a failed in-app opening and logs it, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await descargas.openWindow('javascript:alert(1)');
    browser.available = true;
    await descargas.openWindow('javascript:alert(1)');
    expect([browser.opened, system.system]).toEqual([[], []]);
    // One refusal, from the first call: the second one, with the view available, takes the in-app
    // path and never reaches the system opener.
    expect(system.refused).toEqual(['javascript:alert(1)']);
  });

  it.each([
    ['cancel', []],
    ['confirm', ['https://media.test/a.mp3']],
  ])('a download confirmation closed with %s opens %j', async (role, abiertos) => {
    const { descargas, system } = servicio();
    alert.mockResolvedValueOnce({ role });
    await descargas.descargarAudioMp3('https://media.test/a.mp3');
    expect(alert.mock.calls[0][0].header).toBe('¿Quieres descargar el audio mp3?');
    expect(alert.mock.calls[0][0].buttons.map((b: { text: string }) => b.text)).toEqual([
      'Cancelar',
      'Aceptar',
    ]);
    expect(system.system).toEqual(abiertos);
  });

  it('an absent media address asks nothing and opens nothing', async () => {
    const { descargas, system } = servicio();
    // The missing address returns before the dialog is built, so there is no question about a file
    // that does not exist.
    await descargas.descargarVideoMp4(undefined);
    expect(alert).not.toHaveBeenCalled();
    expect(system.system).toEqual([]);
  });

  it('opens attached documents as they are, whiteboard documents with the encoded token', async () => {
    const { descargas, system } = servicio();
    await descargas.mostrarDocumentoAdjunto(
      new DocumentoGrabacion('https://x.test/d.pdf?a=1', 'Documento', 'd', 'pdf'),
    );
    await descargas.mostrarDocumentoCO(pizarra());
    // The attached address passes unchanged, query included. The whiteboard one gets its token
    // encoded: "+" becomes %2B, "/" becomes %2F and "=" becomes %3D.
    expect(system.system).toEqual([
      'https://x.test/d.pdf?a=1',
      'https://api.test/docsPizarraGetOne?record=7&id=17&token=a%2Bb%2Fc%3D',
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  // The first row is stopped by the user state, although a token exists. The other two pass that
  // test and are stopped by the token, since both an empty string and null count as none.
  it.each([
    ['a visitor, even with a token left from an earlier session', NO_AUTHENTICATED, 'a+b/c='],
    ['a student whose token is gone', AUTHENTICATED, ''],
    ['a student without a stored token', AUTHENTICATED, null],
  ])('a whiteboard document for %s opens nothing and says why', async (_caso, quien, guardado) => {
    estado = quien;
    token = guardado;
    const { descargas, system, browser } = servicio();
    await descargas.mostrarDocumentoCO(pizarra());
    expect([...system.system, ...browser.opened.map((o) => o.url)]).toEqual([]);
    expect(alert).toHaveBeenCalledExactlyOnceWith(AVISO_PIZARRA);
  });
});

/**
 * The recording number 7 and the document number 17 differ so that swapping `record` and `id` in
 * the address would fail the comparison.
 */
function pizarra() {
  return new DocumentosPizarra(
    [{ ID_Documento: 17, Nombre: 'a.pdf' }],
    7,
    'https://api.test',
  ).getMensajes()[0];
}
