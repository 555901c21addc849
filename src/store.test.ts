/*
 * Checks the life of the process-wide store: when it is created, what a reset does, and how the
 * `store` proxy follows it. Each test leaves a reset behind, so the next one creates its own store
 * at first use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeLoadingStatusAction } from './redux/actions/ChangeLoadingStatusAction';
import { LoadingStatus } from './redux/states/LoadingStatus';
import { getStore, resetStoreForTests, store } from './store';

afterEach(() => {
  vi.useRealTimers();
  resetStoreForTests();
});

describe('store', () => {
  it('a store created at 10:15 runs the custom ranges from the previous midnight to 10:15', () => {
    // Just `Date` is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    resetStoreForTests();
    // 1 March of a leap year: the previous day is 29 February.
    vi.setSystemTime(new Date(2024, 2, 1, 10, 15));
    const created = getStore().state.agentSummaryState;
    vi.setSystemTime(new Date(2024, 2, 1, 18, 0));
    // Read again at 18:00: the state is the same object, so the range keeps the end it got at
    // creation.
    const s = getStore().state.agentSummaryState;
    expect(s).toBe(created);
    for (const start of [s.customStartDateForManager, s.customStartDateForAgent]) {
      // The literals need a test run in UTC+5:30, as the clock is set in local time: midnight less
      // 5:30 is 18:30 of the day before.
      expect(start.toISOString()).toBe('2024-02-28T18:30:00.000Z'); // 29 Feb 00:00 in Kolkata
    }
    for (const end of [s.customEndDateForManager, s.customEndDateForAgent]) {
      expect(end.toISOString()).toBe('2024-03-01T04:45:00.000Z'); // 1 Mar 10:15 in Kolkata
    }
    // Two separate Date objects, so changing one in place cannot move the other's range.
    expect(s.customStartDateForManager).not.toBe(s.customStartDateForAgent);
  });

  it('`store` follows the current store, also after a reset', () => {
    const first = getStore();
    store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
    // Read without an await, so this dispatch must take effect synchronously.
    expect(first.state.authState.loadingStatus).toBe(LoadingStatus.loading);
    expect(store.state).toBe(first.state);

    resetStoreForTests();
    const second = getStore();
    expect(second).not.toBe(first);
    expect(store.state).toBe(second.state);
    expect(store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });

  it('`store` hands out bound methods that stay the same function', async () => {
    // Destructuring drops the receiver; the calls below work because the proxy binds each method
    // to the current store.
    const { dispatchAndWait, subscribe } = store;
    expect(store.subscribe).toBe(subscribe);
    const seen = vi.fn();
    const unsubscribe = subscribe(seen);
    await dispatchAndWait(new ChangeLoadingStatusAction(LoadingStatus.error));
    unsubscribe();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(getStore().state.authState.loadingStatus).toBe(LoadingStatus.error);
  });
});
