/*
 * Checks the manager's summary of a circle's agents: what the screen shows for a given state, and
 * which actions it dispatches in which order. The reducers are stubbed to append a text to `ran`
 * and change nothing, so a choice made on the screen never reaches the state by itself. `given`
 * supplies the state, and `show` mounts the screen, which logs the opening fetch. Tests of a
 * single interaction clear `ran` after that. The circle callback is also tested without a screen,
 * straight from the view model.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../redux/states/AppState';
import type { AgentSummaryStateFields } from '../../../redux/states/AgentSummaryState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { SummaryFilterMode } from '../../../redux/states/SummaryFilterMode';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { Cluster } from '../../DAManager/model/manager_models';
import {
  GetStatsOfDAInClusterAsDeliveryManagerAction,
  ResetPreviousAgentOrderDetailsAction,
  UpdateCustomDateRangeForManagerAction,
  UpdateSelectedAgentForOrderDetailsAction,
  UpdateSelectedClusterForSummary,
  UpdateSummaryFilterModeAction,
} from '../action/summaryActions';
import { DeliveryAgentModel, DeliveryAgentStatsModel } from '../model/stats_model';
import { CircleAgentsSummaryView, circleAgentsSummaryViewModel } from './CircleAgentsSummaryView';

const env = viewTestEnv();
/**
 * Two circles are enough to tell the dashboard's circle from the one chosen for the summary, which
 * are separate fields in the state.
 */
const NORTH = new Cluster('c-1', 'North Circle');
const SOUTH = new Cluster('c-2', 'South Circle');
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
let ran: string[];

