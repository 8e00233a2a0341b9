/*
 * Compares the writer's text with fixed strings where reals are involved, and with
 * `JSON.stringify` where plain values must come out the same. Further cases cover key order and
 * objects that supply their own map form.
 */
import { encodeJson, RealNumber } from './json_writer';

describe('encodeJson', () => {
  it.each([
    [new RealNumber(1), '1.0'],
    [new RealNumber(0), '0.0'],
    [new RealNumber(-3), '-3.0'],
    [new RealNumber(0.5), '0.5'],
    [new RealNumber(0.1 + 0.2), '0.30000000000000004'],
    [new RealNumber(1e21), '1e+21'],
    [new RealNumber(1e-7), '1e-7'],
    [new RealNumber(Number.NaN), 'null'],
    [new RealNumber(Number.POSITIVE_INFINITY), 'null'],
    [1, '1'],
    [-0.25, '-0.25'],
    [Number.NaN, 'null'],
  ])('writes %o as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
    // Read back, a real keeps its exact value.
    if (value instanceof RealNumber && Number.isFinite(value.value)) {
      // NaN and infinity are skipped above because they are written as null and cannot be read
      // back.
      expect(JSON.parse(text)).toBe(value.value);
    }
  });

  it.each<[string, unknown]>([
    ['plain object', { a: 1, b: [true, null, 'x'], c: { d: 'é\n"\\' } }],
    ['lone surrogate', { s: '\ud800' }],
    ['undefined members left out', { a: undefined, b: 1, f: () => 1 }],
    ['undefined in arrays as null', [undefined, 1]],
    ['dates', { d: new Date(1700000000000) }],
    ['empty', [{}, []]],
  ])('writes the same text as JSON.stringify for %s', (_name, value) => {
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  it('keeps insertion order and a "__proto__" key of a prototype-less object', () => {
    // On an ordinary object, assigning `__proto__` goes to the prototype setter and creates no
    // key; without a prototype it is a plain entry.
    const map = Object.create(null) as Record<string, unknown>;
    map['z'] = 1;
    map['__proto__'] = new RealNumber(2);
    map['a'] = 3;
    expect(encodeJson(map)).toBe('{"z":1,"__proto__":2.0,"a":3}');
  });

  it('writes what toJson returns, with reals inside', () => {
    // The reals must survive the `toJson` call, in nested lists too, to come out as 1.0 and 2.0.
    const record = { toJson: () => ({ progress: new RealNumber(1), list: [new RealNumber(2)] }) };
    expect(encodeJson({ tab: record })).toBe('{"tab":{"progress":1.0,"list":[2.0]}}');
  });
});
