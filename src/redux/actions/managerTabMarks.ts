import type { ManagerOrderDetailsModel } from '../../modules/DAManager/model/manager_models';
import { AppAction } from '../../store';
import { DateTimeUtility, FormatException, parseIsoDateTime } from '../../utilities/DateTimeUtility';
import type { OrderIdMap, TimestampMap } from '../states/SharedPreferenceState';
import { SelectedOrderView } from '../states/SelectedOrderView';
import { type OrderIdMapKey, SharedPreferencesStateKeys, type TimestampMapKey } from './SharedPreferencesStateKeys';
import { UpdateSharedPreferenceStateValue } from './UpdateSharedPreferenceStateValue';

/** The part of the state the marks are read from. */
export interface MarksStateView {
  daManagerState: { selectedCircleId: string };
  sharedPreferenceState: {
    dmOpenOrderTabLatestTimeStampMap: TimestampMap;
    dmRequestedOrderTabLatestTimeStampMap: TimestampMap;
    dmAssignedOrderTabLatestTimeStampMap: TimestampMap;
    dmPickedOrderTabLatestTimeStampMap: TimestampMap;
    dmUninteractedOpenOrderIdMap: OrderIdMap;
    dmUninteractedRequestedOrderIdMap: OrderIdMap;
    dmUninteractedAssignedIdMap: OrderIdMap;
    dmUninteractedPickedOrderIdMap: OrderIdMap;
  };
}

interface TabMarkFields {
  lastSeen: (s: MarksStateView['sharedPreferenceState']) => TimestampMap;
  lastSeenKey: TimestampMapKey;
  marks: (s: MarksStateView['sharedPreferenceState']) => OrderIdMap;
  marksKey: OrderIdMapKey;
}

const K = SharedPreferencesStateKeys;

const tabFields: Record<SelectedOrderView, TabMarkFields> = {
  [SelectedOrderView.Open]: {
    lastSeen: (s) => s.dmOpenOrderTabLatestTimeStampMap,
    lastSeenKey: K.dmOpenOrderTabLatestTimeStampMapKey,
    marks: (s) => s.dmUninteractedOpenOrderIdMap,
    marksKey: K.dmUninteractedOpenOrderIdMapKey,
  },
  [SelectedOrderView.Requested]: {
    lastSeen: (s) => s.dmRequestedOrderTabLatestTimeStampMap,
    lastSeenKey: K.dmRequestedOrderTabLatestTimeStampMapKey,
    marks: (s) => s.dmUninteractedRequestedOrderIdMap,
    marksKey: K.dmUninteractedRequestedOrderIdMapKey,
  },
  [SelectedOrderView.Assigned]: {
    lastSeen: (s) => s.dmAssignedOrderTabLatestTimeStampMap,
    lastSeenKey: K.dmAssignedOrderTabLatestTimeStampMapKey,
    marks: (s) => s.dmUninteractedAssignedIdMap,
    marksKey: K.dmUninteractedAssignedIdMapKey,
  },
  [SelectedOrderView.Picked]: {
    lastSeen: (s) => s.dmPickedOrderTabLatestTimeStampMap,
    lastSeenKey: K.dmPickedOrderTabLatestTimeStampMapKey,
    marks: (s) => s.dmUninteractedPickedOrderIdMap,
    marksKey: K.dmUninteractedPickedOrderIdMapKey,
  },
};

// One empty list for every state: a screen comparing by identity is not redrawn for nothing.
const NO_MARKS: readonly string[] = Object.freeze([]);

/** The selected circle's marked short numbers of one tab; empty when the circle has none. */
export function dmUninteractedOrderIds(state: MarksStateView, tab: SelectedOrderView): readonly string[] {
  return tabFields[tab].marks(state.sharedPreferenceState).get(state.daManagerState.selectedCircleId) ?? NO_MARKS;
}

/** Whether the card of this short number is tinted in the tab (an absent number counts as the empty text). */
export function isOrderUninteracted(state: MarksStateView, tab: SelectedOrderView, orderShortNumber: string | undefined): boolean {
  return dmUninteractedOrderIds(state, tab).includes(orderShortNumber ?? '');
}

/** The tab's last-seen time of the selected circle, in epoch seconds; none before its first fetch. */
export function dmTabLastSeenSeconds(state: MarksStateView, tab: SelectedOrderView): number | undefined {
  return tabFields[tab].lastSeen(state.sharedPreferenceState).get(state.daManagerState.selectedCircleId);
}

/**
 * Marks the orders of a first page modified strictly after the tab's last-seen time of the
 * selected circle, then moves that time to now. A circle without a last-seen time starts its
 * clock and marks nothing.
 */
abstract class UpdateDmTabStateFromNewManagerOrderDetails extends AppAction {
  /** The action of one tab. */
  static of(tab: SelectedOrderView) {
    return class extends UpdateDmTabStateFromNewManagerOrderDetails {
      protected readonly tab = tab;
    };
  }

  protected abstract readonly tab: SelectedOrderView;

  constructor(readonly orders: readonly ManagerOrderDetailsModel[]) {
    super();
  }

