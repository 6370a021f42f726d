/*
 * Fixes how JSON and column values are read: which types a reader accepts, what null and a missing
 * key give, and how a value turns into text. The written form of a number matters here, since 7
 * and 7.0 must stay distinct after `parseExactJson`, a difference `JSON.parse` would lose. Plain
 * numbers and bigints are covered as well, because table rows go through the same readers.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { asMap, decimalValue, parseExactJson, readAny, readAsText, readInt, readList, readText, textForm } from './read';

describe('textForm', () => {
  // A number written with a point or an exponent counts as a double and keeps a fraction, so 1e2
  // gives "100.0", while -0 is an integer and gives "0".
  it.each([
    ['a lossless integer', new LosslessNumber('7'), '7'],
    ['a lossless double with .0', new LosslessNumber('7.0'), '7.0'],
    ['a lossless double', new LosslessNumber('5.5'), '5.5'],
    ['a lossless exponent', new LosslessNumber('1e2'), '100.0'],
    ['a lossless negative zero integer', new LosslessNumber('-0'), '0'],
    ['a long integer keeps its digits', new LosslessNumber('12345678901234567890'), '12345678901234567890'],
    ['a plain integer', 31, '31'],
    ['a plain double', 0.1 + 0.2, '0.30000000000000004'],
    ['a bigint column', 9007199254740993n, '9007199254740993'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['null', null, 'null'],
    ['missing', undefined, 'null'],
    ['a list', [1, 'a', null], '[1, a, null]'],
    ['a map', { k: 'v', n: 2 }, '{k: v, n: 2}'],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('field readers', () => {
  // Holds one value of each JSON kind; `d` equals `n` in value but is written as a double.
  const map = asMap(parseExactJson('{"t":"x","n":7,"d":7.0,"b":true,"l":[1],"m":{},"z":null}'), 'test');

  // `constructor` is inherited by plain objects, so a bare lookup would find a function there; the
  // reader must treat it as missing.
  it.each([
    ['t', 'x'],
    ['z', undefined],
    ['missing', undefined],
    ['constructor', undefined],
  ])('readText of %s', (key, value) => {
    expect(readText(map, key)).toBe(value);
  });

  it.each(['n', 'd', 'b', 'l', 'm'])('readText of %s fails with a type error', (key) => {
    expect(() => readText(map, key)).toThrow(TypeError);
  });

  it('readInt takes integers only', () => {
    expect(readInt(map, 'n')).toBe(7);
    expect(readInt({ id: 12 }, 'id')).toBe(12);
    expect(readInt({ id: 12n }, 'id')).toBe(12);
    expect(readInt(map, 'z')).toBeUndefined();
    // 7.0 is refused although its value is whole, because the written form decides.
    for (const key of ['d', 't', 'b', 'l']) expect(() => readInt(map, key)).toThrow(TypeError);
    expect(() => readInt({ id: '12' }, 'id')).toThrow(TypeError);
    expect(() => readInt({ id: 1.5 }, 'id')).toThrow(TypeError);
  });

  it('readList takes lists only', () => {
    expect(readList(map, 'l')).toHaveLength(1);
    expect(readList(map, 'z')).toBeUndefined();
    expect(() => readList(map, 'm')).toThrow(TypeError);
  });

  it('readAsText never fails and tells 7 from 7.0', () => {
    // Null and a missing key both become the text "null", so this reader cannot tell them apart;
    // `readAny` can.
    expect([readAsText(map, 'n'), readAsText(map, 'd'), readAsText(map, 'z'), readAsText(map, 'missing')]).toEqual(['7', '7.0', 'null', 'null']);
  });

  it('readAny keeps null apart from missing and gives plain numbers', () => {
    expect(readAny(map, 'z')).toBeNull();
    expect(readAny(map, 'missing')).toBeUndefined();
    expect(readAny(map, 'l')).toEqual([1]);
  });

  it.each([
    ['JSON.parse', (text: string) => JSON.parse(text) as unknown],
    ['the exact reader', parseExactJson],
  ])('readAny copies an own "__proto__" key as data, at any depth (%s)', (_name, parse) => {
    // The parsed objects hold `__proto__` as an ordinary own key. A copy made by plain assignment
    // would set the prototype instead and lose the key.
    const reply = asMap(
      parse('{"attachment":{"__proto__":{"polluted":"yes"},"name":"r.pdf","list":[{"__proto__":{"deep":1}}]}}'),
      'test',
    );
    const copy = readAny(reply, 'attachment') as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'name', 'list']);
    // Goes through the descriptor because `copy.__proto__` would still answer with the prototype
    // if the own key were lost.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ polluted: 'yes' });
    expect(copy.polluted).toBeUndefined();
    const [inner] = copy.list as Array<Record<string, unknown>>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual({ deep: 1 });
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"polluted":"yes"},"name":"r.pdf","list":[{"__proto__":{"deep":1}}]}');
  });

  // Null, a list and a `LosslessNumber` are all objects to `typeof`, so that test alone would let
  // them through.
  it.each([[null], [[]], ['text'], [3], [new LosslessNumber('3')]])('asMap refuses %j', (value) => {
    expect(() => asMap(value, 'test')).toThrow(TypeError);
  });
});

describe('parseExactJson', () => {
  it('keeps the last of repeated keys, like JSON.parse', () => {
    expect(readText(asMap(parseExactJson('{"a":"1","a":"2"}'), 'test'), 'a')).toBe('2');
  });

  it('fails on malformed text', () => {
    expect(() => parseExactJson('{"a":')).toThrow(SyntaxError);
  });
});

describe('decimalValue', () => {
  it.each([
    ['1.5000', 1.5],
    ['2', 2],
    ['0.0000', 0],
    [' 3.25 ', 3.25],
    ['.5', 0.5],
    ['-1.5', -1.5],
    ['2.7755575615628914e-17', 2.7755575615628914e-17],
  ])('%j reads as %d', (text, value) => {
    expect(decimalValue(text, 'hours')).toBe(value);
  });

  // Plain `Number` conversion is not enough here: it turns "" into 0 and "1e400" into Infinity.
  // The error has to carry the field name passed as the second argument.
  it.each([[''], ['abc'], ['1,5'], ['01:30'], ['NaN'], ['Infinity'], ['1e400'], [undefined]])('%j fails', (text) => {
    expect(() => decimalValue(text, 'hours')).toThrow(/hours/);
  });
});
