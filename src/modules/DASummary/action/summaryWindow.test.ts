// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgentSummaryState } from '../../../redux/states/AgentSummaryState';
import { SummaryFilterMode } from '../../../redux/states/SummaryFilterMode';
import { summaryWindow, type ZoneOffset } from './summaryActions';

// The zones are given, never the process's: a runner's threads share one zone, which a test
// cannot change.
const INDIA: ZoneOffset = () => 330;

/** New York's offsets, 2023 to 2025: EDT from the second Sunday of March to the first of November. */
const NEW_YORK: ZoneOffset = (t) => {
  // Months count from 0, so 2 is March and 10 is November. Each pair holds the instants of the two
  // changes in UTC: 07:00 UTC is 02:00 at offset -300, and 06:00 UTC is 02:00 at offset -240.
  const summer: Record<number, [number, number]> = {
    2023: [Date.UTC(2023, 2, 12, 7), Date.UTC(2023, 10, 5, 6)],
    2024: [Date.UTC(2024, 2, 10, 7), Date.UTC(2024, 10, 3, 6)],
    2025: [Date.UTC(2025, 2, 9, 7), Date.UTC(2025, 10, 2, 6)],
  };
  // A year outside the table has no pair to destructure and throws. summaryWindow also asks for
  // offsets a day either side of the time it resolves, so the neighbours of a tested date need an
  // entry too.
  const [from, to] = summer[new Date(t).getUTCFullYear()];
  // Half-open: the first instant of summer already has -240, the instant it ends already has -300.
  return t >= from && t < to ? -240 : -300;
};

const { today, yesterday, custom } = SummaryFilterMode;
/**
 * Not rounded, so a stray millisecond in an expected value would show up as a fraction.
 */
const sec = (utcMillis: number) => utcMillis / 1000;
/**
 * Today and yesterday never read the range. A custom start is converted without the zone, so 1970
 * is harmless even where NEW_YORK has no entry for it.
 */
const unused = new Date(0);

/**
 * Only Date is faked, timers stay real. Call it before the `new Date()` whose value the test
 * depends on.
 */
function freezeAt(utcMillis: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(utcMillis);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('in India (UTC+5:30, no clock change)', () => {
  // The window of yesterday ends at today's midnight itself, not a second earlier. On 1 March the
  // day before is day 0 of March, which gives 29 February in 2024 and 28 February in 2023.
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
    expect(summaryWindow(mode, unused, unused, new Date(), INDIA)).toEqual({ dt_from: sec(from), dt_to: sec(to) });
  });

  it('today truncates the milliseconds of now', () => {
    // Rounding to the nearest second would give 04:45:31 here.
    freezeAt(Date.UTC(2024, 5, 12, 4, 45, 30, 999));
    expect(summaryWindow(today, unused, unused, new Date(), INDIA).dt_to).toBe(sec(Date.UTC(2024, 5, 12, 4, 45, 30)));
  });

  it('custom with start and end at the same midnight covers that whole day', () => {
    // 18:30 UTC on 4 March is midnight of 5 March in India, so the end is 23:59:59 on 5 March, or
    // 18:29:59 UTC.
    const day = new Date(Date.UTC(2022, 2, 4, 18, 30));
    expect(summaryWindow(custom, day, day, new Date(), INDIA)).toEqual({ dt_from: sec(Date.UTC(2022, 2, 4, 18, 30)), dt_to: sec(Date.UTC(2022, 2, 5, 18, 29, 59)) });
  });

  it('custom ignores the clock and takes the range as given, end before start included', () => {
    freezeAt(Date.UTC(2030, 0, 1));
    const w = summaryWindow(custom, new Date(Date.UTC(2022, 2, 4, 18, 30)), new Date(Date.UTC(2022, 1, 28, 18, 30)), new Date(), INDIA);
    // The bounds are not swapped: dt_to stays earlier than dt_from.
    expect(w).toEqual({ dt_from: sec(Date.UTC(2022, 2, 4, 18, 30)), dt_to: sec(Date.UTC(2022, 2, 1, 18, 29, 59)) });
  });
});

