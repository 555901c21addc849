/*
 * Exercises how one slice of the app state is loaded from key-value storage and written back to
 * it, using an in-memory storage and a store that is rebuilt for each case. The first group puts
 * text into the storage, loads it and checks both the state and what remains stored, including
 * damaged text and failing reads. The second group dispatches single-value updates and follows
 * them into the state, the storage and sometimes a second start. Writes and reloads can outlive
 * the dispatch that began them, so many cases let pending work finish before they compare. The
 * storage object outlasts a store reset, which is what lets a test act out a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../platform/preferences';
import { AppAction, type AppStore, getStore, resetStoreForTests } from '../../store';
import type { AppState } from '../states/AppState';
import { DamagedPreferenceError, _LoadSharedPrefForKey } from './LoadSharedPrefForKey';
import { LoadSharedPreferenceStateAction } from './LoadSharedPreferenceStateAction';
import { SharedPreferencesStateKeys as K, ToKeyString } from './SharedPreferencesStateKeys';
import { UpdateSharedPreferenceStateValue } from './UpdateSharedPreferenceStateValue';

/**
 * The storage that the current test inspects. A test that assigns a new one must also pass it to
 * setPreferenceStoreForTests before starting a store; otherwise the code under test keeps using
 * the earlier object while the assertions look at this one.
 */
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  // Keeps expected error reports out of the test output and also records them, so the damage and
  // wrong-kind cases can assert that something was reported.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  prefs = new MemoryPreferenceStore();
  setPreferenceStoreForTests(prefs);
  resetStoreForTests();
});

afterEach(() => {
  // Gives back the real console.error and undoes the getString spies that single tests install.
  vi.restoreAllMocks();
  setPreferenceStoreForTests(undefined);
  resetStoreForTests();
});

/** Lets every pending write and reload finish. */
async function settle(): Promise<void> {
  // There is no promise to await for work left running in the background, so this yields twenty
  // timer turns. Promise callbacks that are ready run between turns, which lets a chain of write,
  // read and state update advance step by step. Work that waits on a longer timer would not be
  // covered.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A fresh process: a new store that loads the slice from `prefs`. */
async function start(): Promise<AppStore> {
  // Only the store is thrown away; prefs keeps its content. Calling this twice in one test
  // therefore shows what a second run would read back.
  resetStoreForTests();
  const store = getStore();
  await store.dispatchAndWait(new LoadSharedPreferenceStateAction());
  return store;
}

function selectCircle(store: AppStore, circleId: string): void {
  const s = store.state;
  // Swaps the state directly instead of dispatching, and copies it so that everything but the
  // selected circle stays as it was. Call it before an update whose entry should land under that
  // circle, because the update carries no circle of its own.
  store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ selectedCircleId: circleId }) }));
}

function stored(keyText: string): unknown {
  // Undefined means the key is absent, which differs from a stored empty map. Use it only for keys
  // holding JSON: a device id such as dev-9 is stored as plain text and would make the parse
  // throw.
  const text = prefs.snapshot()[keyText];
  return text === undefined ? undefined : JSON.parse(text);
}

/** Adds an order number to the selected circle's new-request marks, the way the list actions do. */
class AddMark extends AppAction {
  constructor(readonly orderNumber: string) {
    super();
  }

  reduce(): null {
    // The list is read from the state when the action runs, not when it is created, so several
    // additions in a row each build on the one before. With K1 already marked, adding K2
    // dispatches the whole list K1, K2. A number already present dispatches nothing.
    const circle = this.state.daManagerState.selectedCircleId;
    const list = this.state.sharedPreferenceState.daUninteractedNewOrderIdMap.get(circle) ?? [];
    if (!list.includes(this.orderNumber)) {
      this.dispatch(new UpdateSharedPreferenceStateValue(K.daUninteractedNewOrderIdMapKey, [...list, this.orderNumber]));
    }
    return null;
  }
}

