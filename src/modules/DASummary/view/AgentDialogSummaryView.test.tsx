/*
 * Drives the agent's summary dialog through a store whose actions are stubbed, so the tests see
 * only what the dialog dispatches and draws. Each stubbed reducer writes a short text to `ran` and
 * leaves the state as it was. A test therefore plays the backend itself: `given` puts figures,
 * status or filter into the state, before `open` for a starting point or inside `act` for a change
 * while the dialog is up. Tests that look at one tap empty `ran` after opening, because opening
 * already logs a fetch.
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
import { GetStatsAsDeliveryAgentAction, UpdateAgentSummaryFilterModeAction, UpdateCustomDateRangeForAgentAction } from '../action/summaryActions';
import { DeliveryAgentModel, DeliveryAgentStatsModel } from '../model/stats_model';
import { openAgentDialogSummary } from './AgentDialogSummaryView';

const env = viewTestEnv();
/**
 * Local time without zero padding, with the month shifted to count from 1: `new Date(2026, 2, 5)`
 * becomes "2026-3-5 0:0".
 */
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
let ran: string[];

// Stubbed actions: the tests are about what the dialog dispatches and shows.
beforeEach(() => {
  ran = [];
  // Only `Date` is faked. Real timers keep running, so the awaited user events can still finish
  // while "now" stays at 18 March 2026, 10:15.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 18, 10, 15));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Replaces `reduce` on the prototype, so instances the dialog creates later are caught too. The
  // replacement is a `function`, not an arrow, because it needs the dispatched action as `this` to
  // read its mode or dates.
  const record = <T,>(kind: { prototype: T }, name: (a: T) => string) =>
    vi.spyOn(kind.prototype as { reduce: () => unknown }, 'reduce').mockImplementation(function (this: T) {
      ran.push(name(this));
      return null;
    });
  record(GetStatsAsDeliveryAgentAction, () => 'fetch');
  // Without its loading steps, so that a test sets the flag itself.
  const proto = GetStatsAsDeliveryAgentAction.prototype as unknown as Record<string, () => unknown>;
  // `spyOn` needs an existing method, hence the check before each step is stubbed.
  for (const step of ['before', 'after']) if (typeof proto[step] === 'function') vi.spyOn(proto, step).mockImplementation(() => undefined);
  record(UpdateAgentSummaryFilterModeAction, (a) => `mode ${a.mode}`);
  record(UpdateCustomDateRangeForAgentAction, (a) => `range ${day(a.startDate)} - ${day(a.endDate)}`);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes paise and metres. The four delivered orders are filler that no test here looks at.
 */
const figures = (cod: number, metres: number) => new DeliveryAgentStatsModel(new DeliveryAgentModel('Ravi', '+919000000001', 'a-1'), 4, cod, metres);

/**
 * Merges into the current state, so fields set by an earlier call stay unless they are named
 * again.
 */
function given(summary: CopyWithArgs<AgentSummaryStateFields>): void {
  const s: AppState = env.store.state;
  env.store.replaceState(s.copyWith({ agentSummaryState: s.agentSummaryState.copyWith(summary) }));
}

function open(): void {
  renderInApp(env.store, <div />);
  act(() => {
    openAgentDialogSummary(env.store);
  });
}

/**
 * Uses `query`, which gives null when nothing is found, so the same helper can prove that the
 * dialog has closed.
 */
const dialog = () => screen.queryByTestId('agent-summary-dialog');

describe("the agent's summary dialog", () => {
  it('fetches once on opening and shows the spinner until figures arrive', () => {
    open();
    expect(ran).toEqual(['fetch']);
    expect(screen.getByTestId('agent-summary-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // Only the figures are set, not the status: the spinner above came from missing figures alone.
    // 950 paise read as ₹ 9.50 and 750 metres as 0.75 KM.
    act(() => given({ currentAgentStatsData: figures(950, 750) }));
    expect(screen.getByTestId('agent-summary-cod').textContent).toBe('₹ 9.50');
    expect(screen.getByTestId('agent-summary-distance').textContent).toBe('0.75 KM');
    expect(screen.getByText('Cash on delivery')).toBeTruthy();
    expect(screen.getByText('Total distance')).toBeTruthy();
  });

  it('gives way to the spinner while a fetch runs, with the filter still there', () => {
    // The figures are in the state on purpose, so it is the loading status that hides them.
    given({ currentAgentStatsData: figures(950, 750), agentSummaryLoadingState: LoadingStatus.loading });
    open();
    expect(screen.getByTestId('agent-summary-loading')).toBeTruthy();
    expect(screen.queryByTestId('agent-summary-cod')).toBeNull();
    expect(screen.getByRole('radiogroup', { name: 'Summary' })).toBeTruthy();
  });

  it.each([
    ['OK', () => userEvent.click(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', () => userEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s closes it', async (_, close) => {
    // Figures are needed for the OK button to exist at all. Zeros count as figures: they show ₹
    // 0.00, not the spinner.
    given({ currentAgentStatsData: figures(0, 0) });
    open();
    expect(screen.getByTestId('agent-summary-cod').textContent).toBe('₹ 0.00');
    await close();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['Yesterday', ['mode yesterday', 'fetch']],
    ['Custom', ['mode custom', 'fetch']],
    ['Today', []],
  ])('tapping %s (today selected): %j', async (segment, expected) => {
    open();
    ran = [];
    await userEvent.click(within(dialog()!).getByRole('radio', { name: segment }));
    // Today is already selected, so tapping it must dispatch nothing. For the others the mode has
    // to come before the fetch that depends on it.
    expect(ran).toEqual(expected);
  });

  it('a confirmed single day is stored with now as its end, then fetched', async () => {
    given({ agentSummaryFilterMode: SummaryFilterMode.custom, customStartDateForAgent: new Date(2022, 2, 1), customEndDateForAgent: new Date(2022, 2, 5) });
    open();
    expect(screen.getByTestId('summary-from-date').textContent).toBe('01 - March - 2022');
    expect(screen.getByTestId('summary-to-date').textContent).toBe('05 - March - 2022');
    ran = [];
    await userEvent.click(screen.getByRole('button', { name: 'Set range' }));
    const picker = within(screen.getByTestId('app-date-range-picker'));
    // One tap leaves the range without an end. The start is midnight of 5 March 2026, and the
    // missing end becomes the frozen 10:15 of 18 March.
    await userEvent.click(picker.getByRole('button', { name: /March 5th/ }));
    await userEvent.click(picker.getByRole('button', { name: 'OK' }));
    expect(ran).toEqual(['range 2026-3-5 0:0 - 2026-3-18 10:15', 'fetch']);
    expect(dialog()).not.toBeNull();
  });

  it('after failures with no figures: the failure text and a retry in place of a spinner that never ends', async () => {
    given({ agentStatsFailed: true });
    open();
    ran = [];
    expect(screen.queryByTestId('agent-summary-loading')).toBeNull();
    const failed = screen.getByTestId('agent-summary-failed');
    expect(failed).toHaveTextContent('Something went wrong. Please try again.');
    await userEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(ran).toEqual(['fetch']);
    // The stubbed retry changes no state, so the loading and success phases are set by hand.
    act(() => given({ agentSummaryLoadingState: LoadingStatus.loading }));
    expect(screen.getByTestId('agent-summary-loading')).toBeTruthy();
    act(() => given({ agentSummaryLoadingState: LoadingStatus.success, agentStatsFailed: false, currentAgentStatsData: figures(950, 750) }));
    expect(screen.getByTestId('agent-summary-cod').textContent).toBe('₹ 9.50');
  });
});