describe("in the phone's own zone", () => {
  // Date's local arithmetic is the reference: whatever zone the process runs in.
  const local = (y: number, m: number, d: number) => new Date(y, m, d).getTime() / 1000;

  // The last two instants lie five minutes from midnight UTC, so in many zones the local date
  // differs from the UTC date.
  it.each([Date.UTC(2024, 5, 12, 4, 45, 30), Date.UTC(2024, 2, 1, 0, 5), Date.UTC(2025, 0, 1, 23, 55)])('today and yesterday at %i agree with local dates', (now) => {
    freezeAt(now);
    const n = new Date();
    const [y, m, d] = [n.getFullYear(), n.getMonth(), n.getDate()];
    // With now and zone left out, the defaults apply: the frozen clock and deviceZone.
    expect(summaryWindow(today, unused, unused)).toEqual({ dt_from: local(y, m, d), dt_to: Math.trunc(now / 1000) });
    expect(summaryWindow(yesterday, unused, unused)).toEqual({ dt_from: local(y, m, d - 1), dt_to: local(y, m, d) });
  });

  it('the initial custom range runs from yesterday 00:00 to the moment the state was made, plus a day less a second', () => {
    freezeAt(Date.UTC(2024, 5, 12, 4, 45, 30));
    const made = new Date();
    const s = AgentSummaryState.initial();
    // The clock moves on eight days after the state is made, so a range taken from the current
    // time instead of the stored dates would fail.
    vi.setSystemTime(Date.UTC(2024, 5, 20));
    const end = new Date(made.getFullYear(), made.getMonth(), made.getDate() + 1, made.getHours(), made.getMinutes(), made.getSeconds() - 1);
    const expected = { dt_from: local(made.getFullYear(), made.getMonth(), made.getDate() - 1), dt_to: end.getTime() / 1000 };
    expect(summaryWindow(custom, s.customStartDateForManager, s.customEndDateForManager)).toEqual(expected);
    expect(summaryWindow(custom, s.customStartDateForAgent, s.customEndDateForAgent)).toEqual(expected);
  });
});

describe('in New York, on the days the clocks change', () => {
  // Checks the fixture itself at the local midnights around both changes, since the cases below
  // rest on it.
  it('the zone has its clock changes', () => {
    // 10 March 2024: 02:00 EST became 03:00 EDT; 3 November: 02:00 EDT became 01:00 EST.
    expect([Date.UTC(2024, 2, 10, 5), Date.UTC(2024, 2, 11, 4), Date.UTC(2024, 10, 3, 4), Date.UTC(2024, 10, 4, 5)].map(NEW_YORK)).toEqual([-300, -240, -240, -300]);
  });

  // For midnight of 11 March the offset a day earlier, -300, gives 05:00 UTC, which is already
  // 01:00 local. The offset a day later, -240, gives 04:00 UTC, which fits and is taken.
  it.each([
    // The day has 23 hours: 10:15:30 is 9 h 15 min 30 s after midnight.
    ['today at 10:15:30 on the spring-forward day', today, Date.UTC(2024, 2, 10, 14, 15, 30), Date.UTC(2024, 2, 10, 5), Date.UTC(2024, 2, 10, 14, 15, 30)],
    ['yesterday after the spring-forward day (23 h)', yesterday, Date.UTC(2024, 2, 11, 14), Date.UTC(2024, 2, 10, 5), Date.UTC(2024, 2, 11, 4)],
    ['yesterday after the fall-back day (25 h)', yesterday, Date.UTC(2024, 10, 4, 15), Date.UTC(2024, 10, 3, 4), Date.UTC(2024, 10, 4, 5)],
    ['yesterday on 1 March', yesterday, Date.UTC(2024, 2, 1, 15), Date.UTC(2024, 1, 29, 5), Date.UTC(2024, 2, 1, 5)],
    ['yesterday on 1 January', yesterday, Date.UTC(2025, 0, 1, 15), Date.UTC(2024, 11, 31, 5), Date.UTC(2025, 0, 1, 5)],
  ])('%s', (_case, mode, now, from, to) => {
    freezeAt(now);
    expect(summaryWindow(mode, unused, unused, new Date(), NEW_YORK)).toEqual({ dt_from: sec(from), dt_to: sec(to) });
  });

  // Adding a fixed 86,399 s would end at 00:59:59 of the next day in spring and at 22:59:59 in
  // autumn.
  it.each([
    // [case, the day's midnight (UTC), 23:59:59 of that day (UTC)]
    ['the spring-forward day', Date.UTC(2024, 2, 10, 5), Date.UTC(2024, 2, 11, 3, 59, 59)],
    ['the fall-back day', Date.UTC(2024, 10, 3, 4), Date.UTC(2024, 10, 4, 4, 59, 59)],
  ])('custom with start = end on %s ends at 23:59:59 of that day', (_case, midnight, last) => {
    const day = new Date(midnight);
    expect(summaryWindow(custom, day, day, new Date(), NEW_YORK)).toEqual({ dt_from: sec(midnight), dt_to: sec(last) });
  });

  // Both ends are given a day early, as the range adds a day less a second. For 02:29:59 on 10
  // March neither offset fits, so -300 wins: 07:29:59 UTC. For 01:29:59 on 3 November both fit,
  // and the earlier, 05:29:59 UTC, is taken.
  it.each([
    // A wall time skipped by the clock change is read with the offset before it, as Date does.
    ['ending at 02:30 in the skipped hour', Date.UTC(2024, 2, 9, 7, 30), Date.UTC(2024, 2, 10, 7, 29, 59)],
    // A wall time that comes twice is its first.
    ['ending at 01:30 in the hour that comes twice', Date.UTC(2024, 10, 2, 5, 30), Date.UTC(2024, 10, 3, 5, 29, 59)],
  ])('a range %s', (_case, end, last) => {
    expect(summaryWindow(custom, unused, new Date(end), new Date(), NEW_YORK).dt_to).toBe(sec(last));
  });
});
