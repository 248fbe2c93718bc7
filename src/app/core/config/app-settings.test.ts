/*
 * Checks the values that the settings functions compute, calling them directly without Angular's
 * injector.
 */
import { buildSettings } from './app-settings';
import { environmentSettings } from '../../../environments/environment';

describe('buildSettings', () => {
  it('derives srUrl from apiUrl, dropping trailing slashes', () => {
    // The later apiUrl overrides the spread one, while the other addresses stay as they came. The
    // whole run of slashes is removed, so "/api//" ends as "/api" before the recommender path is
    // joined on.
    const s = buildSettings(
      { ...environmentSettings('http://x.test'), apiUrl: 'http://x.test/api//' },
      '2.0.0',
    );
    expect(s.apiUrl).toBe('http://x.test/api');
    expect(s.srUrl).toBe('http://x.test/api/sistemaRecomendador');
    expect(s.webAppInfo.version).toBe('2.0.0');
  });

  it('puts every demo address on the page origin', () => {
    const s = environmentSettings('http://127.0.0.1:9000');
    expect(s.production).toBe(true);
    expect(s.apiUrl).toBe('http://127.0.0.1:9000/api');
    expect(s.ssoUrl).toBe('http://127.0.0.1:9000/sso');
    expect([s.defaultLatitude, s.defaultLongitude, s.defaultRadius]).toEqual([
      '42.2030917',
      '-5.266944444444444',
      '50',
    ]);
  });
});
