// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AgentSummaryState } from '../../../redux/states/AgentSummaryState';
import { SummaryFilterMode } from '../../../redux/states/SummaryFilterMode';
import { summaryWindow } from './summaryActions';

const { today, yesterday, custom } = SummaryFilterMode;
/**
 * No rounding here, so an expected instant must fall on a whole second to equal what summaryWindow
 * returns.
 */
const sec = (utcMillis: number) => utcMillis / 1000;
/**
 * Fills the start and end parameters for today and yesterday, which never read them; 1970 would
 * stand out in a result if they did.
 */
const unused = new Date(0);

/**
 * Only Date is faked. summaryWindow is called without its fourth argument, so its default new
 * Date() picks up the frozen instant.
 */
function freezeAt(utcMillis: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(utcMillis);
}

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the cases of a block with the process in another time zone, and checks it took. */
function inZone(zone: string): void {
  // Read while the describe body is collected, before the hook below changes the zone.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}

describe('in India (UTC+5:30, no clock change)', () => {
  it('runs in the zone the suite asks for', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so a zone ahead of UTC is negative:
    // -(5 × 60 + 30) = -330. The block sets no zone itself, so this case fails first if the
    // process runs elsewhere.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-330);
  });

  // Months in Date.UTC start at 0, and local midnight is 18:30 UTC of the day before. For 1 March
  // 2024, day 1 - 1 = 0 gives 29 February 00:00 local, which is 28 February 18:30 UTC; the window
  // ends at 1 March 00:00 local, 29 February 18:30 UTC.
  it.each([
    // [case, mode, frozen clock (UTC), dt_from (UTC), dt_to (UTC)]
    ['today at 10:15:30', today, Date.UTC(2024, 5, 12, 4, 45, 30), Date.UTC(2024, 5, 11, 18, 30), Date.UTC(2024, 5, 12, 4, 45, 30)],
    ['yesterday on 1 March of a leap year', yesterday, Date.UTC(2024, 2, 1, 4, 45), Date.UTC(2024, 1, 28, 18, 30), Date.UTC(2024, 1, 29, 18, 30)],
    ['yesterday on 1 March', yesterday, Date.UTC(2023, 2, 1, 4, 45), Date.UTC(2023, 1, 27, 18, 30), Date.UTC(2023, 1, 28, 18, 30)],
    ['yesterday on 1 January', yesterday, Date.UTC(2025, 0, 1, 4, 45), Date.UTC(2024, 11, 30, 18, 30), Date.UTC(2024, 11, 31, 18, 30)],
    // Just after local midnight the UTC date is still the day before.
    ['yesterday at 00:10', yesterday, Date.UTC(2024, 5, 11, 18, 40), Date.UTC(2024, 5, 10, 18, 30), Date.UTC(2024, 5, 11, 18, 30)],
  ])('%s', (_case, mode, now, from, to) => {
    freezeAt(now);
    expect(summaryWindow(mode, unused, unused)).toEqual({ dt_from: sec(from), dt_to: sec(to) });
  });

  it('today truncates the milliseconds of now', () => {
    // Rounding 30.999 s to the nearest second would give 31 and put dt_to in the future.
    freezeAt(Date.UTC(2024, 5, 12, 4, 45, 30, 999));
    expect(summaryWindow(today, unused, unused).dt_to).toBe(sec(Date.UTC(2024, 5, 12, 4, 45, 30)));
  });

  it('custom with start and end at the same midnight covers that whole day', () => {
    const day = new Date(2022, 2, 5);
    expect(summaryWindow(custom, day, day)).toEqual({ dt_from: sec(Date.UTC(2022, 2, 4, 18, 30)), dt_to: sec(Date.UTC(2022, 2, 5, 18, 29, 59)) });
  });

  it('custom ignores the clock and takes the range as given, end before start included', () => {
    freezeAt(Date.UTC(2030, 0, 1));
    // The end is four days before the start, so dt_to comes out smaller than dt_from; the dates
    // are neither swapped nor rejected.
    const w = summaryWindow(custom, new Date(2022, 2, 5), new Date(2022, 2, 1));
    expect(w).toEqual({ dt_from: sec(Date.UTC(2022, 2, 4, 18, 30)), dt_to: sec(Date.UTC(2022, 2, 1, 18, 29, 59)) });
  });

  it('the initial custom range runs from yesterday 00:00 to the moment the state was made, plus a day less a second', () => {
    freezeAt(Date.UTC(2024, 5, 12, 4, 45, 30));
    const s = AgentSummaryState.initial();
    // Moving the clock on eight days after the state is made shows that its dates were fixed at
    // creation and are not worked out again on reading.
    vi.setSystemTime(Date.UTC(2024, 5, 20));
    // The end carries a time of day, so it lands at 10:15:29 on 13 June local, not at 23:59:59.
    // Adding a fixed 86,399 s is exact here because this zone has no clock change.
    const expected = { dt_from: sec(Date.UTC(2024, 5, 10, 18, 30)), dt_to: sec(Date.UTC(2024, 5, 12, 4, 45, 30)) + 86399 };
    expect(summaryWindow(custom, s.customStartDateForManager, s.customEndDateForManager)).toEqual(expected);
    expect(summaryWindow(custom, s.customStartDateForAgent, s.customEndDateForAgent)).toEqual(expected);
  });
});