describe('loading the persisted slice', () => {
  it('with nothing stored gives empty maps, the banner shown and no device id', async () => {
    const s = (await start()).state.sharedPreferenceState;
    expect(s.daNewOrderTabLatestTimeStampMap.size).toBe(0);
    expect(s.dmUninteractedPickedOrderIdMap.size).toBe(0);
    expect(s.shouldShowMissCallBanner).toBe(true);
    expect(s.selectedDeviceId).toBe('');
  });

  it('reads every kind of stored value', async () => {
    // One key for each stored form: a map of times, a map of lists, a truth value and plain text.
    // The empty circle name is a valid entry, and a circle with an empty list must come back as
    // such instead of being dropped.
    prefs = new MemoryPreferenceStore({
      DM_REQUESTED_ORDERS_TIMESTAMP_MAP: '{"c1":1700000000,"":5}',
      DM_UNINTERACTED_ASSIGNED_ORDER_ID_MAP: '{"c1":["A1","A2"],"c2":[]}',
      IS_MISS_CALL_GIVEN: 'false',
      selectedDeviceId: 'dev-7',
    });
    setPreferenceStoreForTests(prefs);
    const s = (await start()).state.sharedPreferenceState;
    expect([...s.dmRequestedOrderTabLatestTimeStampMap]).toEqual([
      ['c1', 1700000000],
      ['', 5],
    ]);
    expect([...s.dmUninteractedAssignedIdMap]).toEqual([
      ['c1', ['A1', 'A2']],
      ['c2', []],
    ]);
    expect(s.shouldShowMissCallBanner).toBe(false);
    expect(s.selectedDeviceId).toBe('dev-7');
  });

  // Each row gives the case, the storage key, the state field it feeds and the damaged text. One
  // bad member spoils the whole key: in the row with 1.5, the sound entry c0 with 10 is not kept
  // either.
  it.each([
    ['text that is not JSON', 'DM_OPEN_ORDERS_TIMESTAMP_MAP', 'dmOpenOrderTabLatestTimeStampMap', '{"c1": 17'],
    ['a JSON list', 'DM_OPEN_ORDERS_TIMESTAMP_MAP', 'dmOpenOrderTabLatestTimeStampMap', '[1,2]'],
    ['JSON null', 'DM_OPEN_ORDERS_TIMESTAMP_MAP', 'dmOpenOrderTabLatestTimeStampMap', 'null'],
    ['a time of 1.5', 'DA_NEW_ORDERS_TIMESTAMP_MAP', 'daNewOrderTabLatestTimeStampMap', '{"c0":10,"c1":1.5}'],
    ['a time given as text', 'DM_PICKED_ORDERS_TIMESTAMP_MAP', 'dmPickedOrderTabLatestTimeStampMap', '{"c1":"17"}'],
    ['a list holding a number', 'DM_UNINTERACTED_OPEN_ORDER_ID_MAP', 'dmUninteractedOpenOrderIdMap', '{"c1":["A",2]}'],
    ['a member that is no list', 'DA_UNINTERACTED_NEW_ORDER_ID_MAP', 'daUninteractedNewOrderIdMap', '{"c1":"A"}'],
    ['a banner flag that is no truth value', 'IS_MISS_CALL_GIVEN', 'shouldShowMissCallBanner', 'yes'],
  ])('%s: the key load fails, the key is removed, the rest loads, the next start is clean', async (_case, keyText, field, text) => {
    prefs = new MemoryPreferenceStore({ [keyText]: text, selectedDeviceId: 'dev-1' });
    setPreferenceStoreForTests(prefs);
    resetStoreForTests();
    const store = getStore();
    // Taken before the load and compared by identity afterwards, so even replacing an empty map
    // with another empty map would fail the test.
    const initialValue = store.state.sharedPreferenceState[field as keyof AppState['sharedPreferenceState']];
    // Goes back from the stored name to the key by comparing each key's text. A row with a
    // misspelt name would yield undefined here despite the assertion.
    const key = Object.values(K).find((k) => ToKeyString.toKeyString(k) === keyText)!;

    await expect(store.dispatchAndWait(new _LoadSharedPrefForKey(key))).rejects.toBeInstanceOf(DamagedPreferenceError);
    await settle();
    expect(prefs.snapshot()).not.toHaveProperty(keyText);
    expect(store.state.sharedPreferenceState[field as keyof AppState['sharedPreferenceState']]).toBe(initialValue);

    // The single-key load above has removed the damaged text, so it is put back to let a complete
    // start meet it too. That start must not reject, must still load the device id and must leave
    // only the device id stored.
    prefs = new MemoryPreferenceStore({ [keyText]: text, selectedDeviceId: 'dev-1' });
    setPreferenceStoreForTests(prefs);
    const loaded = await start();
    expect(loaded.state.sharedPreferenceState.selectedDeviceId).toBe('dev-1');
    await settle();
    expect(prefs.snapshot()).toEqual({ selectedDeviceId: 'dev-1' });
    expect(console.error).toHaveBeenCalled();
  });

  it('a damaged key keeps the value the state already held', async () => {
    prefs.setString('DM_OPEN_ORDERS_TIMESTAMP_MAP', '{"c1":9}');
    const store = await start();
    // The sound map with c1 at 9 is held while the stored text is spoiled behind the store's back.
    // The failed load must leave this same object in place, not fall back to an empty map.
    const held = store.state.sharedPreferenceState.dmOpenOrderTabLatestTimeStampMap;
    await prefs.setString('DM_OPEN_ORDERS_TIMESTAMP_MAP', 'garbage');
    await expect(store.dispatchAndWait(new _LoadSharedPrefForKey(K.dmOpenOrderTabLatestTimeStampMapKey))).rejects.toThrow(
      DamagedPreferenceError,
    );
    expect(store.state.sharedPreferenceState.dmOpenOrderTabLatestTimeStampMap).toBe(held);
  });

  it('a storage that fails to answer does not cost the stored value', async () => {
    prefs = new MemoryPreferenceStore({ DM_OPEN_ORDERS_TIMESTAMP_MAP: '{"c1":9}' });
    setPreferenceStoreForTests(prefs);
    // Only one read fails, and the stored text itself is sound. A failed read says nothing about
    // the content, so the removal that follows damaged text must not happen here.
    vi.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('storage unavailable'));
    const store = getStore();
    await expect(store.dispatchAndWait(new _LoadSharedPrefForKey(K.dmOpenOrderTabLatestTimeStampMapKey))).rejects.toThrow(
      'storage unavailable',
    );
    await settle();
    expect(prefs.snapshot()).toEqual({ DM_OPEN_ORDERS_TIMESTAMP_MAP: '{"c1":9}' });
  });

  it('two loads of the same identifier map are not equal states; of the same timestamp map they are', async () => {
    prefs = new MemoryPreferenceStore({
      DM_UNINTERACTED_OPEN_ORDER_ID_MAP: '{"c1":["A"]}',
      DM_OPEN_ORDERS_TIMESTAMP_MAP: '{"c1":9}',
    });
    setPreferenceStoreForTests(prefs);
    const a = (await start()).state;
    const b = (await start()).state;
    // Each start parses its own lists, and lists with equal content do not make the two states
    // equal. Times are plain numbers and compare by value, which the second half of the test
    // shows.
    expect(a.sharedPreferenceState.equals(b.sharedPreferenceState)).toBe(false);

    // Takes the identifier map out of the comparison in two steps: onlyTimes puts an empty map in
    // its place, then withIds gives both states the very same map object. Whatever still differed
    // would have to come from another field, such as the separately loaded time maps.
    const onlyTimes = (s: AppState) => s.sharedPreferenceState.copyWith({ dmUninteractedOpenOrderIdMap: new Map() });
    const sharedIds = onlyTimes(a).dmUninteractedOpenOrderIdMap;
    const withIds = (s: AppState) => onlyTimes(s).copyWith({ dmUninteractedOpenOrderIdMap: sharedIds });
    expect(withIds(a).equals(withIds(b))).toBe(true);
  });
});

