/*
 * Checks how failed HTTP calls are turned into text: console log lines, the short catalogue
 * message, the alert text and one-line descriptions. The tables pass hand-built errors to one
 * function at a time and compare the whole result, so a change of wording shows up here. Two small
 * builders make the HTTP errors, and plain errors, strings and objects cover failures that never
 * got an answer. Status 0 means that no answer arrived, which selects the client wording in the
 * log line and the connection message in the alert.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import {
  NO_CONNECTION_MESSAGE,
  REAUTH_MESSAGE,
  backendFailureMessage,
  describeFailure,
  formatBackendError,
  logBackendError,
  userFailureMessage,
} from './backend-error';

/**
 * Angular builds the error's own `message` from its address, so a function that printed that
 * message would put the token of this query string into its text.
 */
const answer = (status: number, error: unknown, statusText = 'Server Error') =>
  new HttpErrorResponse({ status, statusText, error, url: 'http://test.local/api/x?token=abc' });

describe('backend error log line', () => {
  // A text body gets quotes under 'json' and none under 'raw', while null reads the same either
  // way. With status 0 the cause decides: a TypeError is an Error, so its message is used, but a
  // ProgressEvent is not, so the status text stands in.
  it.each([
    [
      answer(500, { error: 'boom' }),
      'json',
      'getData backend error: Backend returned code 500, body was: {"error":"boom"}',
    ],
    [
      answer(404, 'Not here'),
      'raw',
      'getData backend error: Backend returned code 404, body was: Not here',
    ],
    [
      answer(404, 'Not here'),
      'json',
      'getData backend error: Backend returned code 404, body was: "Not here"',
    ],
    [answer(502, null), 'raw', 'getData backend error: Backend returned code 502, body was: null'],
    [
      answer(0, new ProgressEvent('error'), 'Unknown Error'),
      'raw',
      'getData client error: Unknown Error',
    ],
    [
      answer(0, new TypeError('Failed to fetch'), 'Unknown Error'),
      'raw',
      'getData client error: Failed to fetch',
    ],
    [new TimeoutError(), 'raw', 'getData client error: Timeout has occurred'],
  ] as const)('case %#', (error, format, line) => {
    expect(formatBackendError('getData', error, format)).toBe(line);
  });

  // Covers both ways of hiding. In a parsed body the member's name decides, at any nesting level
  // down to the depth limit and in either letter case. In text a pattern keeps the name and
  // separator, so the second line ends in "bad token=[oculto]; cookie: [oculto]".
  it('never writes credentials or the request address', () => {
    const lines = [
      formatBackendError(
        'ValidateToken',
        answer(400, { token: 'abc123', nested: [{ Cookie: 's=1' }], ok: 1 }),
        'json',
      ),
      formatBackendError('ValidateToken', answer(400, 'bad token=abc123; cookie: s=99'), 'raw'),
      formatBackendError('ValidateToken', new Error('refused {"token":"abc123"}')),
    ];
    for (const line of lines) {
      expect(line).not.toMatch(/abc123|s=1|s=99|test\.local/);
    }
    // Harmless members must survive, otherwise dropping the whole body would also pass the loop
    // above.
    expect(lines[0]).toContain('"ok":1');
  });

  it('writes one console line', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logBackendError('logoutError', answer(503, 'down'));
    // No format is passed, so the default 'raw' applies and the body appears without quotes.
    expect(spy).toHaveBeenCalledExactlyOnceWith(
      'logoutError backend error: Backend returned code 503, body was: down',
    );
    spy.mockRestore();
  });
});

describe('backendFailureMessage', () => {
  // A bare status number is accepted as well as an error. 401 wins over the answer's own status
  // text, and a time-out, which has no status text, falls back to the fixed 'Unknown Error'.
  it.each([
    [401, REAUTH_MESSAGE],
    [answer(401, null, 'Unauthorized'), 'Es necesario volver a autenticarse.'],
    [answer(500, null, 'Internal Server Error'), 'Internal Server Error'],
    [answer(0, new ProgressEvent('error'), 'Unknown Error'), 'Unknown Error'],
    [new TimeoutError(), 'Unknown Error'],
  ])('case %#', (error, text) => {
    expect(backendFailureMessage(error)).toBe(text);
  });
});

/**
 * The non-zero status keeps these errors out of the no-connection branch, so the body and then the
 * status text decide the message.
 */
const respuesta = (error: unknown, statusText = 'Bad Request') =>
  new HttpErrorResponse({ error, status: 400, statusText });

describe('userFailureMessage', () => {
  // A text body is first tried as JSON. 'Servicio caído' does not parse and is shown as it is,
  // whereas '[1,2]' parses but has no `error` text, so the status text replaces it. An error text
  // of blanks counts as missing too.
  it.each<[string, unknown, string]>([
    [
      'a parsed JSON answer',
      respuesta({ errNo: 400, error: 'Ya existe una lista con ese nombre' }),
      'Ya existe una lista con ese nombre',
    ],
    [
      'a JSON answer still as text',
      respuesta('{"errNo":400,"error":"Nombre vacío"}'),
      'Nombre vacío',
    ],
    ['a plain-text answer', respuesta('Servicio caído'), 'Servicio caído'],
    [
      'JSON without an error text',
      respuesta({ errNo: 500, detalle: { x: 1 } }, 'Internal Server Error'),
      'Internal Server Error',
    ],
    ['a JSON text without an error text', respuesta('[1,2]', 'Conflict'), 'Conflict'],
    ['a blank error text', respuesta({ error: '  ' }, 'Bad Request'), 'Bad Request'],
    [
      'no answer at all',
      new HttpErrorResponse({
        error: new ProgressEvent('error'),
        status: 0,
        statusText: 'Unknown Error',
      }),
      NO_CONNECTION_MESSAGE,
    ],
    ['a time-out', new TimeoutError(), NO_CONNECTION_MESSAGE],
    ['a failure on the device', new Error('sin red'), 'sin red'],
  ])('shows the backend’s text, never raw JSON nor English, for %s', (_caso, error, esperado) => {
    expect(userFailureMessage(error)).toBe(esperado);
  });
});

describe('describeFailure', () => {
  // An HTTP answer gives just its status and status text, so the body 'down' is dropped. For a
  // plain object the whole value under a secret name is replaced, and the result is written as
  // JSON.
  it.each<[unknown, string]>([
    [answer(503, 'down', 'Service Unavailable'), '503 Service Unavailable'],
    [new Error('token=abc123 rechazado'), 'token=[oculto] rechazado'],
    ['sin red', 'sin red'],
    [{ code: 7, password: 'x' }, '{"code":7,"password":"[oculto]"}'],
  ])('case %#: never the address, never a secret', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
