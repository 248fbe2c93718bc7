import { InjectionToken } from '@angular/core';

/** Build-time settings of the app. Nothing changes them while the app runs. */
export interface AppSettings {
  /** False enables the development sign-in, the test e-mail field and the version suffix. */
  readonly production: boolean;
  /** Main API base, absolute, without a trailing "/". */
  readonly apiUrl: string;
  /** Recommender API base: `apiUrl` + "/sistemaRecomendador". */
  readonly srUrl: string;
  /** Package identifiers of the maker's apps and their application numbers. */
  readonly knownApps: Readonly<Record<string, number>>;
  /** Single sign-on page. */
  readonly ssoUrl: string;
  /** Token stored by the development sign-in (used only when `production` is false). */
  readonly developmentToken: string;
  /** Scheme and host of the recording portal that serves thumbnails under "/portalovix/". */
  readonly portalUrl: string;
  /** Base of the licence badge service ("/l/CODE/3.0/80x15.png" is appended). */
  readonly licenseBadgeUrl: string;
  readonly defaultLatitude: string;
  readonly defaultLongitude: string;
  readonly defaultRadius: string;
  /** Identity reported on the web, where no native shell answers. */
  readonly webAppInfo: { readonly version: string; readonly build: string; readonly id: string };
  readonly supportMailbox: string;
  readonly supportPhone: string;
  readonly ideasMailbox: string;
  readonly twitterUrl: string;
  readonly facebookUrl: string;
  readonly linkedinUrl: string;
  readonly webUrl: string;
  readonly legalNoticeUrl: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');

/** Package identifiers of the maker's apps: two of them share number 3. */
export const KNOWN_APPS: Readonly<Record<string, number>> = {
  'es.velda.lumiso': 1,
  'es.velda.campus': 2,
  'es.velda.tv': 3,
  'es.velda.tv.tablet': 3,
};

/** Settings common to every build; each environment sets the addresses and the mode. */
export type AddressSettings = Omit<
  AppSettings,
  'srUrl' | 'knownApps' | 'defaultLatitude' | 'defaultLongitude' | 'defaultRadius' | 'webAppInfo'
>;

export function buildSettings(addresses: AddressSettings, version: string): AppSettings {
  const apiUrl = addresses.apiUrl.replace(/\/+$/, '');
  return {
    ...addresses,
    apiUrl,
    srUrl: apiUrl + '/sistemaRecomendador',
    knownApps: KNOWN_APPS,
    defaultLatitude: '42.2030917',
    defaultLongitude: '-5.266944444444444',
    defaultRadius: '50',
    webAppInfo: { version, build: '1', id: 'es.velda.lumiso' },
  };
}
