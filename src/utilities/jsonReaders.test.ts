import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readText,
  readTextList,
  realText,
} from './jsonReaders';

describe('json readers', () => {
  it.each([
    ['text', readText, 'a', 'a'],
    ['integer', readInt, 7, 7],
    ['real from a whole number', readReal, 500, 500],
    ['real', readReal, 2.5, 2.5],
    ['truth value', readBool, false, false],
  ] as const)('%s reads a value of its type', (_name, reader, value, expected) => {
    expect((reader as (j: object, k: string) => unknown)({ k: value }, 'k')).toBe(expected);
  });

  it.each([readText, readInt, readReal, readBool])('absent and null read alike', (reader) => {
    expect(reader({}, 'k')).toBeUndefined();
    expect(reader({ k: null }, 'k')).toBeUndefined();
  });

  it.each([
    ['text from a number', readText, 1],
    ['integer from a real', readInt, 1.5],
    ['integer from a text', readInt, '1'],
    ['real from a text', readReal, '2.5'],
    ['truth value from 0', readBool, 0],
  ] as const)('%s fails', (_name, reader, value) => {
    expect(() => (reader as (j: object, k: string) => unknown)({ k: value }, 'k')).toThrow(JsonTypeError);
  });

  it('reads nested objects and lists, and fails on an element of the wrong kind', () => {
    const json = { o: { n: 1 }, l: [{ n: 2 }, { n: 3 }], t: ['a', 'b'] };
    expect(readObject(json, 'o', (o) => readInt(o, 'n'))).toBe(1);
    expect(readObjectList(json, 'l', (o) => readInt(o, 'n'))).toEqual([2, 3]);
    expect(readTextList(json, 't')).toEqual(['a', 'b']);
    expect(() => readObjectList({ l: [{}, 'x'] }, 'l', (o) => o)).toThrow(/l\[1\]/);
    expect(() => readObject({ o: [] }, 'o', (o) => o)).toThrow(JsonTypeError);
  });

  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [0, '0.0'],
    [12.34, '12.34'],
  ])('realText(%s) is %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });
});
