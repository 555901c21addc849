/*
 * Checks how the "created" text of a notification becomes an Indian day and a clock time, and how
 * pages are grouped and merged by that day. The first group makes every reading of the phone's own
 * zone throw, so its results can come only from the text and the fixed shift of 5:30. The real
 * Date is put back after each of those tests, because the heading date further down is meant to be
 * local. The model tests build pages from small JSON objects and look at day order, defaults,
 * refusal of bad fields and equality.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../../../utilities/jsonReaders';
import { NotificationDateTimeUtility, NotificationsModel } from './notifications_model';

/**
 * The extra fields are spread last, so they can add to the item or replace its text.
 */
const item = (created: string, extra: Record<string, unknown> = {}) => ({ potif_text: `at ${created}`, created, ...extra });

describe('day key and time of day', () => {
  // The arithmetic is on the text's fields: a phone far from India must file and show alike. A
  // zone set at run time does not reach a worker thread, so instead every reading of the phone's
  // zone fails the filing and the time of day.
  const LOCAL_READERS = [
    'getFullYear',
    'getMonth',
    'getDate',
    'getDay',
    'getHours',
    'getMinutes',
    'getSeconds',
    'getTimezoneOffset',
    'toString',
    'toDateString',
    'toTimeString',
    'toLocaleString',
    'toLocaleDateString',
    'toLocaleTimeString',
  ] as const;
  // Kept before the global is replaced: the class below extends it, and the spies sit on its
  // prototype, which the replacement inherits.
  const RealDate = Date;
  beforeEach(() => {
    for (const name of LOCAL_READERS) {
      vi.spyOn(RealDate.prototype, name).mockImplementation(() => {
        throw new Error(`the phone's zone read: ${name}`);
      });
    }
    // A date built from fields, or a format without a zone, is in the phone's zone too.
    vi.stubGlobal(
      'Date',
      class extends RealDate {
        constructor(...args: ConstructorParameters<typeof Date>) {
          // A single argument, such as the number from Date.UTC, names an instant without any
          // zone. Two or more are read as local fields, so only those are refused.
          if (args.length > 1) throw new Error("the phone's zone read: a date from local fields");
          super(...args);
        }
      },
    );
    // Taken before the spy is installed; a call to Intl.DateTimeFormat inside the mock would
    // otherwise reach the mock again without end.
    const RealFormat = Intl.DateTimeFormat;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation((locales, options) => {
      if (!options?.timeZone) throw new Error("the phone's zone read: a format without a zone");
      return new RealFormat(locales, options);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Tests the guard itself: local readings must throw and UTC ones must pass, or the cases below
  // would prove nothing about the zone.
  it('a reading of the phone\'s zone is caught', () => {
    expect(() => new Date(Date.UTC(2022, 2, 1, 20)).getHours()).toThrow(/zone read/);
    expect(() => new Date(2022, 2, 1)).toThrow(/zone read/);
    expect(new Date(Date.UTC(2022, 2, 1, 20)).getUTCHours()).toBe(20);
  });

  // Worked by hand, 20:00 plus 5:30 is 25:30, which is 01:30 on the next day. 18:30 lands exactly
  // on midnight and already belongs to the new day, shown as 12:00 AM, while 06:30 gives noon,
  // 12:00 PM. The other rows cross a year end and reach 29 February in a leap year.
  it.each([
    ['2022-03-01T20:00:00Z', '2022-03-02', '01:30 AM'],
    ['2022-03-01T10:00:00.123456Z', '2022-03-01', '03:30 PM'],
    ['2022-03-01T18:29:59+05:30', '2022-03-01', '11:59 PM'],
    ['2022-03-01T18:30:00Z', '2022-03-02', '12:00 AM'],
    ['2022-12-31T06:30:00Z', '2022-12-31', '12:00 PM'],
    ['2022-12-31T19:00:00Z', '2023-01-01', '12:30 AM'],
    ['2024-02-28T20:00:00Z', '2024-02-29', '01:30 AM'],
  ])('%s is filed under %s and shown at %s', (created, day, time) => {
    expect(NotificationDateTimeUtility.getDateTimeKey(created)).toBe(day);
    expect(NotificationDateTimeUtility.getDayTime(created)).toBe(time);
  });

  // The shape and the ranges both count. Date arithmetic would quietly turn 30 February into 2
  // March and 24:00 into the next day, filing the item under a wrong day instead of refusing it.
  it.each(['', '2022-03-01', '2022-03-01 20:00:00Z', '22-03-01T20:00:00Z', '2022-02-30T10:00:00Z', '2022-03-01T24:00:00Z', '2022-03-01T10:60:00Z'])(
    '"%s" does not parse',
    (created) => {
      expect(() => NotificationDateTimeUtility.getDateTimeKey(created)).toThrow();
    },
  );
});

// The headings compare days as dates of the phone's own zone.
it('the heading date of a day is that local midnight', () => {
  // Months count from zero in Date, so the 2 expected below is March.
  const d = NotificationDateTimeUtility.localDateOf('2022-03-02');
  expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2022, 2, 2, 0]);
});

describe('NotificationsModel', () => {
  it('groups by day in order of first appearance, each day in the answer order', () => {
    const m = NotificationsModel.fromJson({
      count: 4,
      next: 'n',
      results: [item('2022-03-02T05:00:00Z'), item('2022-03-01T05:00:00Z'), item('2022-03-01T20:00:00Z', { is_read: true }), item('2022-03-01T04:00:00Z')],
    });
    expect([...m.groups.keys()]).toEqual(['2022-03-02', '2022-03-01']);
    expect(m.groups.get('2022-03-02')!.map((n) => n.created)).toEqual(['2022-03-02T05:00:00Z', '2022-03-01T20:00:00Z']);
    expect(m.groups.get('2022-03-01')!.map((n) => n.created)).toEqual(['2022-03-01T05:00:00Z', '2022-03-01T04:00:00Z']);
    expect([m.count, m.next, m.previous]).toEqual([4, 'n', '']);
  });

  it('reads absent fields as their defaults; "is_read" absent counts as unread', () => {
    const m = NotificationsModel.fromJson({ results: [{ created: '2022-03-01T05:00:00Z' }] });
    const n = m.groups.get('2022-03-01')![0];
    expect([n.isRead, n.potifText]).toEqual([false, '']);
    expect(m.hasAnyUnreadNotifications).toBe(true);
    const empty = NotificationsModel.fromJson({ count: 0, results: [] });
    expect(empty.groups.size).toBe(0);
    expect(empty.hasAnyUnreadNotifications).toBe(false);
  });

  // One bad field refuses the page as a whole, so items are never dropped silently. Values are not
  // converted either: the text '3' is no count.
  it.each([
    ['an item without "created"', { results: [{ potif_text: 'x' }] }],
    ['a created text that does not parse', { results: [item('yesterday')] }],
    ['"is_read" of another type', { results: [item('2022-03-01T05:00:00Z', { is_read: 'no' })] }],
    ['"potif_title" of another type', { results: [item('2022-03-01T05:00:00Z', { potif_title: 3 })] }],
    ['"count" of another type', { count: '3', results: [] }],
  ])('%s fails the whole page', (_name, json) => {
    expect(() => NotificationsModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('a next page merges into the held days and adds the new ones after them', () => {
    // The held page's link 'p2' must not outlive the merge, or the same page would be fetched
    // again; the merged model takes the empty "next" of the new page.
    const held = NotificationsModel.fromJson({ count: 4, next: 'p2', results: [item('2022-03-02T05:00:00Z'), item('2022-03-02T04:00:00Z')] });
    const page = NotificationsModel.fromJson({ count: 4, previous: 'p1', results: [item('2022-03-02T03:00:00Z'), item('2022-03-01T05:00:00Z')] });
    const merged = NotificationsModel.mergeNextPage(held, page);
    expect([...merged.groups.keys()]).toEqual(['2022-03-02', '2022-03-01']);
    expect(merged.groups.get('2022-03-02')!.map((n) => n.created)).toEqual(['2022-03-02T05:00:00Z', '2022-03-02T04:00:00Z', '2022-03-02T03:00:00Z']);
    expect([merged.count, merged.next, merged.previous]).toEqual([4, '', 'p1']);
    // The held pages are not changed.
    expect(held.groups.get('2022-03-02')).toHaveLength(2);
    // With nothing held, the result still gets a day map of its own rather than sharing the
    // page's.
    expect(NotificationsModel.mergeNextPage(undefined, page).groups).not.toBe(page.groups);
  });

  // Day maps are compared by identity, so two empty pages read separately are unequal, while a
  // second model around the same map is equal and must then have the same hash code.
  it('equal only with the very same day map', () => {
    const a = NotificationsModel.fromJson({ results: [] });
    const b = NotificationsModel.fromJson({ results: [] });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(new NotificationsModel(a.count, a.next, a.previous, a.groups))).toBe(true);
    expect(a.hashCode()).toBe(new NotificationsModel(a.count, a.next, a.previous, a.groups).hashCode());
  });
});
