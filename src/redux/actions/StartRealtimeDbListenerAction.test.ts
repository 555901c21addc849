/*
 * Drives the stamp listeners against a fake realtime database and checks which list fetches they
 * dispatch. A test fills the store through given(), starts the action and writes stamps to nodes;
 * mocked fetch actions append a line to the shared fetches array, and the store's error handler
 * fills errors. The first group compares stamps with last-seen times, the second follows when
 * subscriptions begin and end. Database, store and listeners outlive a single test, so they are
 * renewed or reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/User';
import { FakeRealtimeDatabase, setRealtimeDatabaseForTests } from '../../platform/realtime_database';
import { type AppStore, getStore, resetStoreForTests } from '../../store';
import { runSessionClosedHooks } from '../../utilities/sessionHooks';
import type { TimestampMapField } from '../states/SharedPreferenceState';
import { resetStampListenersForTests, StartRealtimeDbListenerAction } from './StartRealtimeDbListenerAction';

// The list fetches are stood in for: what matters here is which one is dispatched, and how.
const fetches = vi.hoisted(() => [] as string[]);

// Vitest lifts this call above the imports, so the factory imports AppAction itself and can use
// fetches only because that array is hoisted too.
vi.mock('../../modules/AgentHome/action/GetAgentOrderList', async () => {
  const { AppAction } = await import('../../store');
  class GetAgentOrderList extends AppAction {
    constructor(readonly p: { filter: string; fetchPassively?: boolean }) {
      super();
    }
    reduce(): null {
      // A missing fetchPassively and a false one leave the same line, without the suffix.
      fetches.push(`GetAgentOrderList ${this.p.filter}${this.p.fetchPassively ? ' passively' : ''}`);
      return null;
    }
  }
  return { GetAgentOrderList };
});

vi.mock('../../modules/DAManager/action/managerTabFetches', async () => {
  const { AppAction } = await import('../../store');
  // Builds one recording class per name. Its reducer is synchronous, so the line is in fetches as
  // soon as the action is dispatched.
  const fetch = (name: string) =>
    class extends AppAction {
      constructor(readonly p: { isNextPage: boolean }) {
        super();
      }
      reduce(): null {
        fetches.push(`${name} isNextPage=${this.p.isNextPage}`);
        return null;
      }
    };
  return {
    GetOpenStateOrders: fetch('GetOpenStateOrders'),
    GetRequestingToDAOrders: fetch('GetRequestingToDAOrders'),
    GetAssignedToDAOrders: fetch('GetAssignedToDAOrders'),
    GetPickedUpByDAOrders: fetch('GetPickedUpByDAOrders'),
  };
});

// 2024-03-07 10:00:00 IST
const NOW = 1709785800;
const CIRCLE = 'c-101';
const OTHER_CIRCLE = 'c-102';
const USER = 'u-7';
const AGENT_NODE = `DA/REQUESTS/${USER}`;
const tabNode = (tab: string, circle = CIRCLE) => `DA_MANAGER/DELIVERIES/${tab}/${circle}`;
/**
 * The order counts: the tests compare whole arrays, with the agent's node first, and slice(1)
 * leaves the manager's four.
 */
const ALL_NODES = [AGENT_NODE, tabNode('OPEN'), tabNode('REQUESTED'), tabNode('ASSIGNED'), tabNode('PICKED')];

let db: FakeRealtimeDatabase;
let store: AppStore;
let errors: unknown[];

beforeEach(() => {
  // Only Date is held. settle() needs a real setTimeout and would hang if that were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  fetches.length = 0;
  db = new FakeRealtimeDatabase();
  setRealtimeDatabaseForTests(db);
  resetStoreForTests();
  store = getStore();
  errors = [];
  // The handler belongs to this store instance; a test that resets the store again has to attach
  // it anew.
  store.globalErrorHandler = (e) => errors.push(e);
  given({ userId: USER });
});

afterEach(() => {
  resetStampListenersForTests();
  setRealtimeDatabaseForTests(undefined);
  resetStoreForTests();
  vi.useRealTimers();
});

/**
 * Changes only what is passed and keeps the rest of the state, so a later call can move the tab or
 * circle without losing the last-seen times. An undefined userId keeps the present user; it cannot
 * remove one.
 */
