/*
 * Exercises the text formatters and small helpers of CommonMethods, mostly through tables of
 * inputs and exact expected texts. Translations are replaced by a stub, so unit labels do not
 * depend on any language file. The date tables hold only when the process runs in the zone
 * Asia/Kolkata (UTC+05:30), which nothing here sets. The notification headers run on a fake clock
 * and the asset cases on a stubbed fetch, and both are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonMethods, doubleToString, toStringAsFixed } from './CommonMethods';
import { FormatException } from './DateTimeUtility';

// Vitest hoists this call above the imports, so CommonMethods already receives the stub when it
// loads. Returning the key in brackets shows which key was asked for.
vi.mock('../i18n', () => ({
  tr: (key: string) => `<${key}>`,
  currentLocale: () => 'en-US',
}));

const GRAM = '<screen_home.weight_in_gram>';
const KG = '<screen_home.weight_in_kg>';

describe('number texts', () => {
  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [500, '500.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('doubleToString(%s) is %s', (value, text) => {
    // String(-0) is "0", so the -0 row passes only through the Object.is branch. 1e21 is a whole
    // number too, but its text holds an "e" and must not gain ".0".
    expect(doubleToString(value)).toBe(text);
  });

  // Safe integers whose shift does not exceed the decimals are formatted by slicing digits: 7 with
  // shift 2 is padded to "007" and gives 0.070. Other rows round in BigInt: 1150 with shift 3 and
  // one decimal is divided by 100, giving 11 remainder 50, which rounds up to 12 and prints 1.2.
  // For -0.004 the rounded units are zero, so the sign is dropped.
  it.each([
    // [value, decimals, shift, text]
    [1.25, 1, 0, '1.3'],
    [-1.25, 1, 0, '-1.3'],
    [1.005, 2, 0, '1.01'], // halfway in decimal, though below it in binary
    [1150, 1, 3, '1.2'],
    [10.5, 2, 0, '10.50'],
    [0.004, 2, 0, '0.00'],
    [-0.004, 2, 0, '0.00'],
    [1e21, 2, 0, '1000000000000000000000.00'],
    [2.5e-7, 7, 0, '0.0000003'],
    [-1050, 2, 2, '-10.50'],
    [7, 3, 2, '0.070'],
    [42, 0, 0, '42'],
    [-3, 1, 0, '-3.0'],
    [Number.MAX_SAFE_INTEGER, 2, 2, '90071992547409.91'],
  ])('toStringAsFixed(%s, %s, shift %s) is %s', (value, digits, shift, text) => {
    expect(toStringAsFixed(value, digits, shift)).toBe(text);
  });
});

describe('money from paise', () => {
  // Amounts under one rupee rely on padding to three digits: 5 becomes "005", then 0.05.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [1050, '10.50'],
    [100, '1.00'],
    [-5, '-0.05'],
    [123456789, '1234567.89'],
    [9007199254740991, '90071992547409.91'],
  ])('%i paise', (paise, text) => {
    expect(CommonMethods.amountStringWithoutRupeeSymbolPrefixFromPaisa(paise)).toBe(text);
    expect(CommonMethods.amountStringWithRupeeSymbolPrefixFromPaisa(paise)).toBe(`₹ ${text}`);
  });

  // The text is not parsed, so 12.5 does not become 12.50, and an empty text still leaves the
  // space after the sign.
  it('puts the rupee sign before a text unchanged', () => {
    expect(CommonMethods.amountStringWithRupeeSymbolPrefix('12.5')).toBe('₹ 12.5');
    expect(CommonMethods.amountStringWithRupeeSymbolPrefix('')).toBe('₹ ');
  });
});

describe('weight', () => {
  // Grams below 1000 print unrounded, while from 1000 on the value is in kilograms with one
  // decimal, halves rounding up: 1250 gives 1.3.
  it.each([
    [0, '__'],
    [500, `500.0 ${GRAM}`],
    [2.5, `2.5 ${GRAM}`],
    [999, `999.0 ${GRAM}`],
    [999.5, `999.5 ${GRAM}`],
    [1000, `1.0 ${KG}`],
    [1250, `1.3 ${KG}`],
    [1150, `1.2 ${KG}`],
    [12340, `12.3 ${KG}`],
  ])('%s g gives %s', (grams, text) => {
    expect(CommonMethods.getWeightInFormat(grams)).toBe(text);
  });

  // Without an argument the weight object itself is undefined, whereas null keeps the object and
  // empties its value, so both gaps are reached.
  const weighed = (val?: number | null) => ({ properties: { weight: val === undefined ? undefined : { val } } });

  // A missing or zero total answers false before any item is looked at, even when an item weighs
  // 0.
  it.each([
    ['no list', undefined, 500, false],
    ['no total', [weighed(0)], undefined, false],
    ['a total of 0', [weighed(0)], 0, false],
    ['an empty list', [], 500, false],
    ['all items weighed', [weighed(100), weighed(400)], 500, false],
    ['an item weighing 0', [weighed(100), weighed(0)], 500, true],
    ['an item without weight', [weighed(100), weighed()], 500, true],
    ['an item with a null weight value', [weighed(null)], 500, true],
    ['an item without properties', [{}], 500, true],
  ])('with %s: %s', (_name, items, total, expected) => {
    expect(CommonMethods.isAnyOrderItemWithoutWeight(items, total)).toBe(expected);
  });
});

describe('dimensions', () => {
  // Only a zero length gives the placeholder; a zero breadth is printed as 0.0.
  it.each([
    [0, 5, 2, '__ * __ * __ cm'],
    [0, 0, 0, '__ * __ * __ cm'],
    [10, 0, 2, '10.0 * 0.0 * 2.0 cm'],
    [10.5, 3, 2.25, '10.5 * 3.0 * 2.25 cm'],
  ])('%s x %s x %s', (l, b, h, text) => {
    expect(CommonMethods.getSkuLBHInFormat(l, b, h)).toBe(text);
  });
});

describe('distance', () => {
  // The plural follows the metres, not the rounded text, so 1000 and 1001 both show 1.00 but
  // differ in the "s".
  it.each([
    [0, '_'],
    [1, '1 Meter'],
    [999, '999 Meter'],
    [1000, '1.00 Km'],
    [1001, '1.00 Kms'],
    [1005, '1.01 Kms'],
    [12345, '12.35 Kms'],
  ])('getDistanceInFormat(%i) is %s', (meters, text) => {
    expect(CommonMethods.getDistanceInFormat(meters)).toBe(text);
  });

  it.each([
    [0, '0.00 KM'],
    [5, '0.01 KM'],
    [4, '0.00 KM'],
    [1005, '1.01 KM'],
    [12345, '12.35 KM'],
  ])('distanceStringWithKMSuffixFromMeters(%i) is %s', (meters, text) => {
    expect(CommonMethods.distanceStringWithKMSuffixFromMeters(meters)).toBe(text);
  });
});

describe('dates from ISO texts (local time Asia/Kolkata)', () => {
  // A text with an offset is converted to local time, which can move the date: 20:00 UTC on 31
  // December is 01:30 on 1 January. A text without one is taken as local already.
  it.each([
    ['2023-03-07T09:35:00Z', '03:05 PM', '07 Mar, 2023'],
    ['2023-03-07T09:35:00.123456Z', '03:05 PM', '07 Mar, 2023'],
    ['2023-03-07T15:05:00', '03:05 PM', '07 Mar, 2023'],
    ['2023-03-07 00:05:00', '12:05 AM', '07 Mar, 2023'],
    ['2023-03-07T12:00:00+05:30', '12:00 PM', '07 Mar, 2023'],
    ['2023-03-07T06:30:00-0100', '01:00 PM', '07 Mar, 2023'],
    ['2023-12-31T20:00:00Z', '01:30 AM', '01 Jan, 2024'],
    ['2023-03-07', '12:00 AM', '07 Mar, 2023'],
    ['20230307T093500Z', '03:05 PM', '07 Mar, 2023'],
  ])('%s', (iso, time, date) => {
    expect(CommonMethods.getTimeFromString(iso)).toBe(time);
    expect(CommonMethods.convertDateFromString(iso)).toBe(date);
  });

  // Impossible days such as 30 February must be refused, because the Date constructor would roll
  // them into the next month.
  it.each([
    '',
    'not a date',
    '07/03/2023',
    '2023-02-30T10:00:00',
    '2023-13-01',
    '2023-03-07T25:00:00',
    '2023-03-07T10:00:00+',
    '2023-00-10',
    '2023-03-00',
    '2023-04-31',
    '2023-03-07T24:00:00',
    '2023-03-07T10:60:00',
  ])(
    'throws a format error for %j',
    (text) => {
      expect(() => CommonMethods.getTimeFromString(text)).toThrow(FormatException);
      expect(() => CommonMethods.convertDateFromString(text)).toThrow(FormatException);
    },
  );
});

describe('getNotificationDateHeader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Months count from zero in the Date constructor, so 2 is March. The header compares exact
  // instants, which is why 10:00 on the current day gets a numeric date instead of TODAY.
  it.each([
    ['today midnight', '2023-03-07T10:00:00+05:30', new Date(2023, 2, 7), 'TODAY'],
    ['yesterday midnight', '2023-03-07T10:00:00+05:30', new Date(2023, 2, 6), 'YESTERDAY'],
    ['yesterday at 10:00', '2023-03-07T10:00:00+05:30', new Date(2023, 2, 6, 10), '6/3/2023'],
    ['today at 10:00', '2023-03-07T10:00:00+05:30', new Date(2023, 2, 7, 10), '7/3/2023'],
    ['two days ago', '2023-03-07T10:00:00+05:30', new Date(2023, 2, 5), '5/3/2023'],
    ['yesterday across a year end', '2024-01-01T00:30:00+05:30', new Date(2023, 11, 31), 'YESTERDAY'],
    ['last day of February', '2024-03-01T23:59:59+05:30', new Date(2024, 1, 29), 'YESTERDAY'],
  ])('%s', (_name, now, day, header) => {
    vi.setSystemTime(new Date(now));
    expect(CommonMethods.getNotificationDateHeader(day)).toBe(header);
  });
});

describe('order status labels', () => {
  // The lookup is exact in case and spacing. "toString" exists on every plain object's prototype,
  // so only the own-property check makes it Unknown.
  it.each([
    ['PICKED_UP_BY_DA', 'Picked'],
    ['REQUESTING_TO_DA', 'Requested'],
    ['CREATED', 'Created'],
    ['MERCHANT_ACCEPTED', 'Accepted'],
    ['READY_FOR_PICKUP', 'Ready'],
    ['ASSIGNED_TO_DA', 'Assigned'],
    ['COMPLETED', 'Completed'],
    ['MERCHANT_UPDATED', 'Updated'],
    ['picked_up_by_da', 'Unknown'],
    [' CREATED', 'Unknown'],
    ['', 'Unknown'],
    ['toString', 'Unknown'],
    [null, 'Unknown'],
  ])('%j is %s', (code, label) => {
    expect(CommonMethods.getOrderStatusString(code)).toBe(label);
  });
});

describe('links and assets', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('builds the dial link', () => {
    expect(CommonMethods.dialPhoneUrl('+91 98450 12345')).toBe('tel:+91 98450 12345');
  });

  it('loads the indicator bytes', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([0x47, 0x49, 0x46])));
    vi.stubGlobal('fetch', fetchMock);
    expect(await CommonMethods.loadAsset()).toEqual(new Uint8Array([0x47, 0x49, 0x46]));
    // The leading slash comes from the base URL, since the asset path itself is relative.
    expect(fetchMock).toHaveBeenCalledWith('/assets/images/indicator.gif');
  });

  // The 404 is caught by the check of the response status, the rejected fetch by the catch block;
  // callers see null for both.
  it.each([
    ['a missing file', async () => new Response('gone', { status: 404 })],
    ['a failed read', async () => Promise.reject(new TypeError('offline'))],
  ])('gives null for %s', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    expect(await CommonMethods.loadAsset()).toBeNull();
  });
});