describe('in New York, on the days the clocks change', () => {
  inZone('America/New_York');

  it('runs in a zone with a clock change', () => {
    // 10 March 2024: 02:00 EST became 03:00 EDT.
    expect([new Date(2024, 2, 10).getTimezoneOffset(), new Date(2024, 2, 11).getTimezoneOffset()]).toEqual([300, 240]);
  });

  // Date.UTC does not depend on the process zone, so these rows may be computed before the hook
  // sets it. Midnight is 05:00 UTC in winter time and 04:00 UTC in summer time, hence 23 hours
  // from 10 to 11 March and 25 from 3 to 4 November.
  it.each([
    // The day has 23 hours: 10:15:30 is 9 h 15 min 30 s after midnight.
    ['today at 10:15:30 on the spring-forward day', today, Date.UTC(2024, 2, 10, 14, 15, 30), Date.UTC(2024, 2, 10, 5), Date.UTC(2024, 2, 10, 14, 15, 30)],
    ['yesterday after the spring-forward day (23 h)', yesterday, Date.UTC(2024, 2, 11, 14), Date.UTC(2024, 2, 10, 5), Date.UTC(2024, 2, 11, 4)],
    ['yesterday after the fall-back day (25 h)', yesterday, Date.UTC(2024, 10, 4, 15), Date.UTC(2024, 10, 3, 4), Date.UTC(2024, 10, 4, 5)],
    ['yesterday on 1 March', yesterday, Date.UTC(2024, 2, 1, 15), Date.UTC(2024, 1, 29, 5), Date.UTC(2024, 2, 1, 5)],
    ['yesterday on 1 January', yesterday, Date.UTC(2025, 0, 1, 15), Date.UTC(2024, 11, 31, 5), Date.UTC(2025, 0, 1, 5)],
  ])('%s', (_case, mode, now, from, to) => {
    freezeAt(now);
    expect(summaryWindow(mode, unused, unused)).toEqual({ dt_from: sec(from), dt_to: sec(to) });
  });

  // Adding a fixed 86,399 s would end the March case at 00:59:59 of the next day and the November
  // case at 22:59:59 of the same day.
  it.each([
    // The local day is made inside the case: the table is read before the zone is set.
    ['the spring-forward day', 10, 2, Date.UTC(2024, 2, 10, 5), Date.UTC(2024, 2, 11, 3, 59, 59)],
    ['the fall-back day', 3, 10, Date.UTC(2024, 10, 3, 4), Date.UTC(2024, 10, 4, 4, 59, 59)],
  ])('custom with start = end on %s ends at 23:59:59 of that day', (_case, date, month, from, to) => {
    const day = new Date(2024, month, date);
    expect(summaryWindow(custom, day, day)).toEqual({ dt_from: sec(from), dt_to: sec(to) });
  });
});
