/*
 * Checks the link helpers against tables of inputs and exact results, with no Angular set-up,
 * since they are plain functions. The addresses are parsed as text, so made-up schemes such as
 * "x:" serve as well as https.
 */
import { decodeBase64Token, queryParams, recordingLinkParams } from './link-parsing';

describe('recordingLinkParams', () => {
  it.each([
    [
      'plain query',
      'https://portal.example/portalovix/grabacion.php?ID=12&tipo=v',
      { ID: '12', tipo: 'v' },
    ],
    ['no query at all', 'https://portal.example/portalovix/grabacion.php', {}],
    ['fragment ignored', 'lumiso://x/portalovix/grabacion.php?ID=1#frag', { ID: '1' }],
    ['later outer pair wins', 'x://h/p?ID=1&ID=2', { ID: '2' }],
    ['percent escapes decoded, "+" kept', 'x://h/p?t=a%20b+c', { t: 'a b+c' }],
    ['malformed escape kept raw', 'x://h/p?t=%E0%A4%A', { t: '%E0%A4%A' }],
    [
      'arrayhashurl as an address: union, inner wins',
      'x://h/portalovix/grabacion.php?ID=1&a=outer&arrayhashurl=' +
        encodeURIComponent('https://portal.example/grabacion.php?ID=99&b=2'),
      {
        ID: '99',
        a: 'outer',
        arrayhashurl: 'https://portal.example/grabacion.php?ID=99&b=2',
        b: '2',
      },
    ],
    [
      'arrayhashurl as a bare query string',
      'x://h/p?ID=1&arrayhashurl=' + encodeURIComponent('ID=7&c=3#x'),
      { ID: '7', arrayhashurl: 'ID=7&c=3#x', c: '3' },
    ],
    [
      'empty arrayhashurl adds nothing',
      'x://h/p?ID=1&arrayhashurl=',
      { ID: '1', arrayhashurl: '' },
    ],
  ])('%s', (_name, url, expected) => {
    // toEqual ignores the order of keys, so these rows fix names and values but not where an inner
    // pair lands in the object.
    expect(recordingLinkParams(url)).toEqual(expected);
  });

  it('keeps a pair named __proto__ as plain data', () => {
    const params = recordingLinkParams('x://h/p?__proto__=evil&ID=1');
    // Writing the pair with a plain params[name] = value would hit the prototype setter, which
    // ignores a string, and the pair would be lost.
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(JSON.stringify(params)).toBe('{"__proto__":"evil","ID":"1"}');
  });
});

describe('queryParams', () => {
  it('reads the token of a sign-in link without turning "+" into a space', () => {
    // The value is cut at the first "=" only, so the "==" padding survives; "x", with no "=", gets
    // an empty value.
    expect(queryParams('lumiso://app/auth?token=ab+c/d==&x')).toEqual({ token: 'ab+c/d==', x: '' });
  });
});

describe('decodeBase64Token', () => {
  it.each([
    ['ASCII token', btoa('token-abc'), 'token-abc'],
    ['unpadded', 'dG9rZW4', 'token'],
    ['UTF-8 text', btoa(String.fromCharCode(...new TextEncoder().encode('niño'))), 'niño'],
    ['"+" turned into a space upstream', 'Pj4 YQ==', '>>>a'],
    ['surrounding whitespace', ` ${btoa('t1')}\n`, 't1'],
  ])('%s decodes', (_name, input, expected) => {
    // In the fourth row the space becomes "+", giving "Pj4+YQ==": "Pj4+" is ">>>" and "YQ==" is
    // "a".
    expect(decodeBase64Token(input)).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['only spaces', '   '],
    ['outside the alphabet', 'abc$'],
    ['URL-safe alphabet', 'ab-_'],
    ['length 4n+1', 'abcde'],
    ['padding in the middle', 'ab==cd=='],
    ['not UTF-8', btoa('\xff\xfe')],
    ['decodes to nothing', '=='],
  ])('%s gives null', (_name, input) => {
    // Only the "not UTF-8" row gets as far as the decoder, whose fatal mode throws; the others
    // stop at the type, empty or pattern checks.
    expect(decodeBase64Token(input)).toBeNull();
  });
});
