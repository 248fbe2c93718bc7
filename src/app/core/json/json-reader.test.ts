/*
 * Pins down what the JSON readers return for mistyped, inherited and badly encoded values. One
 * table sends each value through the text, code and id readers side by side, so their differences
 * show in a row. The second block runs the same cases through both branches of wellFormed by
 * hiding the engine's method, which is put back after each test.
 */
import { asObject, codeOf, idOf, member, objectsOf, path, textOf } from './json-reader';
import { wellFormed } from './well-formed';

describe('JSON reader', () => {
  // The number row shows the difference: 12 is no text, becomes '12' as a code and stays the
  // number 12 as an id.
  it.each([
    ['a text', 'abc', 'abc', 'abc', 'abc'],
    ['a number', 12, undefined, '12', 12],
    ['NaN', NaN, undefined, undefined, undefined],
    ['null', null, undefined, undefined, undefined],
    ['a boolean', true, undefined, undefined, undefined],
    ['an object', { a: 1 }, undefined, undefined, undefined],
    ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb', 'a\uFFFDb', 'a\uFFFDb'],
  ])('%s reads as text %j, code %j, id %j', (_what, value, text, code, id) => {
    expect(textOf(value)).toBe(text);
    expect(codeOf(value)).toBe(code);
    expect(idOf(value)).toBe(id);
  });

  // JSON.parse stores "__proto__" as an own member, so it reads as data, while toString is only
  // inherited. A list reads as an empty object, which is why path cannot reach its length.
  it('takes only own members, never inherited ones, and anything but an object as empty', () => {
    const parsed = JSON.parse('{"__proto__": {"x": 1}, "a": {"b": [1]}}') as unknown;
    const obj = asObject(parsed);
    expect(member(obj, 'toString')).toBeUndefined();
    expect(member(obj, '__proto__')).toEqual({ x: 1 });
    expect(path(parsed, 'a', 'b')).toEqual([1]);
    expect(path(parsed, 'a', 'b', 'length')).toBeUndefined();
    expect(path(null, 'a')).toBeUndefined();
    expect(asObject([1])).toEqual({});
    expect(objectsOf([{ a: 1 }, 2, null])).toEqual([{ a: 1 }, {}, {}]);
  });
});

describe('wellFormed', () => {
  const native = Object.getOwnPropertyDescriptor(String.prototype, 'toWellFormed');
  afterEach(() => {
    if (native) Object.defineProperty(String.prototype, 'toWellFormed', native);
  });

  // Engines without String.prototype.toWellFormed take the scan: both must agree.
  it.each([
    ['with the engine method', false],
    ['without it', true],
  ])('%s replaces only lone surrogate halves', (_how, hide) => {
    // An undefined value fails wellFormed's typeof check and so forces the scan; configurable lets
    // afterEach redefine the property.
    if (hide)
      Object.defineProperty(String.prototype, 'toWellFormed', {
        value: undefined,
        configurable: true,
      });
    // In the third case the first high half is followed by another high half and is replaced; the
    // second pairs with the low half and stays.
    const cases: [string, string][] = [
      ['\uD800', '\uFFFD'],
      ['\uDC00x', '\uFFFDx'],
      ['x\uDBFF\uDBFF\uDFFF', 'x\uFFFD\uDBFF\uDFFF'],
      ['\uDFFF\uD800', '\uFFFD\uFFFD'],
      ['😀 ok', '😀 ok'],
    ];
    for (const [input, output] of cases) {
      expect(wellFormed(input)).toBe(output);
      expect(() => encodeURIComponent(wellFormed(input))).not.toThrow();
    }
  });
});
