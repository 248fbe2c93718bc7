import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { Grabacion, GrabacionAddresses } from './grabacion';

/** Builds records with the build's portal and licence badge addresses. */
@Injectable({ providedIn: 'root' })
export class GrabacionFactory {
  private readonly addresses: GrabacionAddresses;

  constructor() {
    const settings = inject(APP_SETTINGS);
    this.addresses = { portalUrl: settings.portalUrl, licenseBadgeUrl: settings.licenseBadgeUrl };
  }

  create(document: unknown): Grabacion {
    return new Grabacion(document, this.addresses);
  }

  /** One record per element, in order; anything but a list gives no records. */
  createAll(documents: unknown): Grabacion[] {
    return Array.isArray(documents) ? documents.map((doc: unknown) => this.create(doc)) : [];
  }
}
