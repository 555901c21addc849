/*
 * Covers the range picker as a dialog, then the summary row that opens it. The picker tests work
 * on a clock fixed in March 2026, tap days by their accessible names, turn months by swipe or key,
 * and compare the submitted range with local midnights. The row's tests check the written dates
 * and that a confirmed range reaches its two callbacks in order. The picker takes its first month
 * from the clock when it mounts, so the time must be set before it opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, viewTestEnv } from '../modules/AgentHome/testing/agentViewTestKit';
import { openAppDateRangePicker } from './AppDateRangePicker';
import { DateSelectionSummaryView } from './DateSelectionSummaryView';
import { toastHistory } from './overlays';

const env = viewTestEnv();

beforeEach(() => {
  // Only the clock: user-event keeps its real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The time of day is deliberately not midnight: the ranges expected below are whole days, so a
  // leaked clock time would fail them.
  vi.setSystemTime(new Date(2026, 2, 18, 10, 15, 30));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const picker = () => screen.queryByTestId('app-date-range-picker');
/**
 * The picker puts the bare day number before the library's label, so the names are matched by a
 * part of the text and not as a whole.
 */
const day = (name: RegExp) => within(picker()!).getByRole('button', { name });

function open() {
  const onSubmit = vi.fn();
  renderInApp(env.store, <div />);
  act(() => {
    openAppDateRangePicker(onSubmit, 'Pick a range');
  });
  return onSubmit;
}

/**
 * Only the two end points count. A negative `dx` is a move to the left, which shows the next
 * month; under 40 px, or no longer than `dy`, nothing turns.
 */
function swipe(dx: number, dy = 0) {
  const calendar = screen.getByTestId('range-calendar');
  fireEvent.pointerDown(calendar, { clientX: 200, clientY: 300 });
  fireEvent.pointerUp(calendar, { clientX: 200 + dx, clientY: 300 + dy });
}

describe('the range picker', () => {
  it('opens on the current month with nothing picked and no arrows', () => {
    open();
    expect(within(picker()!).getByText('March 2026')).toBeTruthy();
    expect(within(picker()!).queryByRole('button', { name: /next month|previous month/i })).toBeNull();
    // The calendar library adds "selected" to the name of a picked day, so no such name means an
    // empty range.
    expect(within(picker()!).queryByRole('button', { name: /selected/ })).toBeNull();
  });

  it('"OK" with nothing picked shows the toast and stays open', async () => {
    const onSubmit = open();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(toastHistory().at(-1)).toBe('Please select a date range');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(picker()).not.toBeNull();
  });

  // An open range is submitted with `endDate` undefined rather than with the start day repeated;
  // only a second tap on the same day fills both ends. After a full range, the next tap drops both
  // ends and begins again.
  it.each([
    ['a single tap gives a range without an end day', [/March 5th/], [new Date(2026, 2, 5), undefined]],
    ['two taps give the range between them', [/March 5th/, /March 9th/], [new Date(2026, 2, 5), new Date(2026, 2, 9)]],
    ['taps in reverse order still start at the earlier day', [/March 9th/, /March 5th/], [new Date(2026, 2, 5), new Date(2026, 2, 9)]],
    ['the same day twice is a one-day range', [/March 5th/, /March 5th/], [new Date(2026, 2, 5), new Date(2026, 2, 5)]],
    ['a third tap starts over', [/March 5th/, /March 9th/, /March 12th/], [new Date(2026, 2, 12), undefined]],
  ])('%s', async (_, taps, [startDate, endDate]) => {
    const onSubmit = open();
    for (const name of taps) await userEvent.click(day(name));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ startDate, endDate });
    expect(picker()).toBeNull();
  });

  it.each([
    ['"CANCEL"', () => userEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a tap outside', () => userEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s closes it without a range, even one picked', async (_, close) => {
    const onSubmit = open();
    await userEvent.click(day(/March 5th/));
    await close();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(picker()).toBeNull();
  });

  it('turns the month by swiping, not by a mostly vertical drag, and keeps the picked days', async () => {
    const onSubmit = open();
    await userEvent.click(day(/March 28th/));
    swipe(-120);
    expect(within(picker()!).getByText('April 2026')).toBeTruthy();
    // This drag fails both conditions: 30 px is below the threshold of 40, and it is shorter than
    // the 200 px moved vertically.
    swipe(-30, 200);
    expect(within(picker()!).getByText('April 2026')).toBeTruthy();
    await userEvent.click(day(/April 2nd/));
    // Two swipes to the right go from April over March to February. The shown month and the range
    // are separate states, so 28 March to 2 April is still submitted while neither day is in view.
    swipe(120);
    swipe(120);
    expect(within(picker()!).getByText('February 2026')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ startDate: new Date(2026, 2, 28), endDate: new Date(2026, 3, 2) });
  });

  it('turns the month from the keyboard too', async () => {
    const onSubmit = open();
    // PageDown moves the focus by a month on the same day number, so Enter picks 18 April without
    // a tap.
    day(/March 18th/).focus();
    await userEvent.keyboard('{PageDown}');
    expect(within(picker()!).getByText('April 2026')).toBeTruthy();
    await userEvent.keyboard('{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ startDate: new Date(2026, 3, 18), endDate: undefined });
  });

  it('stops at the last month of 2100', () => {
    // Replaces the time set in `beforeEach`, before the picker mounts. One month on would be
    // January 2101, past the last day, so the month is clamped back to December 2100.
    vi.setSystemTime(new Date(2100, 11, 10));
    open();
    swipe(-120);
    expect(within(picker()!).getByText('December 2100')).toBeTruthy();
  });
});

describe('the summary range row', () => {
  function show(onRangePicked = vi.fn(), onSubmit = vi.fn()) {
    renderInApp(
      env.store,
      <DateSelectionSummaryView startDate={new Date(2022, 2, 1)} endDate={new Date(2022, 2, 5, 18, 30)} onRangePicked={onRangePicked} onSubmit={onSubmit} />,
    );
    return { onRangePicked, onSubmit };
  }

  it('writes both days as "dd - MMMM - yyyy"', () => {
    show();
    expect(screen.getByTestId('summary-from-date').textContent).toBe('01 - March - 2022');
    expect(screen.getByTestId('summary-to-date').textContent).toBe('05 - March - 2022');
    expect(screen.getByText('From')).toBeTruthy();
    expect(screen.getByText('To')).toBeTruthy();
  });

  it('hands a confirmed range to the range callback, then submits, once', async () => {
    // One shared list records both spies, since separate call counts could not show which ran
    // first.
    const calls: string[] = [];
    const { onRangePicked, onSubmit } = show(
      vi.fn(() => calls.push('picked')),
      vi.fn(() => calls.push('submit')),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Set range' }));
    // The picker does not start from the row's 2022 dates: it opens on the clock's month, so this
    // is 5 March 2026.
    await userEvent.click(day(/March 5th/));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(calls).toEqual(['picked', 'submit']);
    expect(onRangePicked).toHaveBeenCalledExactlyOnceWith({ startDate: new Date(2026, 2, 5), endDate: undefined });
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it('calls nothing when the picker is cancelled or refused', async () => {
    const { onRangePicked, onSubmit } = show();
    await userEvent.click(screen.getByRole('button', { name: 'Set range' }));
    // "OK" without a pick is refused and leaves the dialog open, which is why "CANCEL" can still
    // be found afterwards.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(onRangePicked).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
