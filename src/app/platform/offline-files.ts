import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

/** Where the files kept for offline use live: a folder of the app's data, a path of the app's site. */
export const OFFLINE_FOLDER = 'sin-conexion';
/** The browser cache the service worker answers those addresses from. */
export const OFFLINE_CACHE = 'lumiso-sin-conexion';

export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'rmdir' | 'getUri'>;

export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemApi>('FilesystemPlugin', {
  providedIn: 'root',
  // A plain object: the plugin itself is a proxy that spies cannot patch.
  factory: () => ({
    writeFile: (o) => Filesystem.writeFile(o),
    readFile: (o) => Filesystem.readFile(o),
    rmdir: (o) => Filesystem.rmdir(o),
    getUri: (o) => Filesystem.getUri(o),
  }),
});

/** The browser's storage facilities, replaceable in tests. */
export const WEB_STORAGE = new InjectionToken<{
  readonly caches?: CacheStorage;
  readonly storage?: StorageManager;
  readonly serviceWorker?: ServiceWorkerContainer;
}>('WebStorage', {
  providedIn: 'root',
  factory: () => ({
    caches: globalThis.caches as CacheStorage | undefined,
    storage: globalThis.navigator?.storage as StorageManager | undefined,
    serviceWorker: globalThis.navigator?.serviceWorker as ServiceWorkerContainer | undefined,
  }),
});

/** The device refused a write for lack of space. */
export class DeviceFullError extends Error {
  constructor() {
    super('device full');
    this.name = 'DeviceFullError';
  }
}

/** What the device still lets the app keep, when the platform says. */
export interface OfflineSpace {
  readonly available?: number;
}

/**
 * Files kept on the device for offline use, grouped in folders. On a phone they are files of the
 * app's data directory; in the browser, entries of a cache that the service worker answers from
 * at the same addresses, byte ranges included, so a media element can seek in them.
 */
@Injectable({ providedIn: 'root' })
export class OfflineFiles {
  private readonly fs = inject(FILESYSTEM_PLUGIN);
  private readonly web = inject(WEB_STORAGE);
  private readonly baseUri = inject(DOCUMENT).baseURI;

  /**
   * Whether kept files can be played back here: always on a phone; in the browser only while the
   * service worker that answers their addresses controls the page.
   */
  supported(): boolean {
    if (Capacitor.isNativePlatform()) return true;
    return !!this.web.caches && !!this.web.serviceWorker?.controller;
  }

  async write(folder: string, name: string, data: Blob): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        await this.fs.writeFile({
          path: this.path(folder, name),
          data: await base64(data),
          directory: Directory.Data,
          recursive: true,
        });
      } catch (error) {
        throw isFull(error) ? new DeviceFullError() : error;
      }
      return;
    }
    const cache = await this.cache();
    const headers = { 'Content-Type': data.type || 'application/octet-stream' };
    try {
      await cache.put(this.webAddress(folder, name), new Response(data, { headers }));
    } catch (error) {
      throw isFull(error) ? new DeviceFullError() : error;
    }
  }

  async readText(folder: string, name: string): Promise<string | null> {
    if (Capacitor.isNativePlatform()) {
      try {
        const { data } = await this.fs.readFile({
          path: this.path(folder, name),
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        return null;
      }
    }
    const answer = await (await this.cache()).match(this.webAddress(folder, name));
    return answer ? answer.text() : null;
  }

  /** The address a media element or picture loads the file from. */
  async address(folder: string, name: string): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await this.fs.getUri({
        path: this.path(folder, name),
        directory: Directory.Data,
      });
      return Capacitor.convertFileSrc(uri);
    }
    return this.webAddress(folder, name);
  }

  /** Removes the folder with everything in it; a folder that is not there is no failure. */
  async remove(folder: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        await this.fs.rmdir({
          path: OFFLINE_FOLDER + '/' + folder,
          directory: Directory.Data,
          recursive: true,
        });
      } catch (error) {
        if (!/not exist|no such|does not exist/i.test(String(error))) throw error;
      }
      return;
    }
    const cache = await this.cache();
    const prefix = this.webAddress(folder, '');
    const keys = await cache.keys();
    await Promise.all(keys.filter((r) => r.url.startsWith(prefix)).map((r) => cache.delete(r)));
  }

  async space(): Promise<OfflineSpace> {
    try {
      const estimate = await this.web.storage?.estimate?.();
      if (estimate?.quota === undefined) return {};
      return { available: Math.max(0, estimate.quota - (estimate.usage ?? 0)) };
    } catch {
      return {};
    }
  }

  /** Asks the browser not to clear what is kept when space runs short; true when it agrees. */
  async persist(): Promise<boolean> {
    try {
      return (await this.web.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  private cache(): Promise<Cache> {
    const caches = this.web.caches;
    if (!caches) return Promise.reject(new Error('Cache Storage no disponible'));
    return caches.open(OFFLINE_CACHE);
  }

  private path(folder: string, name: string): string {
    return OFFLINE_FOLDER + '/' + folder + '/' + name;
  }

  private webAddress(folder: string, name: string): string {
    return new URL(OFFLINE_FOLDER + '/' + folder + '/' + name, this.baseUri).href;
  }
}

function isFull(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return true;
  const text = error instanceof Error ? error.name + ' ' + error.message : String(error);
  return /quota|no space|ENOSPC|disk full|storage full/i.test(text);
}

function base64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo'));
    reader.readAsDataURL(data);
  });
}
