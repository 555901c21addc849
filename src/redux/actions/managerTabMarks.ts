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
  protected abstract readonly tab: SelectedOrderView;

  constructor(readonly orders: readonly ManagerOrderDetailsModel[]) {
    super();
  }

  protected abstract addition(orderShortNumber: string): AppAction;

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
    for (const o of fresh) this.dispatch(this.addition(o.orderShortNumber ?? ''));
    this.dispatch(new UpdateSharedPreferenceStateValue(tabFields[this.tab].lastSeenKey, DateTimeUtility.getCurrentTimeStampInSeconds()));
    return null;
  }
}

/**
 * One number into the selected circle's marks of a tab. The writer puts the list into the state at
 * once, so the next addition of the same page builds on this one.
 */
abstract class AddOrderIdToDmUninteractedSet extends AppAction {
  protected abstract readonly tab: SelectedOrderView;

  constructor(readonly orderShortNumber: string) {
    super();
  }

  reduce(): null {
    try {
      const list = [...dmUninteractedOrderIds(this.state, this.tab)];
      if (!list.includes(this.orderShortNumber)) list.push(this.orderShortNumber);
      this.dispatch(new UpdateSharedPreferenceStateValue(tabFields[this.tab].marksKey, list));
    } catch (e) {
      console.error('Could not mark an order', e);
    }
    return null;
  }
}

/** The manager touched the card: its number leaves the tab's marks (the list is written even when it was not there). */
abstract class RemoveOrderIdFromDmUninteractedSet extends AppAction {
  protected abstract readonly tab: SelectedOrderView;

  constructor(readonly orderShortNumber: string) {
    super();
  }

  reduce(): null {
    try {
      const list = [...dmUninteractedOrderIds(this.state, this.tab)];
      const at = list.indexOf(this.orderShortNumber);
      if (at >= 0) list.splice(at, 1);
      this.dispatch(new UpdateSharedPreferenceStateValue(tabFields[this.tab].marksKey, list));
    } catch (e) {
      console.error('Could not remove an order mark', e);
    }
    return null;
  }
}

// Open

export class UpdateDmOpenOrderStateFromNewManagerOrderDetails extends UpdateDmTabStateFromNewManagerOrderDetails {
  protected readonly tab = SelectedOrderView.Open;
  protected addition(n: string): AppAction {
    return new _AddOrderIdToDmUninteractedOpenOrderSet(n);
  }
}

export class _AddOrderIdToDmUninteractedOpenOrderSet extends AddOrderIdToDmUninteractedSet {
  protected readonly tab = SelectedOrderView.Open;
}

export class RemoveOrderIdFromDmUninteractedOpenOrderSet extends RemoveOrderIdFromDmUninteractedSet {
  protected readonly tab = SelectedOrderView.Open;
}

// Requested

export class UpdateDmRequestedOrderStateFromNewManagerOrderDetails extends UpdateDmTabStateFromNewManagerOrderDetails {
  protected readonly tab = SelectedOrderView.Requested;
  protected addition(n: string): AppAction {
    return new _AddOrderIdToDmUninteractedRequestedOrderSet(n);
  }
}

export class _AddOrderIdToDmUninteractedRequestedOrderSet extends AddOrderIdToDmUninteractedSet {
  protected readonly tab = SelectedOrderView.Requested;
}

export class RemoveOrderIdFromDmUninteractedRequestedOrderSet extends RemoveOrderIdFromDmUninteractedSet {
  protected readonly tab = SelectedOrderView.Requested;
}

// Assigned

export class UpdateDmAssignedOrderStateFromNewManagerOrderDetails extends UpdateDmTabStateFromNewManagerOrderDetails {
  protected readonly tab = SelectedOrderView.Assigned;
  protected addition(n: string): AppAction {
    return new _AddOrderIdToDmUninteractedAssignedOrderSet(n);
  }
}

export class _AddOrderIdToDmUninteractedAssignedOrderSet extends AddOrderIdToDmUninteractedSet {
  protected readonly tab = SelectedOrderView.Assigned;
}

export class RemoveOrderIdFromDmUninteractedAssignedOrderSet extends RemoveOrderIdFromDmUninteractedSet {
  protected readonly tab = SelectedOrderView.Assigned;
}

// Picked

export class UpdateDmPickedOrderStateFromNewManagerOrderDetails extends UpdateDmTabStateFromNewManagerOrderDetails {
  protected readonly tab = SelectedOrderView.Picked;
  protected addition(n: string): AppAction {
    return new _AddOrderIdToDmUninteractedPickedOrderSet(n);
  }
}

export class _AddOrderIdToDmUninteractedPickedOrderSet extends AddOrderIdToDmUninteractedSet {
  protected readonly tab = SelectedOrderView.Picked;
}

export class RemoveOrderIdFromDmUninteractedPickedOrderSet extends RemoveOrderIdFromDmUninteractedSet {
  protected readonly tab = SelectedOrderView.Picked;
}
