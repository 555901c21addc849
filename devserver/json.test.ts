// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { real, toJson } from './json.ts';

describe('toJson', () => {
  // real(1e21) gets no ".0" because its text already has an exponent, and a plain 500 stays "500"
  // because only marked values change.
  it.each([
    [real(500), '500.0'],
    [real(0), '0.0'],
    [real(-3), '-3.0'],
    [real(12.5), '12.5'],
    [real(1e21), '1e+21'],
    [real(Number.NaN), 'null'],
    [500, '500'],
    [{ weight: real(250), count: 3 }, '{"weight":250.0,"count":3}'],
    [[real(1), 2, null], '[1.0,2,null]'],
    [{ skipped: undefined, kept: 'x' }, '{"kept":"x"}'],
  ])('writes %j as %s', (value, expected) => {
    expect(toJson(value)).toBe(expected);
  });

  // The added fraction changes the text alone: 2.0 parses back to 2.
  it('reads back as the same numbers JSON.parse gives', () => {
    const value = { a: [real(2), { b: real(0.25) }], c: 'text "quoted"' };
    expect(JSON.parse(toJson(value))).toEqual({ a: [2, { b: 0.25 }], c: 'text "quoted"' });
  });
});
