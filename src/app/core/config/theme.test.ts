import { themePrimaryColor } from './theme';

describe('themePrimaryColor', () => {
  afterEach(() => document.documentElement.style.removeProperty('--ion-color-primary'));

  it.each([
    ['#123456', '#123456'],
    ['  #AbCdEf ', '#AbCdEf'],
    // What a native toolbar cannot take falls back to the theme's own value.
    ['rgb(0, 0, 0)', '#00533e'],
    ['', '#00533e'],
  ])('the theme says %j: %s', (css, expected) => {
    if (css) document.documentElement.style.setProperty('--ion-color-primary', css);
    expect(themePrimaryColor(document)).toBe(expected);
  });

  it('has a colour without a document', () => {
    expect(themePrimaryColor(null)).toBe('#00533e');
  });
});
