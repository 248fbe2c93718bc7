/*
 * Runs a table of failures through `mensajeError` and compares the text that a failure alert would
 * show. The rows cover HTTP errors with a parsed body, a body still in text form, a body with
 * nothing readable, a request that got no answer, and a plain `Error`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { mensajeError } from './mensaje-error';

/**
 * The status text differs from the body texts, so a row shows which source won: '[1,2]' parses but
 * has no `error` member, hence 'Conflict'.
 */
const respuesta = (error: unknown, statusText = 'Bad Request') =>
  new HttpErrorResponse({ error, status: 400, statusText });

describe('mensajeError', () => {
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
      'Unknown Error',
    ],
    ['a failure on the device', new Error('sin red'), 'sin red'],
  ])('shows the backend’s text, never raw JSON, for %s', (_caso, error, esperado) => {
    expect(mensajeError(error)).toBe(esperado);
  });
});
