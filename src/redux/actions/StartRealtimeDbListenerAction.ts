import { GetAgentOrderList } from '../../modules/AgentHome/action/GetAgentOrderList';
import {
  GetAssignedToDAOrders,
  GetOpenStateOrders,
  GetPickedUpByDAOrders,
  GetRequestingToDAOrders,
} from '../../modules/DAManager/action/managerTabFetches';
import type { ReduxAction } from '../../lib/async_redux';
import type { Unsubscribe } from '../../platform/realtime_database';
import { type AppStore, AppAction, getStore } from '../../store';
import { DateTimeUtility } from '../../utilities/DateTimeUtility';
import { RealtimeDao, type StampStream } from '../../utilities/RealtimeDao';
import { onSessionClosed } from '../../utilities/sessionHooks';
import type { AppState } from '../states/AppState';
import { DAManagerState } from '../states/DAManagerState';
import type { TimestampMap } from '../states/SharedPreferenceState';

type Slot = '_daNewOrderStream' | '_dmOpenOrderStream' | '_dmRequestOrderStream' | '_dmAssignedOrderStream' | '_dmPickedOrderStream';

/** The live subscription of each node; at most one per node. */
const slots = new Map<Slot, Unsubscribe>();

/** Ends the wait of the start in progress, if any. */
let endPendingWait: (() => void) | undefined;
/** Moves on at every cancellation, so that a start that was overtaken while it waited subscribes nothing. */
let generation = 0;

function cancelSlot(slot: Slot): void {
  const unsubscribe = slots.get(slot);
  slots.delete(slot);
  unsubscribe?.();
}

/** Cancels the five subscriptions and the wait of a start that has not subscribed yet. */
function cancelAll(): void {
  generation++;
  endPendingWait?.();
  endPendingWait = undefined;
  for (const slot of [...slots.keys()]) cancelSlot(slot);
}

/** Forgets the closed session's circles, so that the next user's start waits for that user's own. */
export class _ForgetManagerCirclesAction extends AppAction {
  reduce(): AppState {
    return this.state.copyWith({ daManagerState: DAManagerState.initial() });
  }
}

// A signed-out phone, or one whose session the backend ended, fetches nothing more for that user.
onSessionClosed(() => {
  cancelAll();
  getStore().dispatch(new _ForgetManagerCirclesAction());
});

/**
 * Resolves true once the state has a selected circle (the current state is tested first), or
 * false when the wait is ended first: by a newer start or by a closed session.
 */
function waitForSelectedCircle(store: AppStore): Promise<boolean> {
  const selected = () => store.state.daManagerState.selectedCircleId !== '';
  if (selected()) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const finish = (ok: boolean) => {
      unsubscribe();
      if (endPendingWait === end) endPendingWait = undefined;
      resolve(ok);
    };
    const end = () => finish(false);
    const unsubscribe = store.subscribe(() => {
      if (selected()) finish(true);
    });
    endPendingWait = end;
  });
}

/** (Re)starts the five change-stamp subscriptions once a circle is selected. */
export class StartRealtimeDbListenerAction extends AppAction {
  async reduce(): Promise<null> {
    try {
      cancelAll();
      const mine = generation;
      const selected = await waitForSelectedCircle(this.store);
      if (!selected || generation !== mine) return null;
      this.dispatch(new _StartListenToDaNewOrderStream());
      this.dispatch(new _StartListenToDmOpenOrderStream());
      this.dispatch(new _StartListenToDmRequestedOrderStream());
      this.dispatch(new _StartListenToDmAssignedOrderStream());
      this.dispatch(new _StartListenToDmPickedOrderStream());
    } catch (e) {
      console.error(e instanceof Error ? e.stack ?? e.message : e);
    }
    return null;
  }
}

/** A stamp triggers a fetch only when it is later than the list's last-seen time (now when none is stored). */
function isNewer(stamp: number, lastSeen: number | undefined): boolean {
  return stamp > (lastSeen ?? DateTimeUtility.getCurrentTimeStampInSeconds());
}

/**
 * Subscribes to `stream` in `slot`, cancelling what the slot held. A stamp that fails, and a
 * failure of the reaction to one, go to the store's error handler; the subscription stays.
 */
