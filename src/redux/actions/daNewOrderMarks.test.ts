/*
 * Runs the new-request marking against an in-memory preference store and a fixed clock, and checks
 * both the state and the stored JSON. A typical case starts a store, puts a last-seen time in
 * place, dispatches a page of requests and reads back the marks and the moved time. The actions
 * start writes that nobody awaits, so each dispatch is followed by `settle` before anything is
 * asserted. The preference store lives for a whole test while the redux store can be replaced
 * within it, which is how a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../modules/AgentHome/model/order_response';
import { TransitDetails } from '../../modules/AgentOrderDetail/model/transit_models';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../platform/preferences';
import { type AppStore, getStore, resetStoreForTests } from '../../store';
import { LoadSharedPreferenceStateAction } from './LoadSharedPreferenceStateAction';
import { RemoveOrderIdFromDaUninteractedOrderSet } from './RemoveOrderIdFromDaUninteractedOrderSet';
import { SharedPreferencesStateKeys as K } from './SharedPreferencesStateKeys';
import { UpdateDaNewOrderStateFromNewTransitDetailsAction } from './UpdateDaNewOrderStateFromNewTransitDetailsAction';
import { UpdateSharedPreferenceStateValue } from './UpdateSharedPreferenceStateValue';

const CIRCLE = 'c-101';
// 2024-03-07 10:00:00 IST
const LAST_SEEN = 1709785800;
/**
 * One hour after the last-seen time, in milliseconds: (1709785800 + 3600) * 1000 = 1709789400000.
 * The actions store seconds, hence the `NOW_MS / 1000` in the assertions.
 */
const NOW_MS = (LAST_SEEN + 3600) * 1000;

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  // Only `Date` is faked. `settle` waits on real `setTimeout` calls and would hang if the timers
  // were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
  prefs = new MemoryPreferenceStore();
  setPreferenceStoreForTests(prefs);
  resetStoreForTests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPreferenceStoreForTests(undefined);
  resetStoreForTests();
});

/**
 * Gives queued preference writes and the reload after each of them twenty timer turns to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A fresh process: a new store that loads the persisted slice. */
async function start(circle = CIRCLE): Promise<AppStore> {
  // `prefs` is left alone, so what an earlier store wrote is what this one loads. The circle is
  // set after the load because it decides which map entry the actions read and write.
  resetStoreForTests();
  const store = getStore();
  await store.dispatchAndWait(new LoadSharedPreferenceStateAction());
  const s = store.state;
  store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ selectedCircleId: circle }) }));
  return store;
}

function request(shortNumber: string | undefined, created: string | undefined): TransitDetails {
  return new TransitDetails({
    status: 'PENDING',
    created,
    order: shortNumber === undefined ? undefined : new Order({ orderShortNumber: shortNumber, customerNote: '', businessPhones: [], customerPhones: [], externalContactInfoNumber: '', externalContactInfoName: '' }),
  });
}

/** An instant relative to the last-seen time, as the backend writes it. */
function at(offsetMs: number): string {
  // The offset is in milliseconds and the base in seconds, so `at(1)` gives
  // 2024-03-07T04:30:00.001Z.
  return new Date(LAST_SEEN * 1000 + offsetMs).toISOString();
}

/**
 * Undefined means the circle has no entry at all, which differs from an entry holding an empty
 * list.
 */
function marks(store: AppStore, circle = CIRCLE): readonly string[] | undefined {
  return store.state.sharedPreferenceState.daUninteractedNewOrderIdMap.get(circle);
}

function lastSeen(store: AppStore, circle = CIRCLE): number | undefined {
  return store.state.sharedPreferenceState.daNewOrderTabLatestTimeStampMap.get(circle);
}

/**
 * Goes through the real writer, so the time is also stored and survives a later `start`. It
 * applies to the circle selected in `store`.
 */
async function seenAt(store: AppStore, seconds: number): Promise<void> {
  store.dispatch(new UpdateSharedPreferenceStateValue(K.daNewOrderTabLatestTimeStampMapKey, seconds));
  await settle();
}

