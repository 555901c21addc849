/*
 * Runs the same checks against the manager's four order tabs, and at the end compares the empty
 * lists that readers get when a circle has no marks. Each test dispatches actions to a real store
 * backed by an in-memory preference store, then looks at both sides: the state through the reader
 * functions, and the persisted JSON through `stored`. The store, the preferences and the selected
 * circle are shared variables rebuilt before each test. State can be read straight after a
 * dispatch, whereas persisted text is read only after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManagerOrderDetailsModel } from '../../modules/DAManager/model/manager_models';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../platform/preferences';
import { type AppStore, getStore, resetStoreForTests } from '../../store';
import { SelectedOrderView } from '../states/SelectedOrderView';
import { LoadSharedPreferenceStateAction } from './LoadSharedPreferenceStateAction';
import {
  _AddOrderIdToDmUninteractedAssignedOrderSet,
  _AddOrderIdToDmUninteractedOpenOrderSet,
  _AddOrderIdToDmUninteractedPickedOrderSet,
  _AddOrderIdToDmUninteractedRequestedOrderSet,
  dmTabLastSeenSeconds,
  dmUninteractedOrderIds,
  isOrderUninteracted,
  RemoveOrderIdFromDmUninteractedAssignedOrderSet,
  RemoveOrderIdFromDmUninteractedOpenOrderSet,
  RemoveOrderIdFromDmUninteractedPickedOrderSet,
  RemoveOrderIdFromDmUninteractedRequestedOrderSet,
  UpdateDmAssignedOrderStateFromNewManagerOrderDetails,
  UpdateDmOpenOrderStateFromNewManagerOrderDetails,
  UpdateDmPickedOrderStateFromNewManagerOrderDetails,
  UpdateDmRequestedOrderStateFromNewManagerOrderDetails,
} from './managerTabMarks';
import { daUninteractedOrderIds } from './UpdateDaNewOrderStateFromNewTransitDetailsAction';

/**
 * The storage keys are spelled out here instead of taken from the key constants, so a renamed key,
 * which would orphan data already saved on devices, makes these tests fail.
 */
const tabs = [
  {
    tab: SelectedOrderView.Open,
    Update: UpdateDmOpenOrderStateFromNewManagerOrderDetails,
    Add: _AddOrderIdToDmUninteractedOpenOrderSet,
    Remove: RemoveOrderIdFromDmUninteractedOpenOrderSet,
    lastSeenKey: 'DM_OPEN_ORDERS_TIMESTAMP_MAP',
    marksKey: 'DM_UNINTERACTED_OPEN_ORDER_ID_MAP',
  },
  {
    tab: SelectedOrderView.Requested,
    Update: UpdateDmRequestedOrderStateFromNewManagerOrderDetails,
    Add: _AddOrderIdToDmUninteractedRequestedOrderSet,
    Remove: RemoveOrderIdFromDmUninteractedRequestedOrderSet,
    lastSeenKey: 'DM_REQUESTED_ORDERS_TIMESTAMP_MAP',
    marksKey: 'DM_UNINTERACTED_REQUESTED_ORDER_ID_MAP',
  },
  {
    tab: SelectedOrderView.Assigned,
    Update: UpdateDmAssignedOrderStateFromNewManagerOrderDetails,
    Add: _AddOrderIdToDmUninteractedAssignedOrderSet,
    Remove: RemoveOrderIdFromDmUninteractedAssignedOrderSet,
    lastSeenKey: 'DM_ASSIGNED_ORDERS_TIMESTAMP_MAP',
    marksKey: 'DM_UNINTERACTED_ASSIGNED_ORDER_ID_MAP',
  },
  {
    tab: SelectedOrderView.Picked,
    Update: UpdateDmPickedOrderStateFromNewManagerOrderDetails,
    Add: _AddOrderIdToDmUninteractedPickedOrderSet,
    Remove: RemoveOrderIdFromDmUninteractedPickedOrderSet,
    lastSeenKey: 'DM_PICKED_ORDERS_TIMESTAMP_MAP',
    marksKey: 'DM_UNINTERACTED_PICKED_ORDER_ID_MAP',
  },
] as const;

const CIRCLE = 'circle-a';
const OTHER = 'circle-b';
/** 5 March 2026 04:30:00 UTC, the stored last-seen time. */
const SEEN = Date.UTC(2026, 2, 5, 4, 30) / 1000;
/** The phone's clock during a test: an hour later. */
const NOW = (SEEN + 3600) * 1000;

let prefs: MemoryPreferenceStore;
let store: AppStore;

