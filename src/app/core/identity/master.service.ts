import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../config/app-settings';
import { jsonHeaders, logBackendError } from '../http';
import type { DeviceData } from '../../platform';

/** The `/apps/version` answer as far as the app reads it. */
export interface UpdateInfo {
  readonly data?: {
    readonly minimum?: unknown;
    readonly recommended?: unknown;
    readonly minimum_msg?: unknown;
    readonly recommended_msg?: unknown;
    readonly url?: unknown;
  };
}

/**
 * The app's identity as the platform reports it during start-up, and the update request. The
 * fields are filled once by the start-up sequence and read by everyone else.
 */
@Injectable({ providedIn: 'root' })
export class MasterService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  private versionText = '0.0.0';
  private buildText?: string;
  private packageId?: string;
  private device?: DeviceData;
  readonly urlServer = this.settings.apiUrl;

  /** Version number (dotted digits); "0.0.0" until the platform has answered. */
  get version(): string {
    return this.versionText;
  }
  get build(): string | undefined {
    return this.buildText;
  }
  get packageName(): string | undefined {
    return this.packageId;
  }
  get deviceManufacturer(): string | undefined {
    return this.device?.manufacturer;
  }
  get deviceModel(): string | undefined {
    return this.device?.model;
  }
  get devicePlatform(): string | undefined {
    return this.device?.platform;
  }
  get deviceSerial(): string | undefined {
    return this.device?.serial;
  }
  get deviceUUID(): string | undefined {
    return this.device?.uuid;
  }
  get deviceVersion(): string | undefined {
    return this.device?.osVersion;
  }

  setVersion(version: string): void {
    this.versionText = version;
  }

  setBuild(build: string | number): void {
    this.buildText = String(build);
  }

  setPackageName(packageName: string): void {
    this.packageId = packageName;
  }

  setDevice(device: DeviceData): void {
    this.device = { ...device };
  }

  getUrlServer(): string {
    return this.urlServer;
  }

  /** The version text shown to the user, e.g. "2.1.0 (Build 45)". */
  getVersion(): string {
    const text = this.versionText + ' (Build ' + (this.buildText ?? '') + ')';
    return this.settings.production ? text : text + ' (entorno desarrollo)';
  }

  getVersionNumber(): string {
    return this.versionText;
  }

  /** Application number of the package in `knownApps`; -1 when unknown or not yet reported. */
  getIDApp(): number {
    const apps = this.settings.knownApps;
    const id = this.packageId;
    return id !== undefined && Object.prototype.hasOwnProperty.call(apps, id) ? apps[id] : -1;
  }

  /** POST /apps/version with `id_app` and `system`; an unset `system` is left out. */
  async getUpdateInfo(): Promise<UpdateInfo> {
    const body = { id_app: this.getIDApp(), system: this.devicePlatform };
    try {
      return await firstValueFrom(
        this.http.post<UpdateInfo>(this.urlServer + '/apps/version', JSON.stringify(body), {
          headers: jsonHeaders(),
        }),
      );
    } catch (error) {
      logBackendError('getUpdateInfo', error, 'json');
      throw new Error('Error en getUpdateInfo');
    }
  }
}
