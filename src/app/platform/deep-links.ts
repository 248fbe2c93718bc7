import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_PLUGIN } from './plugins';

export interface DeepLinkRoute {
  path: string;
  name: string;
}

export interface DeepLink {
  /** Name of the route that matched. */
  name: string;
  /** Path of the route that matched. */
  path: string;
  /** The whole address as it arrived. */
  url: string;
  /** Query parameters, percent-decoded; a later pair replaces an earlier one of the same name. */
  query: Record<string, string>;
  /** Set on the web for the page's own start address (the app was opened at this link). */
  start?: true;
}

let startUrl: string | null = null;

/**
 * Remembers the address the page was opened with, before the router rewrites it. Call it first thing
 * in main.ts; later calls keep the first value.
 */
export function captureStartUrl(): void {
  startUrl ??= globalThis.location?.href ?? null;
}

/** The page's start address as captured by `captureStartUrl`; tests provide their own. */
export const START_URL = new InjectionToken<string | null>('StartUrl', {
  providedIn: 'root',
  factory: () => {
    captureStartUrl();
    return startUrl;
  },
});

/** Incoming links, matched by path: from the OS on phones, from the page's own address on the web. */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly app = inject(APP_PLUGIN);
  private routes: DeepLinkRoute[] = [];
  private handler: ((link: DeepLink) => void) | null = null;
  private noMatch: ((url: string) => void) | null = null;
  private readonly queue: string[] = [];
  private nativeListener = false;
  private readonly start = Capacitor.isNativePlatform() ? null : inject(START_URL);
  private startHandled = false;
  private startRepeated = false;

  /**
   * Sets the routes and the handler (replacing earlier ones) and delivers what arrived before:
   * on the web the start address, then links handed to `dispatch` in the meantime.
   */
  register(
    routes: DeepLinkRoute[],
    handler: (link: DeepLink) => void,
    onNoMatch?: (url: string) => void,
  ): void {
    this.routes = [...routes];
    this.handler = handler;
    this.noMatch = onNoMatch ?? null;
    if (Capacitor.isNativePlatform()) {
      this.listenNative();
    } else if (this.start !== null && !this.startHandled) {
      this.startHandled = true;
      // The plain start page is no link; only a matching start address is handed over.
      const link = this.match(this.start);
      if (link) {
        handler({ ...link, start: true });
      }
    }
    for (const url of this.queue.splice(0)) {
      this.deliver(url);
    }
  }

  /**
   * Hands an address to the registered handler, or keeps it until `register` is called.
   * Returns false when the address matches none of the registered routes.
   */
  dispatch(url: string): boolean {
    if (this.handler === null) {
      // register delivers the start address itself; a route repeating it is not queued a second time.
      if (url !== this.start) {
        this.queue.push(url);
      }
      return true;
    }
    if (url === this.start && !this.startRepeated) {
      // Already delivered by register: a route that hands over the same start address is absorbed once.
      this.startRepeated = true;
      return this.match(url) !== null;
    }
    return this.deliver(url);
  }

  private deliver(url: string): boolean {
    const link = this.match(url);
    if (link) {
      this.handler?.(link);
      return true;
    }
    this.noMatch?.(url);
    return false;
  }

  private match(url: string): DeepLink | null {
    let parsed: URL;
    try {
      parsed = new URL(url, 'http://localhost');
    } catch {
      return null;
    }
    const candidates = [normalisePath(parsed.pathname)];
    // Custom schemes put the first segment in the host: lumiso://auth?token=... has the path "/auth".
    if (!/^https?:$/.test(parsed.protocol) && parsed.host !== '') {
      candidates.push(normalisePath('/' + parsed.host + parsed.pathname));
    }
    const route = this.routes.find((r) => candidates.includes(normalisePath(r.path)));
    return route
      ? { name: route.name, path: route.path, url, query: parseQuery(parsed.search) }
      : null;
  }

  private listenNative(): void {
    if (this.nativeListener) {
      return;
    }
    this.nativeListener = true;
    void this.app.addListener('appUrlOpen', (event) => this.dispatch(event.url));
  }
}

function normalisePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : '/' + path;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') : withSlash;
}

/**
 * Splits a query by hand: URLSearchParams would turn "+" into a space and corrupt Base64 values
 * such as the sign-in token.
 */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (pair === '') {
      continue;
    }
    const eq = pair.indexOf('=');
    const name = decode(eq === -1 ? pair : pair.slice(0, eq));
    if (name === '') {
      continue;
    }
    // defineProperty keeps a name such as "__proto__" an ordinary entry.
    Object.defineProperty(query, name, {
      value: eq === -1 ? '' : decode(pair.slice(eq + 1)),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
