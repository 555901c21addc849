/*
 * Checks the slot texts and the day arithmetic at the edges: midnight, month end and year end.
 * Inputs are built at a fixed +05:30 offset while the utility reads local dates, so the
 * expectations hold when the process runs in Asia/Kolkata time. Tests that depend on today first
 * set the fake clock; the others only format the seconds they pass in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlotTimingUtility } from './SlotTimingUtility';

// Translations come back as the key plus its arguments, so the tests see which text was chosen and
// with what count, independent of any language file.
vi.mock('../i18n', () => ({
  tr: (key: string, options: { args?: readonly (string | number)[] } = {}) =>
    options.args ? `${key}(${options.args.join(',')})` : key,
  currentLocale: () => 'en-US',
}));

/**
 * The explicit offset makes the instant the same in whatever zone the test runs; `Date.parse`
 * gives milliseconds, hence the division.
 */
const ist = (iso: string): number => Date.parse(`${iso}+05:30`) / 1000;

describe('SlotTimingUtility (local time Asia/Kolkata)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2023-03-07T15:05:00', '2023-03-07T00:00:00'],
    ['2023-03-07T00:00:00', '2023-03-07T00:00:00'],
    ['2023-12-31T23:59:59', '2023-12-31T00:00:00'],
  ])('today range at %s', (now, midnight) => {
    vi.setSystemTime(new Date(`${now}+05:30`));
    expect(SlotTimingUtility.getTodayTimestampRangeInSeconds()).toEqual([ist(midnight), ist(midnight) + 86400]);
  });

  it.each([
    ['2023-03-07T10:00:00', '7/3/2023 (Tuesday)'],
    ['2023-03-07T00:00:00', '7/3/2023 (Tuesday)'],
    ['2023-12-31T23:59:59', '31/12/2023 (Sunday)'],
  ])('delivery date and day of %s', (local, text) => {
    expect(SlotTimingUtility.getDeliveryDateAndDay(ist(local))).toBe(text);
  });

  it('writes a date-time as day/month/year without leading zeros', () => {
    // Months count from 0 in this constructor, so 2 is March.
    expect(SlotTimingUtility.getDeliveryDateFromDateTime(new Date(2023, 2, 7, 18))).toBe('7/3/2023');
  });

  // The second row covers both twelves: noon is 12 PM and midnight 12 AM. Its end lies before its
  // start, and the two are still formatted independently.
  it.each([
    ['2023-03-07T09:00:00', '2023-03-07T11:30:00', '09:00 AM - 11:30 AM'],
    ['2023-03-07T12:00:00', '2023-03-07T00:00:00', '12:00 PM - 12:00 AM'],
    ['2023-03-07T18:45:00', '2023-03-07T21:15:00', '06:45 PM - 09:15 PM'],
  ])('slot hours %s to %s', (from, to, text) => {
    expect(SlotTimingUtility.getDeliverySlotHrs(ist(from), ist(to))).toBe(text);
  });

  // Calendar days are counted, not elapsed hours: 23:59 to 00:01 is two minutes but one day, while
  // 10:00 to 23:59:59 is still today. A slot in the past gives a negative difference, shown as a
  // positive number of days delayed.
  it.each([
    ['later today', '2023-03-07T10:00:00', '2023-03-07T23:59:59', 'slot_delivery.deliver_today'],
    ['earlier today', '2023-03-07T10:00:00', '2023-03-07T00:00:00', 'slot_delivery.deliver_today'],
    ['tomorrow just after midnight', '2023-03-07T23:59:00', '2023-03-08T00:01:00', 'slot_delivery.deliver_days(1)'],
    ['in ten days across a month end', '2023-03-25T10:00:00', '2023-04-04T08:00:00', 'slot_delivery.deliver_days(10)'],
    ['yesterday late', '2023-03-07T00:01:00', '2023-03-06T23:59:00', 'slot_delivery.delivery_days_delayed(1)'],
    ['two days ago', '2023-03-07T10:00:00', '2023-03-05T18:00:00', 'slot_delivery.delivery_days_delayed(2)'],
    ['across a year end', '2024-01-01T10:00:00', '2023-12-30T10:00:00', 'slot_delivery.delivery_days_delayed(2)'],
  ])('days remaining: %s', (_name, now, slot, text) => {
    vi.setSystemTime(new Date(`${now}+05:30`));
    expect(SlotTimingUtility.getDaysRemaining(ist(slot))).toBe(text);
  });
});
