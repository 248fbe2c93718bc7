// Development build: the demo backend on the same origin, with the development sign-in and test e-mail field.
import { version } from '../../package.json';
import { AppSettings, buildSettings } from '../app/core/config/app-settings';

export function environmentSettings(
  origin: string = globalThis.location?.origin ?? 'http://127.0.0.1:8100',
): AppSettings {
  // The origin is joined as it comes, so it must not end in a slash.
  return buildSettings(
    {
      production: false,
      apiUrl: origin + '/api',
      ssoUrl: origin + '/sso',
      developmentToken: 'lumiso-development-token',
      portalUrl: origin,
      licenseBadgeUrl: origin + '/badges',
      supportMailbox: 'soporte@velda.example',
      supportPhone: '+12025550143',
      ideasMailbox: 'ideas@velda.example',
      twitterUrl: origin + '/social/twitter',
      facebookUrl: origin + '/social/facebook',
      linkedinUrl: origin + '/social/linkedin',
      webUrl: origin + '/social/web',
      legalNoticeUrl: origin + '/media/aviso-legal.pdf',
    },
    version,
  );
}