  reduce(): null {
    const threshold = (dmTabLastSeenSeconds(this.state, this.tab) ?? DateTimeUtility.getCurrentTimeStampInSeconds()) * 1000;
    // Every date is read before anything is marked: an unreadable one marks nothing and keeps the clock.
    let fresh: ManagerOrderDetailsModel[];
    try {
      fresh = this.orders.filter((o) => o.modified !== undefined && parseIsoDateTime(o.modified).getTime() > threshold);
    } catch (e) {
      if (!(e instanceof FormatException)) throw e;
      console.warn(`Orders of the tab left unmarked: ${e.message}`);
      return null;
    }
    const Add = additions[this.tab];
    for (const o of fresh) this.dispatch(new Add(o.orderShortNumber ?? ''));
    this.dispatch(new UpdateSharedPreferenceStateValue(tabFields[this.tab].lastSeenKey, DateTimeUtility.getCurrentTimeStampInSeconds()));
    return null;
  }
}

/** One number into or out of the selected circle's marks of a tab; a failure is only logged. */
abstract class ChangeDmUninteractedSet extends AppAction {
  protected abstract readonly tab: SelectedOrderView;
  protected abstract readonly failure: string;

  constructor(readonly orderShortNumber: string) {
    super();
  }

  /** Changes the tab's marks, given as a copy. */
  protected abstract change(list: string[]): void;

  reduce(): null {
    try {
      const list = [...dmUninteractedOrderIds(this.state, this.tab)];
      this.change(list);
      this.dispatch(new UpdateSharedPreferenceStateValue(tabFields[this.tab].marksKey, list));
    } catch (e) {
      console.error(this.failure, e);
    }
    return null;
  }
}

/**
 * One number into the selected circle's marks of a tab. The writer puts the list into the state at
 * once, so the next addition of the same page builds on this one.
 */
abstract class AddOrderIdToDmUninteractedSet extends ChangeDmUninteractedSet {
  /** The action of one tab. */
  static of(tab: SelectedOrderView) {
    return class extends AddOrderIdToDmUninteractedSet {
      protected readonly tab = tab;
    };
  }

  protected readonly failure = 'Could not mark an order';

  protected change(list: string[]): void {
    if (!list.includes(this.orderShortNumber)) list.push(this.orderShortNumber);
  }
}

/** The manager touched the card: its number leaves the tab's marks (the list is written even when it was not there). */
abstract class RemoveOrderIdFromDmUninteractedSet extends ChangeDmUninteractedSet {
  /** The action of one tab. */
  static of(tab: SelectedOrderView) {
    return class extends RemoveOrderIdFromDmUninteractedSet {
      protected readonly tab = tab;
    };
  }

  protected readonly failure = 'Could not remove an order mark';

  protected change(list: string[]): void {
    const at = list.indexOf(this.orderShortNumber);
    if (at >= 0) list.splice(at, 1);
  }
}

// The actions of each tab, under their own names.
const { Open, Requested, Assigned, Picked } = SelectedOrderView;

export class UpdateDmOpenOrderStateFromNewManagerOrderDetails extends UpdateDmTabStateFromNewManagerOrderDetails.of(Open) {}
export class UpdateDmRequestedOrderStateFromNewManagerOrderDetails extends UpdateDmTabStateFromNewManagerOrderDetails.of(Requested) {}
export class UpdateDmAssignedOrderStateFromNewManagerOrderDetails extends UpdateDmTabStateFromNewManagerOrderDetails.of(Assigned) {}
export class UpdateDmPickedOrderStateFromNewManagerOrderDetails extends UpdateDmTabStateFromNewManagerOrderDetails.of(Picked) {}

export class _AddOrderIdToDmUninteractedOpenOrderSet extends AddOrderIdToDmUninteractedSet.of(Open) {}
export class _AddOrderIdToDmUninteractedRequestedOrderSet extends AddOrderIdToDmUninteractedSet.of(Requested) {}
export class _AddOrderIdToDmUninteractedAssignedOrderSet extends AddOrderIdToDmUninteractedSet.of(Assigned) {}
export class _AddOrderIdToDmUninteractedPickedOrderSet extends AddOrderIdToDmUninteractedSet.of(Picked) {}

export class RemoveOrderIdFromDmUninteractedOpenOrderSet extends RemoveOrderIdFromDmUninteractedSet.of(Open) {}
export class RemoveOrderIdFromDmUninteractedRequestedOrderSet extends RemoveOrderIdFromDmUninteractedSet.of(Requested) {}
export class RemoveOrderIdFromDmUninteractedAssignedOrderSet extends RemoveOrderIdFromDmUninteractedSet.of(Assigned) {}
export class RemoveOrderIdFromDmUninteractedPickedOrderSet extends RemoveOrderIdFromDmUninteractedSet.of(Picked) {}

/** The action that marks one new order of a tab. */
const additions: Record<SelectedOrderView, new (orderShortNumber: string) => AppAction> = {
  [Open]: _AddOrderIdToDmUninteractedOpenOrderSet,
  [Requested]: _AddOrderIdToDmUninteractedRequestedOrderSet,
  [Assigned]: _AddOrderIdToDmUninteractedAssignedOrderSet,
  [Picked]: _AddOrderIdToDmUninteractedPickedOrderSet,
};