function listenInSlot(action: ReduxAction<AppState>, slot: Slot, stream: StampStream, onStamp: (stamp: number) => void): void {
  const store = action.store;
  const report = (error: unknown) => store.globalErrorHandler(error, action);
  cancelSlot(slot);
  let live = true;
  const unsubscribe = stream.listen((stamp) => {
    // A late event of a cancelled subscription fetches nothing.
    if (!live) return;
    try {
      onStamp(stamp);
    } catch (error) {
      report(error);
    }
  }, (error) => {
    if (live) report(error);
  });
  const end = () => {
    live = false;
    unsubscribe();
  };
  slots.set(slot, end);
}

/** The agent's new requests; compared with the last-seen time of the circle selected at each event. */
export class _StartListenToDaNewOrderStream extends AppAction {
  reduce(): null {
    const userId = this.state.authState.user?.id ?? '';
    listenInSlot(this, '_daNewOrderStream', RealtimeDao.daNewOrderStream(userId), (stamp) => {
      const state = this.store.state;
      const circle = state.daManagerState.selectedCircleId;
      if (!isNewer(stamp, state.sharedPreferenceState.daNewOrderTabLatestTimeStampMap.get(circle))) return;
      // On another tab the refresh runs without the busy flag.
      this.dispatch(new GetAgentOrderList({ filter: 'PENDING', fetchPassively: state.homePageState.currentIndex !== 0 }));
    });
    return null;
  }
}

type ManagerTab = {
  slot: Slot;
  stream: (circleId: string) => StampStream;
  lastSeen: (state: AppState) => TimestampMap;
  fetch: () => AppAction;
};

/** One of the manager's tabs of the circle selected at subscription time. */
abstract class ManagerTabListener extends AppAction {
  protected abstract readonly tab: ManagerTab;

  reduce(): null {
    const { slot, stream, lastSeen, fetch } = this.tab;
    const circle = this.state.daManagerState.selectedCircleId;
    listenInSlot(this, slot, stream(circle), (stamp) => {
      if (isNewer(stamp, lastSeen(this.store.state).get(circle))) this.dispatch(fetch());
    });
    return null;
  }
}

export class _StartListenToDmOpenOrderStream extends ManagerTabListener {
  protected readonly tab: ManagerTab = {
    slot: '_dmOpenOrderStream',
    stream: RealtimeDao.dmOpenOrderStream,
    lastSeen: (s) => s.sharedPreferenceState.dmOpenOrderTabLatestTimeStampMap,
    fetch: () => new GetOpenStateOrders({ isNextPage: false }),
  };
}

export class _StartListenToDmRequestedOrderStream extends ManagerTabListener {
  protected readonly tab: ManagerTab = {
    slot: '_dmRequestOrderStream',
    stream: RealtimeDao.dmRequestedOrderStream,
    lastSeen: (s) => s.sharedPreferenceState.dmRequestedOrderTabLatestTimeStampMap,
    fetch: () => new GetRequestingToDAOrders({ isNextPage: false }),
  };
}

export class _StartListenToDmAssignedOrderStream extends ManagerTabListener {
  protected readonly tab: ManagerTab = {
    slot: '_dmAssignedOrderStream',
    stream: RealtimeDao.dmAssignedOrderStream,
    lastSeen: (s) => s.sharedPreferenceState.dmAssignedOrderTabLatestTimeStampMap,
    fetch: () => new GetAssignedToDAOrders({ isNextPage: false }),
  };
}

export class _StartListenToDmPickedOrderStream extends ManagerTabListener {
  protected readonly tab: ManagerTab = {
    slot: '_dmPickedOrderStream',
    stream: RealtimeDao.dmPickedOrderStream,
    lastSeen: (s) => s.sharedPreferenceState.dmPickedOrderTabLatestTimeStampMap,
    fetch: () => new GetPickedUpByDAOrders({ isNextPage: false }),
  };
}

/** The nodes with a live subscription, by slot. Tests only. */
export function liveStampSlotsForTests(): Slot[] {
  return [...slots.keys()];
}

/** Cancels everything, as between two tests. */
export function resetStampListenersForTests(): void {
  cancelAll();
}
