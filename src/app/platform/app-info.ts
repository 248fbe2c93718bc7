import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS } from '../core/config/app-settings';
import { APP_PLUGIN } from './plugins';

/** Version, build number and package id of the installed app. */
@Injectable({ providedIn: 'root' })
export class AppInfo {
  private readonly app = inject(APP_PLUGIN);
  private readonly settings = inject(APP_SETTINGS);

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
  private async info(): Promise<{ version: string; build: string; id: string }> {
    if (!Capacitor.isNativePlatform()) {
      return this.settings.webAppInfo;
    }
    const info = await this.app.getInfo();
    return { version: String(info.version ?? ''), build: String(info.build ?? ''), id: String(info.id ?? '') };
  }
}