describe('new-request marks', () => {
  it('a circle without a last-seen time marks nothing and stores now', async () => {
    const store = await start();
    // The request is a minute past `LAST_SEEN` but 59 minutes before the fixed clock. With no
    // stored time the threshold is the clock itself, so nothing is marked.
    store.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('A1', at(60_000))]));
    await settle();
    expect(marks(store)).toBeUndefined();
    expect(lastSeen(store)).toBe(NOW_MS / 1000);
    expect(JSON.parse(prefs.snapshot()['DA_NEW_ORDERS_TIMESTAMP_MAP'])).toEqual({ [CIRCLE]: NOW_MS / 1000 });
  });

  it.each([
    ['one millisecond after the last-seen time', 1, ['A1']],
    ['exactly at the last-seen time', 0, []],
    ['before it', -1000, []],
  ])('a request created %s: marked %j', async (_name, offset, expected) => {
    const store = await start();
    await seenAt(store, LAST_SEEN);
    store.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('A1', at(offset))]));
    await settle();
    // When no request is fresh the map gets no entry, so undefined is read as an empty list.
    expect(marks(store) ?? []).toEqual(expected);
    expect(lastSeen(store)).toBe(NOW_MS / 1000);
  });

  it('three new requests end in the list in page order; one without a date or an order is handled', async () => {
    const store = await start();
    await seenAt(store, LAST_SEEN);
    store.dispatch(
      new UpdateDaNewOrderStateFromNewTransitDetailsAction([
        request('C3', at(30_000)),
        request('X0', undefined),
        request('A1', at(20_000)),
        request('B2', at(10_000)),
        request(undefined, at(5_000)),
      ]),
    );
    await settle();
    // `X0` has no creation date and is filtered out. The request without an order is fresh by its
    // date and is marked under the empty string.
    expect(marks(store)).toEqual(['C3', 'A1', 'B2', '']);
    expect(JSON.parse(prefs.snapshot()['DA_UNINTERACTED_NEW_ORDER_ID_MAP'])).toEqual({ [CIRCLE]: ['C3', 'A1', 'B2', ''] });
  });

  it('the same number arriving twice is held once', async () => {
    const store = await start();
    await seenAt(store, LAST_SEEN);
    store.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('A1', at(2000)), request('A1', at(1000))]));
    await settle();
    // The first run moved the last-seen time to the fixed clock, 3,600,000 ms after `LAST_SEEN`.
    // This request is 500 ms later still, so it passes the date test and only the check for an
    // existing number keeps it from being added again.
    store.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('A1', at(3_600_500))]));
    await settle();
    expect(marks(store)).toEqual(['A1']);
  });

  it('an unreadable date completes the run and changes no mark and no last-seen time', async () => {
    const store = await start();
    await seenAt(store, LAST_SEEN);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `A1` alone would be marked. The bad date of `B2` stops the run while dates are still being
    // read, before the first mark is dispatched.
    const action = new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('A1', at(1000)), request('B2', 'yesterday')]);
    expect((await store.dispatchAndWait(action)).isCompletedOk).toBe(true);
    await settle();
    // The warning carries the fault's words only, never the answer's value.
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('yesterday');
    expect(marks(store)).toBeUndefined();
    expect(lastSeen(store)).toBe(LAST_SEEN);
  });

  it('marks and last-seen times are kept per circle across a restart', async () => {
    let store = await start(CIRCLE);
    await seenAt(store, LAST_SEEN);
    store.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('A1', at(1000))]));
    await settle();

    // An agent who manages no circle keeps them under the empty id.
    store = await start('');
    await seenAt(store, LAST_SEEN);
    store.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('Z9', at(1000))]));
    await settle();

    // The entries of both circles come back from storage, since each write stores the whole map
    // and not just the selected circle's part.
    store = await start(CIRCLE);
    expect(marks(store)).toEqual(['A1']);
    expect(marks(store, '')).toEqual(['Z9']);
    expect(lastSeen(store)).toBe(NOW_MS / 1000);
    expect(lastSeen(store, '')).toBe(NOW_MS / 1000);
  });

  it('removing takes the number out of the selected circle only; an unmarked number still rewrites the list', async () => {
    let store = await start('other');
    await seenAt(store, LAST_SEEN);
    store.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('A1', at(1000))]));
    await settle();
    store = await start(CIRCLE);
    await seenAt(store, LAST_SEEN);
    store.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction([request('A1', at(1000)), request('B2', at(900))]));
    await settle();

    store.dispatch(new RemoveOrderIdFromDaUninteractedOrderSet('A1'));
    await settle();
    expect(marks(store)).toEqual(['B2']);
    // Both circles hold `A1`, so this shows that the removal did not reach beyond the selected
    // one.
    expect(marks(store, 'other')).toEqual(['A1']);

    // The spy is set after the earlier writes have settled, so the call it records comes from
    // removing the unknown number.
    const setString = vi.spyOn(prefs, 'setString');
    store.dispatch(new RemoveOrderIdFromDaUninteractedOrderSet('NOPE'));
    await settle();
    // The JSON text is compared exactly, so key order matters: `other` was stored first and stays
    // first after the reload.
    expect(setString).toHaveBeenCalledWith('DA_UNINTERACTED_NEW_ORDER_ID_MAP', JSON.stringify({ other: ['A1'], [CIRCLE]: ['B2'] }));
  });
});
