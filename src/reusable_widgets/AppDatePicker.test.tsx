/*
 * Exercises the one-day picker in two ways: as an opened dialog, and through pickedDay called
 * directly. The dialog tests feed the calendar element hand-made change events, press a button or
 * the barrier, then read the onSubmit spy and whether the dialog is still in the document. The
 * picked day lives in the dialog's own state, so a pick has to come before the "OK" that reads it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp, viewTestEnv } from '../modules/AgentHome/testing/agentViewTestKit';
import { stubIntersectionObserver } from '../testing/intersectionObserverStub';
import { openAppDatePicker, pickedDay } from './AppDatePicker';

const env = viewTestEnv();

stubIntersectionObserver();

function open() {
  const onSubmit = vi.fn();
  renderInApp(env.store, <div />);
  act(() => {
    openAppDatePicker(onSubmit, 'Pick a day');
  });
  const pick = (value: string | null) =>
    act(() => {
      // The picker reads only `detail.value` of the event, so a bare CustomEvent is enough to act
      // as a tap on a day.
      fireEvent(screen.getByTestId('app-date-picker').querySelector('ion-datetime')!, new CustomEvent('ionChange', { detail: { value } }));
    });
  return { onSubmit, pick };
}

const isOpen = () => screen.queryByTestId('app-date-picker') !== null;

describe('the day picker', () => {
  it('offers the days of 1900 to 2100 with none picked', () => {
    open();
    const calendar = screen.getByTestId('app-date-picker').querySelector('ion-datetime')! as HTMLIonDatetimeElement;
    expect([calendar.min, calendar.max, calendar.presentation]).toEqual(['1900-01-01', '2100-12-31', 'date']);
    expect(calendar.value ?? undefined).toBeUndefined();
  });

  it('"OK" with a day submits its local midnight once and closes', async () => {
    const { onSubmit, pick } = open();
    // The time is dropped on purpose: pickedDay matches only the leading date, so 15:20 on 5 March
    // becomes midnight (month index 2).
    pick('2026-03-05T15:20:00');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(new Date(2026, 2, 5));
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['nothing picked yet', undefined],
    ['the pick cleared', null],
  ])('"OK" with %s submits nothing and stays open', async (_, value) => {
    const { onSubmit, pick } = open();
    // `undefined` marks the case that sends no event at all; `null` first sets a day, then takes
    // it back.
    if (value !== undefined) {
      pick('2026-03-05');
      pick(value);
    }
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['"CANCEL"', () => userEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a tap outside', () => userEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s closes it without a day, even one picked', async (_, close) => {
    const { onSubmit, pick } = open();
    pick('2026-03-05');
    await close();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });
});

describe('reading the picked day', () => {
  // A list counts by its first entry. 31 February builds 3 March, whose month no longer matches,
  // so it is refused.
  it.each([
    ['2026-03-05', new Date(2026, 2, 5)],
    [['1900-01-01'], new Date(1900, 0, 1)],
    ['2100-12-31T23:59', new Date(2100, 11, 31)],
    ['1899-12-31', undefined],
    ['2101-01-01', undefined],
    ['2026-02-31', undefined],
    ['05/03/2026', undefined],
    [null, undefined],
  ])('%j is %s', (value, day) => {
    expect(pickedDay(value)).toEqual(day);
  });
});
