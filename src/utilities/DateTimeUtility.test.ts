/*
 * Checks the epoch-second helpers, the pattern formatter and the ISO parser of DateTimeUtility,
 * mostly as tables of inputs and expected results. The midnight rows and the parser rows without
 * an offset hold only when the process runs in Asia/Kolkata, five and a half hours ahead of UTC.
 * The formatter rows build their dates from local parts and read local parts back, so they do not
 * depend on the zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeUtility, formatDate, parseIsoDateTime } from './DateTimeUtility';

// Epoch seconds of a local (Asia/Kolkata) wall-clock time, written independently of the code.
const ist = (iso: string): number => Date.parse(`${iso}+05:30`) / 1000;

describe('DateTimeUtility (local time Asia/Kolkata)', () => {
  // The helpers read the clock through new Date(), so the faked clock is what lets a row fix the
  // current time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns are the current time, today's midnight and yesterday's midnight. On 2024-01-01 the day
  // becomes 1 - 1 = 0, which Date turns into 2023-12-31.
  it.each([
    ['mid-day', '2023-03-07T15:05:30.999', '2023-03-07T00:00:00', '2023-03-06T00:00:00'],
    ['just after midnight', '2023-03-07T00:00:00.500', '2023-03-07T00:00:00', '2023-03-06T00:00:00'],
    ['just before midnight', '2023-03-07T23:59:59.999', '2023-03-07T00:00:00', '2023-03-06T00:00:00'],
    ['first of a month', '2023-03-01T08:00:00', '2023-03-01T00:00:00', '2023-02-28T00:00:00'],
    ['first of a leap March', '2024-03-01T08:00:00', '2024-03-01T00:00:00', '2024-02-29T00:00:00'],
    ['new year', '2024-01-01T08:00:00', '2024-01-01T00:00:00', '2023-12-31T00:00:00'],
  ])('%s', (_name, now, todayMidnight, yesterdayMidnight) => {
    vi.setSystemTime(new Date(`${now}+05:30`));
    // Floor matches the code's truncation here because these times lie after 1970; the two differ
    // for negative values.
    expect(DateTimeUtility.getCurrentTimeStampInSeconds()).toBe(Math.floor(ist(now)));
    expect(DateTimeUtility.getTodayMidnightTimStampInSeconds()).toBe(ist(todayMidnight));
    const yesterday = DateTimeUtility.getYesterdayMidnightBeginningTimeStamp();
    expect(yesterday).toBeInstanceOf(Date);
    // ist gives seconds while getTime gives milliseconds, hence the factor of 1000.
    expect(yesterday.getTime()).toBe(ist(yesterdayMidnight) * 1000);
    expect(DateTimeUtility.getYesterdayMidnightBeginningTimeStampInSecond()).toBe(ist(yesterdayMidnight));
  });

  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [1678181130999, 1678181130],
    [-1500, -1], // truncated towards zero, not floored
  ])('getCustomTimeInSecond of %i ms is %i', (ms, seconds) => {
    // toBe tells -0 from 0, so a row such as -500 ms would yield -0 and fail against an expected
    // 0.
    expect(DateTimeUtility.getCustomTimeInSecond(new Date(ms))).toBe(seconds);
  });
});

describe('formatDate', () => {
  // Months count from 0 in the Date constructor, so (2023, 2, 7) is 7 March. For the 12-hour
  // clock, hours 0 and 12 both leave remainder 0 and print as 12, while 13 prints as 01 PM.
  it.each([
    [new Date(2023, 2, 7, 0, 0), 'hh:mm a', '12:00 AM'],
    [new Date(2023, 2, 7, 0, 5), 'hh:mm a', '12:05 AM'],
    [new Date(2023, 2, 7, 11, 59), 'hh:mm a', '11:59 AM'],
    [new Date(2023, 2, 7, 12, 0), 'hh:mm a', '12:00 PM'],
    [new Date(2023, 2, 7, 13, 5), 'hh:mm a', '01:05 PM'],
    [new Date(2023, 2, 7), 'dd MMM, yyyy', '07 Mar, 2023'],
    [new Date(2023, 11, 25), 'dd MMM, yyyy', '25 Dec, 2023'],
    [new Date(2023, 2, 7), 'd/M/yyyy', '7/3/2023'],
    [new Date(2023, 2, 7), 'EEEE', 'Tuesday'],
    [new Date(2023, 2, 5), 'EEEE', 'Sunday'],
    [new Date(2023, 2, 7, 9, 4, 3), "yyyy-MM-dd'T'HH:mm:ss", '2023-03-07T09:04:03'],
    // Every month name, and every week-day name among them.
    [new Date(2023, 0, 1), 'EEEE d MMMM', 'Sunday 1 January'],
    [new Date(2023, 1, 1), 'EEEE d MMMM', 'Wednesday 1 February'],
    [new Date(2023, 2, 2), 'EEEE d MMMM', 'Thursday 2 March'],
    [new Date(2023, 3, 1), 'EEEE d MMMM', 'Saturday 1 April'],
    [new Date(2023, 4, 1), 'EEEE d MMMM', 'Monday 1 May'],
    [new Date(2023, 5, 2), 'EEEE d MMMM', 'Friday 2 June'],
    [new Date(2023, 6, 4), 'EEEE d MMMM', 'Tuesday 4 July'],
    [new Date(2023, 7, 1), 'EEEE d MMMM', 'Tuesday 1 August'],
    [new Date(2023, 8, 1), 'EEEE d MMMM', 'Friday 1 September'],
    [new Date(2023, 9, 1), 'EEEE d MMMM', 'Sunday 1 October'],
    [new Date(2023, 10, 1), 'EEEE d MMMM', 'Wednesday 1 November'],
    [new Date(2023, 11, 1), 'EEEE d MMMM', 'Friday 1 December'],
  ])('%s as %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe('parseIsoDateTime', () => {
  // Texts without an offset are local: 15:05 less 5:30 is 09:35 UTC, and the bare date 2023-03-07
  // starts at 18:30 UTC on the 6th. The fraction ".5" is padded to "500", giving 500 ms.
  it.each([
    ['2023-03-07T09:35:00Z', Date.UTC(2023, 2, 7, 9, 35)],
    ['2023-03-07T09:35:00.5z', Date.UTC(2023, 2, 7, 9, 35, 0, 500)],
    ['2023-03-07T15:05:00+05:30', Date.UTC(2023, 2, 7, 9, 35)],
    ['2023-03-07T15:05:00', Date.UTC(2023, 2, 7, 9, 35)],
    ['2023-03-07T15:05', Date.UTC(2023, 2, 7, 9, 35)],
    ['2023-03-07', Date.UTC(2023, 2, 6, 18, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2023-03-07T23:59:59', Date.UTC(2023, 2, 7, 18, 29, 59)],
  ])('%s', (text, ms) => {
    expect(parseIsoDateTime(text).getTime()).toBe(ms);
  });

  // Date.UTC would read year 45 as 1945, so the expected value is the plain year and not a
  // Date.UTC result as in the table.
  it('keeps a two-digit year as it is', () => {
    expect(parseIsoDateTime('0045-06-01T00:00:00Z').getUTCFullYear()).toBe(45);
  });
});
