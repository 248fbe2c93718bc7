/*
 * Pins down which addresses `direccionMedia` lets the element load, as rows of address, app
 * location and result. Http and https pass with or without the app's location, and the leading
 * space is trimmed; any other address needs the app's own scheme and its non-empty host.
 */
import { direccionMedia } from './html5-player';

describe('direccionMedia', () => {
  const ios = { protocol: 'capacitor:', host: 'localhost' };
  it.each<[string | undefined, { protocol: string; host: string } | undefined, string | null]>([
    ['https://media.example/v.mp4', ios, 'https://media.example/v.mp4'],
    [' http://media.example/a.mp3', undefined, 'http://media.example/a.mp3'],
    // A recording kept on an iPhone plays from the app's own scheme and host.
    [
      'capacitor://localhost/_capacitor_file_/v.mp4',
      ios,
      'capacitor://localhost/_capacitor_file_/v.mp4',
    ],
    ['capacitor://elsewhere/_capacitor_file_/v.mp4', ios, null],
    ['capacitor://localhost/_capacitor_file_/v.mp4', undefined, null],
    ['javascript:alert(1)', { protocol: 'javascript:', host: '' }, null],
    ['mailto:a@b.example', ios, null],
    ['data:video/mp4;base64,AAAA', { protocol: 'data:', host: '' }, null],
    ['not an address', ios, null],
    [undefined, ios, null],
  ])('%s from %j: %s', (url, app, expected) => {
    // A row with undefined as location falls back to the default parameter, so its address is
    // compared with the location of the test page.
    expect(direccionMedia(url, app)).toBe(expected);
  });
});
