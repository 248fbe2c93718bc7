// Shipped build: the maker's HTTPS addresses. Replace these placeholders with the real hosts.
import { version } from '../../package.json';
import { AppSettings, buildSettings } from '../app/core/config/app-settings';

/**
 * Takes no origin, unlike the development function of the same name: the addresses are fixed and
 * do not depend on the host that serves the app.
 */
export function environmentSettings(): AppSettings {
  // The version travels as a separate argument, read from package.json, so it is not repeated
  // among these settings.
  return buildSettings(
    {
      production: true,
      apiUrl: 'https://api.lumiso.velda.example',
      ssoUrl: 'https://sso.velda.example/login',
      developmentToken: 'lumiso-development-token',
      portalUrl: 'https://portal.velda.example',
      licenseBadgeUrl: 'https://i.creativecommons.org',
      supportMailbox: 'soporte@velda.example',
      supportPhone: '+12025550143',
      ideasMailbox: 'ideas@velda.example',
      twitterUrl: 'https://twitter.com/velda',
      facebookUrl: 'https://www.facebook.com/velda',
      linkedinUrl: 'https://www.linkedin.com/school/velda',
      webUrl: 'https://www.velda.example',
      legalNoticeUrl: 'https://www.velda.example/aviso-legal.pdf',
    },
    version,
  );
}