describe('UpdateSharedPreferenceStateValue', () => {
  it('writes the selected circle entry next to those already stored', async () => {
    prefs = new MemoryPreferenceStore({ DM_ASSIGNED_ORDERS_TIMESTAMP_MAP: '{"c0":100}' });
    setPreferenceStoreForTests(prefs);
    const store = await start();
    selectCircle(store, 'c1');
    // The action receives just the number 200; the name c1 comes from the selected circle. The
    // stored c0 entry with 100 must survive because the whole map is written under one key.
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.dmAssignedOrderTabLatestTimeStampMapKey, 200));
    await settle();
    expect(stored('DM_ASSIGNED_ORDERS_TIMESTAMP_MAP')).toEqual({ c0: 100, c1: 200 });
    expect([...store.state.sharedPreferenceState.dmAssignedOrderTabLatestTimeStampMap]).toEqual([
      ['c0', 100],
      ['c1', 200],
    ]);
  });

  it('with no circle selected stores the entry under the empty name', async () => {
    const store = await start();
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.daNewOrderTabLatestTimeStampMapKey, 5));
    // Checked without settling first, so awaiting the action has to cover the storage write as
    // well.
    expect(stored('DA_NEW_ORDERS_TIMESTAMP_MAP')).toEqual({ '': 5 });
  });

  it('replaces the whole list of a circle and gives the state new maps', async () => {
    prefs = new MemoryPreferenceStore({ DM_UNINTERACTED_PICKED_ORDER_ID_MAP: '{"c1":["A","B"],"c2":["Z"]}' });
    setPreferenceStoreForTests(prefs);
    const store = await start();
    selectCircle(store, 'c1');
    // The old map is held to show that the update builds a new one: it must still read A, B after
    // the state has moved on to C. Changing the caller's array after the dispatch must not reach
    // the state or the storage either.
    const before = store.state.sharedPreferenceState.dmUninteractedPickedOrderIdMap;
    const list = ['C'];
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.dmUninteractedPickedOrderIdMapKey, list));
    list.push('mutated by the caller');
    await settle();
    expect(stored('DM_UNINTERACTED_PICKED_ORDER_ID_MAP')).toEqual({ c1: ['C'], c2: ['Z'] });
    const after = store.state.sharedPreferenceState.dmUninteractedPickedOrderIdMap;
    expect(after).not.toBe(before);
    expect(before.get('c1')).toEqual(['A', 'B']);
    expect(after.get('c1')).toEqual(['C']);
  });

  it('marks added back to back without waiting all survive, in the state and the store', async () => {
    prefs = new MemoryPreferenceStore({ DA_UNINTERACTED_NEW_ORDER_ID_MAP: '{"c0":["OLD"]}' });
    setPreferenceStoreForTests(prefs);
    const store = await start();
    selectCircle(store, 'c1');
    // Nothing is awaited between these, and the state is checked right after the loop, so each
    // update has to be in the state before the next addition reads it. The second K2 finds itself
    // in the list and adds nothing, leaving K1, K2, K3.
    for (const n of ['K1', 'K2', 'K3', 'K2']) store.dispatch(new AddMark(n));
    expect(store.state.sharedPreferenceState.daUninteractedNewOrderIdMap.get('c1')).toEqual(['K1', 'K2', 'K3']);
    await settle();
    expect(stored('DA_UNINTERACTED_NEW_ORDER_ID_MAP')).toEqual({ c0: ['OLD'], c1: ['K1', 'K2', 'K3'] });
    expect(Object.fromEntries(store.state.sharedPreferenceState.daUninteractedNewOrderIdMap)).toEqual({
      c0: ['OLD'],
      c1: ['K1', 'K2', 'K3'],
    });
  });

  it('back-to-back writes for several circles and keys all survive', async () => {
    const store = await start();
    for (const [circle, seconds] of [
      ['c1', 10],
      ['c2', 20],
      ['c3', 30],
    ] as const) {
      // The circle changes while earlier writes may still be pending. Each value must stay with
      // the circle selected at its dispatch, so 10 belongs to c1 even though c3 is selected by the
      // time everything settles.
      selectCircle(store, circle);
      store.dispatch(new UpdateSharedPreferenceStateValue(K.dmOpenOrderTabLatestTimeStampMapKey, seconds));
      store.dispatch(new UpdateSharedPreferenceStateValue(K.dmUninteractedOpenOrderIdMapKey, [`O-${circle}`]));
    }
    await settle();
    expect(stored('DM_OPEN_ORDERS_TIMESTAMP_MAP')).toEqual({ c1: 10, c2: 20, c3: 30 });
    expect(stored('DM_UNINTERACTED_OPEN_ORDER_ID_MAP')).toEqual({ c1: ['O-c1'], c2: ['O-c2'], c3: ['O-c3'] });
    const next = (await start()).state.sharedPreferenceState;
    expect(Object.fromEntries(next.dmOpenOrderTabLatestTimeStampMap)).toEqual({ c1: 10, c2: 20, c3: 30 });
  });

  it('a reload that read before a newer write does not drop the newer entry', async () => {
    const store = await start();
    // Reads answer with the value at the time of the call, but only when released.
    const gates: (() => void)[] = [];
    // The original method is bound before the spy replaces it; otherwise the replacement would end
    // up calling itself.
    const read = prefs.getString.bind(prefs);
    vi.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      // The value is fetched before the wait, so a held read returns what was stored back then,
      // even if a newer write lands before its release.
      const value = await read(key);
      await new Promise<void>((release) => gates.push(release));
      return value;
    });
    selectCircle(store, 'c1');
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.dmPickedOrderTabLatestTimeStampMapKey, 1));
    selectCircle(store, 'c2');
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.dmPickedOrderTabLatestTimeStampMapKey, 2));
    // Releases the held reads oldest first, checking after each one. A read taken when only c1 was
    // stored must not push c2 out of the state. The length is tested anew each time because a
    // released reload may lead to further held reads.
    while (gates.length > 0) {
      gates.shift()!();
      await settle();
      expect(Object.fromEntries(store.state.sharedPreferenceState.dmPickedOrderTabLatestTimeStampMap)).toEqual({ c1: 1, c2: 2 });
    }
  });

  it('the missed-call flag is stored as false and stays false on the next start', async () => {
    const store = await start();
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.shouldShowMissCallBannerKey, false));
    await settle();
    expect(prefs.snapshot().IS_MISS_CALL_GIVEN).toBe('false');
    expect(store.state.sharedPreferenceState.shouldShowMissCallBanner).toBe(false);
    // The banner is shown when nothing is stored, so false after a new start can only have come
    // from the storage.
    expect((await start()).state.sharedPreferenceState.shouldShowMissCallBanner).toBe(false);
  });

  it('the device id reaches the state after it is stored', async () => {
    const store = await start();
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.selectedDeviceId, 'dev-9'));
    await settle();
    expect(prefs.snapshot().selectedDeviceId).toBe('dev-9');
    expect(store.state.sharedPreferenceState.selectedDeviceId).toBe('dev-9');
  });

  it.each([
    [K.dmOpenOrderTabLatestTimeStampMapKey, 1.5],
    [K.dmOpenOrderTabLatestTimeStampMapKey, '17'],
    [K.dmUninteractedOpenOrderIdMapKey, ['A', 3]],
    [K.dmUninteractedOpenOrderIdMapKey, 'A'],
    [K.shouldShowMissCallBannerKey, 'false'],
    [K.selectedDeviceId, 7],
  ])('%s with the wrong kind of value %j changes neither store nor state', async (key, value) => {
    const store = await start();
    const before = store.state;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await expect(store.dispatchAndWait(new UpdateSharedPreferenceStateValue(key, value as any))).resolves.toBeDefined();
    await settle();
    // Compared by identity: a refused value must not even produce a new state object with equal
    // content. The dispatch itself resolves, so a caller awaiting it learns of the refusal only
    // through the console.
    expect(store.state).toBe(before);
    expect(prefs.snapshot()).toEqual({});
    expect(console.error).toHaveBeenCalled();
  });

  it('a failed write stores nothing and reloads nothing; the entry stays in the state for this run', async () => {
    prefs = new MemoryPreferenceStore({ DM_REQUESTED_ORDERS_TIMESTAMP_MAP: '{"c0":1}', IS_MISS_CALL_GIVEN: 'true' });
    setPreferenceStoreForTests(prefs);
    const store = await start();
    selectCircle(store, 'c1');
    // Makes both updates below fail to store, yet awaiting them does not reject.
    prefs.failWrites(new Error('disk full'), 2);
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.dmRequestedOrderTabLatestTimeStampMapKey, 2));
    await store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.shouldShowMissCallBannerKey, false));
    await settle();
    expect(prefs.snapshot()).toEqual({ DM_REQUESTED_ORDERS_TIMESTAMP_MAP: '{"c0":1}', IS_MISS_CALL_GIVEN: 'true' });
    // A map entry enters the state without waiting for its write, so c1 with 2 remains although it
    // was never stored. The banner flag takes the other order and reaches the state only after a
    // successful write, which is why it is still true.
    expect(Object.fromEntries(store.state.sharedPreferenceState.dmRequestedOrderTabLatestTimeStampMap)).toEqual({ c0: 1, c1: 2 });
    expect(store.state.sharedPreferenceState.shouldShowMissCallBanner).toBe(true);
  });
});
