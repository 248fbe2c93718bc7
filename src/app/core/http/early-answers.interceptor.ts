import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { from, of, switchMap } from 'rxjs';

/** What the page's start-up script (app-shell.js) asked for before the app's code had arrived. */
export interface EarlyRequest {
  readonly method: string;
  /** Absolute address. */
  readonly url: string;
  /** The JSON body as sent, or null. */
  readonly body: string | null;
  /** `performance.now()` when it was sent. */
  readonly at: number;
  /** The answer's status and text when it came back with a 2xx status; null otherwise. */
  readonly answer: Promise<{ status: number; text: string } | null>;
  used?: boolean;
}

/** Name of the list that app-shell.js fills on the window. */
export const EARLY_REQUESTS_GLOBAL = '__lumisoEarly';
/** An early answer older than this is not handed out: the screen asks again. */
export const EARLY_ANSWER_MAX_AGE_MS = 15_000;

/**
 * Hands the app the answers of the requests that the page started before the app's code arrived
 * (the visitor feed's first sections), once each and only for the very same request: the same
 * method, address and body. Anything else, a failed early request or an old one goes to the server
 * as usual, so what the screen shows never depends on the early start.
 */
export const earlyAnswersInterceptor: HttpInterceptorFn = (request, next) => {
  const win = inject(DOCUMENT).defaultView as (Window & Record<string, unknown>) | null;
  const list = win?.[EARLY_REQUESTS_GLOBAL];
  if (!Array.isArray(list) || request.responseType !== 'json') return next(request);
  const now = win?.performance?.now() ?? 0;
  const early = (list as EarlyRequest[]).find(
    (e) =>
      !e.used &&
      now - e.at <= EARLY_ANSWER_MAX_AGE_MS &&
      e.method === request.method &&
      e.url === absolute(request.urlWithParams, win) &&
      sameBody(e.body, request.body),
  );
  if (!early) return next(request);
  early.used = true;
  return from(early.answer.catch(() => null)).pipe(
    switchMap((answer) => {
      const body = answer ? parsed(answer.text) : undefined;
      if (!answer || body === undefined) return next(request);
      return of(new HttpResponse({ status: answer.status, body, url: early.url }));
    }),
  );
};

function absolute(url: string, win: Window | null): string {
  try {
    return new URL(url, win?.location.href).href;
  } catch {
    return url;
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether the early request's body is the request's: equal JSON, whatever the order of members. */
export function sameBody(sent: string | null, body: unknown): boolean {
  if (sent === null || sent === '') return body === null || body === undefined;
  if (body === null || body === undefined) return false;
  const early = parsed(sent);
  const own = typeof body === 'string' ? parsed(body) : body;
  return early !== undefined && own !== undefined && canonical(early) === canonical(own);
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}
