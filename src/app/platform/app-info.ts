import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_PLUGIN } from './plugins';

export interface AppIdentity {
  readonly version: string;
  readonly build: string;
  readonly id: string;
}

/** The build's own identity, which answers where the platform has none (browsers). */
export const WEB_APP_IDENTITY = new InjectionToken<AppIdentity>('WebAppIdentity');

/** Version, build number and package id of the installed app. */
@Injectable({ providedIn: 'root' })
export class AppInfo {
  private readonly app = inject(APP_PLUGIN);
  private readonly webIdentity = inject(WEB_APP_IDENTITY);

  async getVersion(): Promise<string> {
    return (await this.info()).version;
  }

  async getBuild(): Promise<string> {
    return (await this.info()).build;
  }

  async getPackageId(): Promise<string> {
    return (await this.info()).id;
  }

  // App.getInfo is not implemented in browsers: the build's own identity answers there.
  private async info(): Promise<AppIdentity> {
    if (!Capacitor.isNativePlatform()) {
      return this.webIdentity;
    }
    const info = await this.app.getInfo();
    return {
      version: String(info.version ?? ''),
      build: String(info.build ?? ''),
      id: String(info.id ?? ''),
    };
  }
}
