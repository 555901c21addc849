/*
 * Pins which texts the phone check lets through; it judges the form only, so a single digit
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './Validators';

describe('Validators.phone', () => {
  it.each([
    '9845012345',
    '+919845012345',
    '+91 98450 12345',
    '(080)2345-6789',
    '(080) 2345-6789',
    '080.2345/6789',
    '9845012345 ', // blanks may follow the digits
    '1',
  ])('accepts %j', (text) => {
    expect(Validators.phone(text)).toBe(true);
  });

  // '(12345)678' fails because the first group takes at most four digits before its closing
  // bracket.
  it.each([
    '',
    '98450x2345',
    'abcdefghij',
    '+91 98450 1234five',
    ' 9845012345',
    '(12345)678',
    '((080)2345',
    '९८४५०१२३४५', // digits of another script
    null,
    undefined,
  ])('rejects %j', (text) => {
    expect(Validators.phone(text)).toBe(false);
  });
});
