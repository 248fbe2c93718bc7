import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import {
  REAUTH_MESSAGE,
  backendFailureMessage,
  formatBackendError,
  logBackendError,
} from './backend-error';

const answer = (status: number, error: unknown, statusText = 'Server Error') =>
  new HttpErrorResponse({ status, statusText, error, url: 'http://test.local/api/x?token=abc' });

describe('backend error log line', () => {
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
    expect(lines[0]).toContain('"ok":1');
  });

  it('writes one console line', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logBackendError('logoutError', answer(503, 'down'));
    expect(spy).toHaveBeenCalledExactlyOnceWith(
      'logoutError backend error: Backend returned code 503, body was: down',
    );
    spy.mockRestore();
  });
});

describe('backendFailureMessage', () => {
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
