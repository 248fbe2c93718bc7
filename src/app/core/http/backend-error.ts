import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { path, textOf } from '../json';

/** What a catalogue call fails with when the backend no longer knows the session. */
export const REAUTH_MESSAGE = 'Es necesario volver a autenticarse.';

/** What a failure alert says when no answer came at all (no network, a time-out). */
export const NO_CONNECTION_MESSAGE =
  'No se ha podido conectar con el servidor. Compruebe su conexión e inténtelo de nuevo.';

/** The one header every request to the backend carries. */
export function jsonHeaders(): HttpHeaders {
  return new HttpHeaders({ 'Content-Type': 'application/json' });
}

/** How the answer's body is written in the log line: as JSON text, or as received. */
export type BodyFormat = 'json' | 'raw';

const SECRET_KEY = /token|cookie|password|secret|authorization/i;
const SECRET_IN_TEXT =
  /((?:token|cookie|password|secret|authorization)["']?\s*[:=]\s*["']?)[^"'&\s,;}]+/gi;
const HIDDEN = '[oculto]';

/**
 * The log line of a failed backend call: the operation, then " client error: " and the message
 * when the failure arose on the device or the network (no HTTP answer), or " backend error: " and
 * the answer. Values that look like credentials are hidden, and the request address is left out
 * because it may carry one.
 */
export function formatBackendError(
  operation: string,
  error: unknown,
  body: BodyFormat = 'raw',
): string {
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    return (
      operation +
      ' backend error: Backend returned code ' +
      error.status +
      ', body was: ' +
      bodyText(error.error, body)
    );
  }
  return operation + ' client error: ' + clientMessage(error);
}

/** Writes the log line of a failed backend call. */
export function logBackendError(operation: string, error: unknown, body: BodyFormat = 'raw'): void {
  console.error(formatBackendError(operation, error, body));
}

/** The HTTP status of a failed call; 0 when no answer arrived. */
export function httpStatus(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}

/**
 * The short text a failed catalogue call reports: the re-authentication notice for 401, the HTTP
 * status text otherwise. Takes the error itself or just its status.
 */
export function backendFailureMessage(error: unknown): string {
  const status = typeof error === 'number' ? error : httpStatus(error);
  if (status === 401) {
    return REAUTH_MESSAGE;
  }
  if (error instanceof HttpErrorResponse && error.statusText) {
    return error.statusText;
  }
  return 'Unknown Error';
}

/**
 * The message of a failure alert: the backend's own `error` text when its answer is JSON (parsed
 * or still a text), the body itself when it is plain text, and the status text when the answer
 * says nothing readable. JSON itself is never shown, and a failure without an answer reads
 * `NO_CONNECTION_MESSAGE`, never the toolkit's English status text.
 */
export function userFailureMessage(error: unknown): string {
  if (error instanceof TimeoutError || (error instanceof HttpErrorResponse && error.status === 0)) {
    return NO_CONNECTION_MESSAGE;
  }
  const body: unknown = error instanceof HttpErrorResponse ? error.error : error;
  const text = readableBody(body);
  if (text) return text;
  if (error instanceof HttpErrorResponse && error.statusText) return error.statusText;
  return error instanceof Error && error.message ? error.message : 'Error desconocido';
}

/**
 * A failure in a log line of its own: the status and status text of an answer, otherwise the
 * message. Never the request address, which may carry a token.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return error.status + ' ' + error.statusText;
  }
  if (error instanceof Error) return hideSecretsInText(error.message);
  if (typeof error === 'string') return hideSecretsInText(error);
  try {
    return JSON.stringify(hideSecrets(error, 0)) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The status text of a failed answer; "" when no answer came (network failure, time-out). */
export function answerStatusText(error: unknown): string {
  return error instanceof HttpErrorResponse && error.status !== 0 ? error.statusText : '';
}

function readableBody(body: unknown): string | undefined {
  if (typeof body === 'string') {
    const plain = body.trim();
    if (plain === '') return undefined;
    let json: unknown;
    try {
      json = JSON.parse(plain);
    } catch {
      return plain;
    }
    return errorText(json);
  }
  return errorText(body);
}

function errorText(json: unknown): string | undefined {
  const text = typeof json === 'string' ? textOf(json) : textOf(path(json, 'error'));
  return text?.trim() ? text : undefined;
}

function clientMessage(error: unknown): string {
  const cause = error instanceof HttpErrorResponse ? error.error : error;
  if (
    cause instanceof Error ||
    (typeof ErrorEvent !== 'undefined' && cause instanceof ErrorEvent)
  ) {
    return hideSecretsInText(cause.message);
  }
  if (error instanceof HttpErrorResponse) {
    return error.statusText;
  }
  return typeof error === 'string' ? hideSecretsInText(error) : String(error);
}

function bodyText(value: unknown, format: BodyFormat): string {
  if (typeof value === 'string') {
    const text = hideSecretsInText(value);
    return format === 'json' ? JSON.stringify(text) : text;
  }
  try {
    return JSON.stringify(hideSecrets(value, 0)) ?? String(value);
  } catch {
    return String(value);
  }
}

function hideSecrets(value: unknown, depth: number): unknown {
  if (typeof value === 'string') {
    return hideSecretsInText(value);
  }
  if (typeof value !== 'object' || value === null || depth > 10) {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((entry: unknown) => hideSecrets(entry, depth + 1));
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [
      key,
      SECRET_KEY.test(key) ? HIDDEN : hideSecrets(entry, depth + 1),
    ]),
  );
}

function hideSecretsInText(text: string): string {
  return text.replace(SECRET_IN_TEXT, '$1' + HIDDEN);
}
