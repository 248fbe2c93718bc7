import { HttpErrorResponse } from '@angular/common/http';
import { path, textOf } from '../../core/json';

/**
 * The message of a failure alert: the backend's own `error` text when its answer is JSON
 * (parsed or still a text), the body itself when it is plain text, and the status text when
 * the answer says nothing readable. JSON itself is never shown.
 */
export function mensajeError(error: unknown): string {
  const cuerpo: unknown = error instanceof HttpErrorResponse ? error.error : error;
  const texto = textoDe(cuerpo);
  if (texto) return texto;
  if (error instanceof HttpErrorResponse && error.statusText) return error.statusText;
  return error instanceof Error && error.message ? error.message : 'Error desconocido';
}

function textoDe(cuerpo: unknown): string | undefined {
  if (typeof cuerpo === 'string') {
    const plano = cuerpo.trim();
    if (plano === '') return undefined;
    let json: unknown;
    try {
      json = JSON.parse(plano);
    } catch {
      return plano;
    }
    return errorDe(json);
  }
  return errorDe(cuerpo);
}

function errorDe(json: unknown): string | undefined {
  const texto = typeof json === 'string' ? textOf(json) : textOf(path(json, 'error'));
  return texto?.trim() ? texto : undefined;
}