function given(p: { userId?: string; circle?: string; tabIndex?: number; lastSeen?: Partial<Record<TimestampMapField, Record<string, number>>> }): void {
  const s = store.state;
  // Turns the plain records into the Maps the state holds: { [CIRCLE]: 5 } under a field becomes a
  // Map with the entry 'c-101' → 5.
  const prefs = Object.fromEntries(Object.entries(p.lastSeen ?? {}).map(([field, byCircle]) => [field, new Map(Object.entries(byCircle))]));
  store.replaceState(
    s.copyWith({
      authState: p.userId === undefined ? s.authState : s.authState.copyWith({ user: new User({ id: p.userId }) }),
      daManagerState: p.circle === undefined ? s.daManagerState : s.daManagerState.copyWith({ selectedCircleId: p.circle }),
      homePageState: p.tabIndex === undefined ? s.homePageState : s.homePageState.copyWith({ currentIndex: p.tabIndex }),
      sharedPreferenceState: s.sharedPreferenceState.copyWith(prefs),
    }),
  );
}

async function settle(): Promise<void> {
  // A few microtask turns, then one real timer task, which runs only after the promise callbacks
  // queued by then are done.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

async function start(): Promise<void> {
  // Not awaited, because a start with no circle selected goes on waiting.
  store.dispatch(new StartRealtimeDbListenerAction());
  await settle();
}

const stamp = (seconds: number) => ({ updated_at: seconds });

describe('a stamp against the last-seen time', () => {
  it.each([
    ['OPEN', 'dmOpenOrderTabLatestTimeStampMap', 'GetOpenStateOrders isNextPage=false'],
    ['REQUESTED', 'dmRequestedOrderTabLatestTimeStampMap', 'GetRequestingToDAOrders isNextPage=false'],
    ['ASSIGNED', 'dmAssignedOrderTabLatestTimeStampMap', 'GetAssignedToDAOrders isNextPage=false'],
    ['PICKED', 'dmPickedOrderTabLatestTimeStampMap', 'GetPickedUpByDAOrders isNextPage=false'],
  ] as const)('%s: equal or earlier fetches nothing, one second later fetches the first page', async (tab, field, fetch) => {
    // The stored time is NOW - 600. The equal stamp is already in the node when the subscription
    // begins, NOW - 900 is earlier, and NOW - 599 is the first that is strictly later.
    given({ circle: CIRCLE, lastSeen: { [field]: { [CIRCLE]: NOW - 600 } } });
    db.write(tabNode(tab), stamp(NOW - 600));
    await start();
    db.write(tabNode(tab), stamp(NOW - 900));
    expect(fetches).toEqual([]);
    db.write(tabNode(tab), stamp(NOW - 599));
    // Read straight after the write, with no settle(): the fake hands its event over
    // synchronously.
    expect(fetches).toEqual([fetch]);
  });

  it("the agent's requests: a later stamp fetches the pending list, passively when another tab shows", async () => {
    // The agent's node is named after the user, yet its last-seen time is looked up by the
    // selected circle.
    given({ circle: CIRCLE, lastSeen: { daNewOrderTabLatestTimeStampMap: { [CIRCLE]: NOW - 600 } } });
    await start();
    db.write(AGENT_NODE, stamp(NOW - 600));
    db.write(AGENT_NODE, stamp(NOW - 599));
    given({ tabIndex: 2 });
    // The mocked fetch does not move the stored time forward, so this stamp is again compared with
    // NOW - 600; only the tab differs from the write before.
    db.write(AGENT_NODE, stamp(NOW - 598));
    expect(fetches).toEqual(['GetAgentOrderList PENDING', 'GetAgentOrderList PENDING passively']);
  });

  it('with no last-seen time stored, a stamp already in the node at the start fetches nothing; only one later than now does', async () => {
    given({ circle: CIRCLE });
    db.write(AGENT_NODE, stamp(NOW - 3600));
    db.write(tabNode('OPEN'), stamp(NOW - 3600));
    await start();
    // With nothing stored, the current time serves as the limit. The clock stands still, so NOW is
    // equal and fetches nothing, while NOW + 1 is later.
    db.write(tabNode('OPEN'), stamp(NOW));
    expect(fetches).toEqual([]);
    db.write(tabNode('OPEN'), stamp(NOW + 1));
    db.write(AGENT_NODE, stamp(NOW + 1));
    expect(fetches).toEqual(['GetOpenStateOrders isNextPage=false', 'GetAgentOrderList PENDING']);
  });

  it('a stamp later than the stored time that was written while the app was closed fetches at the start', async () => {
    given({ circle: CIRCLE, lastSeen: { dmPickedOrderTabLatestTimeStampMap: { [CIRCLE]: NOW - 600 } } });
    // Written before the start, so it arrives as the subscription's first event: NOW - 60 is later
    // than NOW - 600.
    db.write(tabNode('PICKED'), stamp(NOW - 60));
    await start();
    expect(fetches).toEqual(['GetPickedUpByDAOrders isNextPage=false']);
  });

  it.each<[string, unknown]>([
    ['an empty node', {}],
    ['a removed node', undefined],
    ['a bare value', NOW + 60],
  ])('%s reads as 0 and fetches nothing', async (_, value) => {
    // A stored 0 differs from no stored time: any positive stamp would fetch. The bare value NOW +
    // 60 therefore shows that a node without children is not taken as a stamp itself.
    given({ circle: CIRCLE, lastSeen: { dmOpenOrderTabLatestTimeStampMap: { [CIRCLE]: 0 } } });
    await start();
    db.write(tabNode('OPEN'), value);
    expect(fetches).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the first child in the database order is the stamp, not the first key written', async () => {
    given({ circle: CIRCLE, lastSeen: { dmOpenOrderTabLatestTimeStampMap: { [CIRCLE]: NOW } } });
    await start();
    // Integer keys sort by number, so '9' comes before '10' and its NOW equals the stored time.
    // Sorting as text would put '10' first and reverse both outcomes.
    db.write(tabNode('OPEN'), { '10': NOW + 60, '9': NOW });
    expect(fetches).toEqual([]);
    db.write(tabNode('OPEN'), { '10': NOW, '9': NOW + 60 });
    expect(fetches).toEqual(['GetOpenStateOrders isNextPage=false']);
  });

  it('a first child that is not an integer goes to the error handler; the subscription stays and a later good stamp fetches', async () => {
    given({ circle: CIRCLE, lastSeen: { dmOpenOrderTabLatestTimeStampMap: { [CIRCLE]: NOW } } });
    await start();
    // The text holds a later time, but it is not converted to a number.
    db.write(tabNode('OPEN'), { updated_at: String(NOW + 60) });
    expect(errors).toHaveLength(1);
    expect(fetches).toEqual([]);
    expect(db.liveCount(tabNode('OPEN'))).toBe(1);
    db.write(tabNode('OPEN'), stamp(NOW + 60));
    expect(fetches).toEqual(['GetOpenStateOrders isNextPage=false']);
  });

  it('a subscription the database fails goes to the error handler', async () => {
    given({ circle: CIRCLE });
    await start();
    const refused = new Error('permission denied');
    db.fail(tabNode('ASSIGNED'), refused);
    expect(errors).toEqual([refused]);
  });

  it('another circle selected without a new start: the agent compares with its time at once, the manager with the subscribed circle', async () => {
    given({
      circle: CIRCLE,
      lastSeen: {
        daNewOrderTabLatestTimeStampMap: { [CIRCLE]: NOW - 600, [OTHER_CIRCLE]: NOW },
        dmOpenOrderTabLatestTimeStampMap: { [CIRCLE]: NOW - 600, [OTHER_CIRCLE]: NOW },
      },
    });
    await start();
    given({ circle: OTHER_CIRCLE });
    // NOW - 300 is earlier than the new circle's NOW, so the agent fetches nothing. The manager's
    // listener still compares with NOW - 600 of the circle it subscribed for, and fetches.
    db.write(AGENT_NODE, stamp(NOW - 300));
    db.write(tabNode('OPEN'), stamp(NOW - 300));
    expect(fetches).toEqual(['GetOpenStateOrders isNextPage=false']);
    expect(db.livePaths()).not.toContain(tabNode('OPEN', OTHER_CIRCLE));
  });
});

describe('the subscriptions', () => {
  it('nothing subscribes before a circle is selected; then all five do, the agent included', async () => {
    await start();
    expect(db.subscribedPaths).toEqual([]);
    // A state change that leaves the circle empty must not end the wait.
    given({ tabIndex: 1 });
    await settle();
    expect(db.subscribedPaths).toEqual([]);
    given({ circle: CIRCLE });
    await settle();
    expect(db.livePaths()).toEqual(ALL_NODES);
  });

  it('two starts in a row leave exactly five, also when both waited for the circle', async () => {
    given({ circle: CIRCLE });
    await start();
    await start();
    expect(db.livePaths()).toEqual(ALL_NODES);

    // An empty circle makes the next two starts wait, while the earlier subscriptions are still
    // live.
    given({ circle: '' });
    await start();
    await start();
    given({ circle: OTHER_CIRCLE });
    await settle();
    expect(db.livePaths()).toEqual([AGENT_NODE, ...['OPEN', 'REQUESTED', 'ASSIGNED', 'PICKED'].map((t) => tabNode(t, OTHER_CIRCLE))]);
    // The overtaken wait subscribed nothing of its own.
    expect(db.subscribedPaths).toHaveLength(15);
  });

  it.each([
    ['no user', undefined],
    ['an empty id', ''],
    ['an id holding "/"', 'u-7/x'],
  ])("%s: the agent's node is not subscribed (not the node of every agent); the manager's are", async (_, id) => {
    // A fresh store is needed for the case without a user, since given() cannot take away the one
    // set before each test.
    resetStoreForTests();
    store = getStore();
    store.globalErrorHandler = (e) => errors.push(e);
    given({ userId: id, circle: CIRCLE });
    await start();
    expect(db.subscribedPaths).toEqual(ALL_NODES.slice(1));
    expect(errors).toEqual([]);
  });

  it('a listener that fails to subscribe reports it; the other four listen', async () => {
    given({ circle: CIRCLE });
    // Hits the first subscription attempted, which is the agent's, so the manager's four remain.
    db.failNextSubscribe = new Error('no database');
    await start();
    expect(errors).toEqual([new Error('no database')]);
    expect(db.livePaths()).toEqual(ALL_NODES.slice(1));
  });

  it('a closed session ends all five; a stamp written then fetches nothing', async () => {
    given({ circle: CIRCLE });
    await start();
    expect(db.liveCount()).toBe(5);
    await runSessionClosedHooks();
    expect(db.liveCount()).toBe(0);
    db.write(AGENT_NODE, stamp(NOW + 60));
    db.write(tabNode('OPEN'), stamp(NOW + 60));
    expect(fetches).toEqual([]);
  });

  it('an event already on its way when the session closes fetches nothing', async () => {
    // The database may hand over an event it had queued before the cancel reached it.
    const late: ((children: readonly [string, unknown][]) => void)[] = [];
    // Bound before the spy replaces the method, so the mock can pass the call on without calling
    // itself.
    const subscribe = db.subscribe.bind(db);
    vi.spyOn(db, 'subscribe').mockImplementation((path, onChildren, onError) => {
      late.push(onChildren);
      return subscribe(path, onChildren, onError);
    });
    given({ circle: CIRCLE });
    await start();
    expect(late).toHaveLength(5);
    await runSessionClosedHooks();
    // Calls the saved callbacks directly, past the fake's own cancelling, so the listeners
    // themselves have to ignore the event. NOW + 60 would fetch in an open session.
    for (const deliver of late) deliver([['updated_at', NOW + 60]]);
    await settle();
    expect(fetches).toEqual([]);
  });

  it('a start still waiting for a circle when the session closes never subscribes', async () => {
    await start();
    await runSessionClosedHooks();
    // The wait's condition is met only after the session has closed, which must not revive the old
    // start.
    given({ circle: CIRCLE });
    await settle();
    expect(db.subscribedPaths).toEqual([]);
  });

  it("the closed session's circle is forgotten: the next user's start waits for that user's circle", async () => {
    given({ circle: CIRCLE });
    await start();
    await runSessionClosedHooks();
    await settle();
    expect(store.state.daManagerState.selectedCircleId).toBe('');
    await start();
    // Skips the first session's five subscriptions; an empty rest shows that the second start is
    // waiting and has not reused the old circle.
    expect(db.subscribedPaths.slice(5)).toEqual([]);
    given({ circle: OTHER_CIRCLE });
    await settle();
    expect(db.livePaths()).toContain(tabNode('OPEN', OTHER_CIRCLE));
    expect(db.livePaths()).not.toContain(tabNode('OPEN', CIRCLE));
  });

  it('a circle selected in the very moment the session closes subscribes nothing', async () => {
    await start();
    given({ circle: CIRCLE });
    // Called in the same turn as the selection, before the waiting start can resume. The circle is
    // there by then, so finding one is not enough reason to subscribe.
    const closing = runSessionClosedHooks();
    await closing;
    await settle();
    expect(db.subscribedPaths).toEqual([]);
  });
});