// The actions are stubbed: these tests are about what the screen dispatches, in which order.
beforeEach(() => {
  ran = [];
  // Freezes the date but not the timers, which the awaited user events may need. A range without
  // an end is then filled with a known moment, 18 March 2026 at 10:15.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 18, 10, 15));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Patches the prototype, so it also works for actions the screen creates itself. Returning null
  // leaves the state alone, and `this` is the dispatched action, from which the log text takes its
  // values.
  const record = <T,>(kind: { prototype: T }, name: (a: T) => string) =>
    vi.spyOn(kind.prototype as { reduce: () => unknown }, 'reduce').mockImplementation(function (this: T) {
      ran.push(name(this));
      return null;
    });
  record(GetStatsOfDAInClusterAsDeliveryManagerAction, () => 'fetch');
  // Without this the fetch's own steps could change the loading status a test has just set through
  // `given`.
  quiet(GetStatsOfDAInClusterAsDeliveryManagerAction);
  record(UpdateSummaryFilterModeAction, (a) => `mode ${a.mode}`);
  record(UpdateCustomDateRangeForManagerAction, (a) => `range ${day(a.startDate)} - ${day(a.endDate)}`);
  record(UpdateSelectedClusterForSummary, (a) => `circle ${a.circleId}`);
  record(ResetPreviousAgentOrderDetailsAction, () => 'reset orders');
  record(UpdateSelectedAgentForOrderDetailsAction, (a) => `agent ${a.agentStats.agentDetails.name}`);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Keeps a stubbed fetch from setting its loading flag. */
function quiet(kind: { prototype: object }): void {
  const proto = kind.prototype as unknown as Record<string, () => unknown>;
  // The steps are looked up at run time, and one that is not a method is passed over, since
  // `spyOn` would throw on it.
  for (const step of ['before', 'after']) if (typeof proto[step] === 'function') vi.spyOn(proto, step).mockImplementation(() => undefined);
}

/**
 * The id is derived from the name, so different names make different agents. Cash is in paise and
 * distance in metres.
 */
function stats(name: string, ordersDelivered: number, codCollected: number, distance = 0): DeliveryAgentStatsModel {
  return new DeliveryAgentStatsModel(new DeliveryAgentModel(name, `+9190000${name.length}`, `id-${name}`), ordersDelivered, codCollected, distance);
}

/**
 * Summary fields left out keep their present value, but the manager's part is written anew on each
 * call: without further arguments the dashboard goes back to North and both circles are listed.
 */
function given(summary: CopyWithArgs<AgentSummaryStateFields>, dashboardCircle = 'c-1', circles = [NORTH, SOUTH]): void {
  const s: AppState = env.store.state;
  env.store.replaceState(
    s.copyWith({
      agentSummaryState: s.agentSummaryState.copyWith(summary),
      daManagerState: s.daManagerState.copyWith({ isDAManager: true, circleIds: circles.map((c) => c.clusterId!), circleDetailsList: circles, selectedCircleId: dashboardCircle }),
    }),
  );
}

function show(): void {
  renderInApp(env.store, <CircleAgentsSummaryView />);
}

/**
 * Throws when the element is missing, so a wrong id can't pass as an empty text.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('opening', () => {
  it('fetches the figures once', () => {
    given({});
    show();
    expect(ran).toEqual(['fetch']);
  });
});

describe('what it shows', () => {
  it('when no fetch has succeeded, the failure and a retry rather than zero totals and "no deliveries"', async () => {
    given({ agentsStatsFailed: true });
    show();
    // Drops the opening fetch, so the one expected below can only come from the retry.
    ran = [];
    expect(screen.queryByTestId('summary-header')).toBeNull();
    expect(screen.queryByTestId('no-da-info')).toBeNull();
    const failed = screen.getByTestId('summary-load-failed');
    expect(failed).toHaveTextContent('Something went wrong. Please try again.');
    await userEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(ran).toEqual(['fetch']);
    // The stub stores no answer, so the figures of a successful retry are put in by hand, with the
    // failure flag lowered.
    act(() => given({ agentsStatsFailed: false, agentsStatsList: [stats('Asha', 3, 950)] }));
    expect(text('summary-total-orders')).toBe('3');
  });

  it('totals every agent of the answer, while only agents with deliveries get a card', () => {
    // Bala has cash but no deliveries, which sets the totals apart from the cards. The cash adds
    // up to 950 + 500 + 1005 = 2455 paise, or ₹ 24.55, and the orders to 3 + 0 + 1 = 4, yet only
    // Asha and Chitra get a card.
    given({ agentsStatsList: [stats('Asha', 3, 950, 750), stats('Bala', 0, 500, 2000), stats('Chitra', 1, 1005, 1005)] });
    show();
    expect(text('summary-total-cod')).toBe('₹ 24.55');
    expect(text('summary-total-orders')).toBe('4');
    const tiles = screen.getAllByTestId('summary-tile');
    expect(tiles.map((t) => within(t).getByTestId('summary-tile-name').textContent)).toEqual(['Asha', 'Chitra']);
    const asha = within(tiles[0]);
    expect([asha.getByTestId('summary-tile-cod'), asha.getByTestId('summary-tile-distance'), asha.getByTestId('summary-tile-orders')].map((e) => e.textContent)).toEqual([
      '₹ 9.50',
      '0.75 KM',
      '3',
    ]);
    // 1005 metres is the rounding case: 1.005 has no exact binary form and lies slightly below, so
    // a plain `toFixed(2)` would give 1.00. The expected text rounds the half up.
    expect(within(tiles[1]).getByTestId('summary-tile-distance').textContent).toBe('1.01 KM');
    expect(screen.queryByTestId('no-da-info')).toBeNull();
  });

  it.each([
    ['an empty answer', []],
    ['no agent with a delivery', [stats('Bala', 0, 500)]],
  ])('%s shows the header with its totals over the empty view', (_, list) => {
    given({ agentsStatsList: list });
    show();
    // Bala's 500 paise still count in the header although no card is drawn, so the empty view can
    // stand under a total that is not zero.
    expect(text('summary-total-cod')).toBe(list.length === 0 ? '₹ 0.00' : '₹ 5.00');
    expect(text('summary-total-orders')).toBe('0');
    expect(screen.getByText('No deliveries in this period')).toBeTruthy();
    expect(screen.queryByTestId('summary-tile')).toBeNull();
  });

  it.each([
    [LoadingStatus.loading, { spinner: true, header: false }],
    [LoadingStatus.success, { spinner: false, header: true }],
    [LoadingStatus.error, { spinner: false, header: false }],
  ])('while the list is %s: %j, and the filter stays', (state, seen) => {
    // The same figures are present in all three rows, so only the status decides what is hidden.
    given({ agentsStatsList: [stats('Asha', 3, 950)], agentsSummaryListLoadingState: state });
    show();
    expect(screen.queryByTestId('summary-loading') !== null).toBe(seen.spinner);
    expect(screen.queryByTestId('summary-header') !== null).toBe(seen.header);
    expect(screen.queryByTestId('summary-tile') !== null).toBe(seen.header);
    expect(screen.getByRole('radiogroup', { name: 'Delivery Summary' })).toBeTruthy();
  });

  // Columns: the row's title, the summary state, the dashboard's circle id and the option value
  // expected in the dropdown. 'c-9' is in neither circle, so nothing may appear selected.
  it.each([
    ['the summary circle', { selectedClusterForSummary: SOUTH }, 'c-1', 'c-2'],
    ["the dashboard's circle while none was chosen", {}, 'c-1', 'c-1'],
    ['no selection when the circle is not among the entries', {}, 'c-9', ''],
  ])('the dropdown shows %s', (_, summary, dashboard, shown) => {
    given(summary, dashboard);
    show();
    const dropdown = screen.getByRole('combobox', { name: 'Circle' }) as HTMLSelectElement;
    expect(dropdown.value).toBe(shown);
    // Hidden options are left out of the comparison, so the list holds just what a manager can
    // choose.
    expect([...dropdown.options].filter((o) => !o.hidden).map((o) => [o.value, o.textContent])).toEqual([
      ['c-1', 'North Circle'],
      ['c-2', 'South Circle'],
    ]);
    // With no selection, either no selected option at all or one with an empty text is accepted.
    expect(dropdown.selectedOptions[0]?.textContent ?? '').toBe(shown === '' ? '' : shown === 'c-1' ? 'North Circle' : 'South Circle');
  });

  it('shows the range row with its dates only for the custom filter', () => {
    given({ summaryFilterMode: SummaryFilterMode.yesterday });
    show();
    expect(screen.queryByTestId('date-selection-summary')).toBeNull();
    // Changes the mode while the screen is mounted, so the row has to appear by an update and not
    // only on the first drawing.
    act(() => given({ summaryFilterMode: SummaryFilterMode.custom, customStartDateForManager: new Date(2022, 2, 1), customEndDateForManager: new Date(2022, 2, 5) }));
    expect(text('summary-from-date')).toBe('01 - March - 2022');
    expect(text('summary-to-date')).toBe('05 - March - 2022');
    expect(screen.getByRole('radio', { name: 'Custom' })).toHaveAttribute('aria-checked', 'true');
  });
});

describe('what it dispatches', () => {
  it.each([
    ['Yesterday', ['mode yesterday', 'fetch']],
    ['Custom', ['mode custom', 'fetch']],
    ['Today', []],
  ])('tapping %s (today selected): %j', async (segment, expected) => {
    given({});
    show();
    ran = [];
    await userEvent.click(screen.getByRole('radio', { name: segment }));
    // Today is the selected segment, so its tap is silent. For the other two, the mode must be
    // stored before the fetch that uses it.
    expect(ran).toEqual(expected);
  });

  it.each([
    ['a single day takes now as its end', [/March 5th/], 'range 2026-3-5 0:0 - 2026-3-18 10:15'],
    ['two days', [/March 5th/, /March 9th/], 'range 2026-3-5 0:0 - 2026-3-9 0:0'],
  ])('a confirmed range with %s is stored, then fetched', async (_, taps, stored) => {
    given({ summaryFilterMode: SummaryFilterMode.custom });
    show();
    ran = [];
    await userEvent.click(screen.getByRole('button', { name: 'Set range' }));
    const picker = within(screen.getByTestId('app-date-range-picker'));
    // The taps are awaited one by one, because the first day sets the start and the second the
    // end.
    for (const name of taps) await userEvent.click(picker.getByRole('button', { name }));
    await userEvent.click(picker.getByRole('button', { name: 'OK' }));
    expect(ran).toEqual([stored, 'fetch']);
  });

  it('the range picker refused with nothing picked dispatches nothing', async () => {
    given({ summaryFilterMode: SummaryFilterMode.custom });
    show();
    ran = [];
    await userEvent.click(screen.getByRole('button', { name: 'Set range' }));
    await userEvent.click(within(screen.getByTestId('app-date-range-picker')).getByRole('button', { name: 'OK' }));
    expect(ran).toEqual([]);
    // The picker must also stay open, so the manager can still choose a day.
    expect(screen.getByTestId('app-date-range-picker')).toBeTruthy();
  });

  it('choosing another circle in the dropdown stores it, then fetches', async () => {
    given({});
    show();
    ran = [];
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Circle' }), 'South Circle');
    expect(ran).toEqual(['circle c-2', 'fetch']);
  });

  // The callback compares the choice with the summary circle, not with the one displayed. Choosing
  // 'c-1' while it is shown only as the dashboard's fallback therefore still stores it and
  // fetches.
  it.each([
    ['the summary circle again', SOUTH, 'c-2', []],
    ["the dashboard's circle while none was chosen", undefined, 'c-1', ['circle c-1', 'fetch']],
    ['another circle', NORTH, 'c-2', ['circle c-2', 'fetch']],
  ])('the circle callback with %s: %j', async (_, summaryCircle, chosen, expected) => {
    given(summaryCircle ? { selectedClusterForSummary: summaryCircle } : {});
    // Called directly, so the row tests the callback's own check whatever the dropdown does when
    // the same entry is chosen twice.
    await circleAgentsSummaryViewModel(env.store).onCircleSelected(chosen);
    expect(ran).toEqual(expected);
  });

  it('a circle that cannot be stored fetches nothing and reaches the error handler', async () => {
    given({});
    // Overrides the recording stub for this test, so a failed store logs nothing and `ran` would
    // show only a fetch that should not have followed.
    vi.spyOn(UpdateSelectedClusterForSummary.prototype, 'reduce').mockImplementation(() => {
      throw new Error('no such circle');
    });
    const handler = vi.spyOn(env.store, 'globalErrorHandler').mockImplementation(() => {});
    // The await also shows that the callback's promise resolves: a rejection would fail the test
    // here, so the error has to arrive through the handler.
    await circleAgentsSummaryViewModel(env.store).onCircleSelected('c-9');
    expect(ran).toEqual([]);
    expect(handler).toHaveBeenCalledOnce();
  });

  it("an agent's view-orders empties the previous list, stores the agent, then opens the orders", async () => {
    given({ agentsStatsList: [stats('Asha', 3, 950), stats('Chitra', 1, 100)] });
    show();
    ran = [];
    // The second card is Chitra's, so a button tied to the first agent or to the wrong index would
    // show up in the log.
    await userEvent.click(within(screen.getAllByTestId('summary-tile')[1]).getByRole('button', { name: 'View orders' }));
    // Emptying comes first, so the previous agent's orders are gone by the time the new agent is
    // stored. The route is recorded in a list of its own and checked separately.
    expect(ran).toEqual(['reset orders', 'agent Chitra']);
    expect(env.routes.pushed).toEqual(['/daOrdersListView']);
  });
});
