import { Injectable, inject } from '@angular/core';
import { DEVICE_PLUGIN } from './plugins';

export interface DeviceData {
  manufacturer: string;
  model: string;
  platform: string;
  /** The plugin offers no serial number on current systems: always "". */
  serial: string;
  uuid: string;
  osVersion: string;
}

/** Facts about the device; the same plugin answers on the web (platform "web"). */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  private readonly device = inject(DEVICE_PLUGIN);

  async getInfo(): Promise<DeviceData> {
    const [info, id] = await Promise.all([this.device.getInfo(), this.device.getId()]);
    return {
      manufacturer: text(info.manufacturer),
      model: text(info.model),
      platform: text(info.platform),
      serial: '',
      uuid: text(id.identifier),
      osVersion: text(info.osVersion),
    };
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