beforeEach(() => {
  // Only `Date` is faked. `settle` waits on real `setTimeout` calls and would hang if the timers
  // were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  prefs = new MemoryPreferenceStore();
  setPreferenceStoreForTests(prefs);
  resetStoreForTests();
  store = getStore();
  // Must follow `getStore`, because it replaces the state of the store just created. The marks and
  // last-seen times are looked up by this circle.
  select(CIRCLE);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPreferenceStoreForTests(undefined);
  resetStoreForTests();
});

/**
 * Swaps the state in directly, without dispatching an action, so choosing a circle has no side
 * effects in a test.
 */
function select(circleId: string): void {
  const s = store.state;
  store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ selectedCircleId: circleId }) }));
}

const order = (orderShortNumber: string | undefined, modified?: string) => new ManagerOrderDetailsModel({ orderShortNumber, modified });

/** Lets every pending write and reload finish. */
async function settle(): Promise<void> {
  // Writes are chained promises, so one turn of the event loop may not be enough. Each zero
  // timeout lets the queued promise callbacks run before the next round.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Undefined means the key was never written, which differs from a written empty map or list. Some
 * tests depend on that difference.
 */
function stored(keyText: string): unknown {
  const text = prefs.snapshot()[keyText];
  return text === undefined ? undefined : JSON.parse(text);
}

/** A fresh process: a new store that loads the slice from the preference store. */
async function restart(): Promise<void> {
  // `prefs` is deliberately left alone: whatever the new store knows must come from persisted
  // text. Tests select a circle again after calling this.
  resetStoreForTests();
  store = getStore();
  await store.dispatchAndWait(new LoadSharedPreferenceStateAction());
}

describe.each(tabs)('the $tab tab', ({ tab, Update, Add, Remove, lastSeenKey, marksKey }) => {
  async function seen(seconds: number): Promise<void> {
    // The second circle gets the arbitrary time 11, so a test can tell that updating one circle
    // leaves the other's entry intact.
    prefs = new MemoryPreferenceStore({ [lastSeenKey]: JSON.stringify({ [CIRCLE]: seconds, [OTHER]: 11 }) });
    setPreferenceStoreForTests(prefs);
    await store.dispatchAndWait(new LoadSharedPreferenceStateAction());
  }

  // The names show in the store's errors and logs: each tab's actions keep their own.
  it('its actions go by their own names', () => {
    // The per-tab base classes come from a factory that returns anonymous classes, so the name has
    // to come from the exported subclass. The tab's value doubles as the middle part of that name.
    expect([String(new Update([])), String(new Add('K1')), String(new Remove('K1'))]).toEqual([
      `UpdateDm${tab}OrderStateFromNewManagerOrderDetails`,
      `_AddOrderIdToDmUninteracted${tab}OrderSet`,
      `RemoveOrderIdFromDmUninteracted${tab}OrderSet`,
    ]);
  });

  it('marks only orders modified strictly after the last-seen time, then moves that time to now', async () => {
    await seen(SEEN);
    // The threshold is 04:30:00.000 UTC. K1 is one second past it and is marked; K2 equals it and
    // K5 is one millisecond short, so neither is; K3 has no date and is skipped.
    await store.dispatchAndWait(
      new Update([
        order('K1', '2026-03-05T04:30:01Z'),
        order('K2', '2026-03-05T04:30:00Z'),
        order('K3'),
        // No zone: local time, here India, so one second after too.
        order('K4', '2026-03-05T10:00:01'),
        order('K5', '2026-03-05T04:29:59.999Z'),
      ]),
    );
    await settle();
    expect(dmUninteractedOrderIds(store.state, tab)).toEqual(['K1', 'K4']);
    expect(stored(marksKey)).toEqual({ [CIRCLE]: ['K1', 'K4'] });
    expect(stored(lastSeenKey)).toEqual({ [CIRCLE]: NOW / 1000, [OTHER]: 11 });
  });

  it('a circle without a last-seen time marks nothing and starts its clock now', async () => {
    // With no stored time the threshold falls back to the current 05:30:00, so even K2, one second
    // earlier, is not newer.
    await store.dispatchAndWait(new Update([order('K1', '2026-03-05T05:29:00Z'), order('K2', '2026-03-05T05:29:59Z')]));
    await settle();
    expect(dmUninteractedOrderIds(store.state, tab)).toEqual([]);
    // No addition is dispatched when nothing is fresh, so the marks key stays unwritten rather
    // than holding an empty list.
    expect(stored(marksKey)).toBeUndefined();
    expect(dmTabLastSeenSeconds(store.state, tab)).toBe(NOW / 1000);
  });

  it('two new orders of a circle without marks both stay, once each, across a restart and per circle', async () => {
    await seen(SEEN);
    // One update dispatches two additions in a row. The second must already see K1 in the state,
    // or it would write a list holding K2 alone.
    await store.dispatchAndWait(new Update([order('K1', '2026-03-05T05:00:00Z'), order('K2', '2026-03-05T05:00:00Z')]));
    // K1 is already marked, so this addition must leave the list without a duplicate.
    await store.dispatchAndWait(new Add('K1'));
    await settle();
    expect(stored(marksKey)).toEqual({ [CIRCLE]: ['K1', 'K2'] });

    await restart();
    select(CIRCLE);
    expect(isOrderUninteracted(store.state, tab, 'K2')).toBe(true);
    expect(dmTabLastSeenSeconds(store.state, tab)).toBe(NOW / 1000);
    select(OTHER);
    expect(isOrderUninteracted(store.state, tab, 'K2')).toBe(false);
    expect(dmTabLastSeenSeconds(store.state, tab)).toBe(11);
    select(CIRCLE);
    expect(dmUninteractedOrderIds(store.state, tab)).toEqual(['K1', 'K2']);
    // Only this tab's marks.
    const others = tabs.filter((t) => t.tab !== tab).map((t) => dmUninteractedOrderIds(store.state, t.tab));
    expect(others).toEqual([[], [], []]);
  });

  it('an order without a short number is marked, found and removed under the empty text', async () => {
    await seen(SEEN);
    // Both missing numbers become the empty text and share a single mark, so the one removal below
    // clears it for both orders.
    await store.dispatchAndWait(new Update([order(undefined, '2026-03-05T05:00:00Z'), order(undefined, '2026-03-05T05:10:00Z')]));
    expect(dmUninteractedOrderIds(store.state, tab)).toEqual(['']);
    expect(isOrderUninteracted(store.state, tab, undefined)).toBe(true);
    await store.dispatchAndWait(new Remove(''));
    expect(isOrderUninteracted(store.state, tab, undefined)).toBe(false);
  });

  it('a removal of a number not held writes the list all the same', async () => {
    await store.dispatchAndWait(new Add('K1'));
    await store.dispatchAndWait(new Remove('K9'));
    await settle();
    expect(stored(marksKey)).toEqual({ [CIRCLE]: ['K1'] });
    select(OTHER);
    // This circle has no list yet: the removal copies the shared empty list, finds nothing to take
    // out and still writes `[]` under the circle.
    await store.dispatchAndWait(new Remove('K1'));
    await settle();
    expect(stored(marksKey)).toEqual({ [CIRCLE]: ['K1'], [OTHER]: [] });
  });

  it('an unreadable "modified" completes, marks nothing of the page and keeps the clock', async () => {
    await seen(SEEN);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The readable K1 comes first on purpose. All dates are parsed before any addition is
    // dispatched, so the failure at K2 must leave K1 unmarked too.
    const update = new Update([order('K1', '2026-03-05T05:00:00Z'), order('K2', 'yesterday')]);
    expect((await store.dispatchAndWait(update)).isCompletedOk).toBe(true);
    await settle();
    expect(warn).toHaveBeenCalledOnce();
    // The warning must not repeat the order's raw date text.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('yesterday');
    expect(dmUninteractedOrderIds(store.state, tab)).toEqual([]);
    // Keeping the old time means a later page with readable dates can still mark K1.
    expect(dmTabLastSeenSeconds(store.state, tab)).toBe(SEEN);
  });
});

describe('a circle without marks', () => {
  // The screens compare the marks by identity: a fresh empty list per state would redraw every
  // kept list at every change of the store.
  it.each(tabs.map((t) => [t.tab]))('gives the same empty list for every state (%s)', async (tab) => {
    const store = getStore();
    const first = dmUninteractedOrderIds(store.state, tab);
    await store.dispatchAndWait(new LoadSharedPreferenceStateAction());
    expect(first).toHaveLength(0);
    // `toBe` compares identity; `toEqual` would also accept a newly built empty array and miss the
    // needless redraw.
    expect(dmUninteractedOrderIds(store.state, tab)).toBe(first);
  });

  it("gives the same empty list for the agent's new requests too", async () => {
    const store = getStore();
    const first = daUninteractedOrderIds(store.state);
    await store.dispatchAndWait(new LoadSharedPreferenceStateAction());
    expect(first).toHaveLength(0);
    // The agent's reader is held to the same identity rule as the tab reader.
    expect(daUninteractedOrderIds(store.state)).toBe(first);
  });
});
