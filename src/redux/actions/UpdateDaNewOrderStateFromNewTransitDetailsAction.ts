import type { TransitDetails } from '../../modules/AgentOrderDetail/model/transit_models';
import { AppAction } from '../../store';
import { DateTimeUtility, FormatException, parseIsoDateTime } from '../../utilities/DateTimeUtility';
import { SharedPreferencesStateKeys } from './SharedPreferencesStateKeys';
import { UpdateSharedPreferenceStateValue } from './UpdateSharedPreferenceStateValue';

// One empty list for every state: a screen comparing by identity is not redrawn for nothing.
const NO_MARKS: readonly string[] = Object.freeze([]);

/** The circle's list of new-request numbers not yet looked at; empty when it has none. */
export function daUninteractedOrderIds(state: {
  daManagerState: { selectedCircleId: string };
  sharedPreferenceState: { daUninteractedNewOrderIdMap: ReadonlyMap<string, readonly string[]> };
}): readonly string[] {
  return state.sharedPreferenceState.daUninteractedNewOrderIdMap.get(state.daManagerState.selectedCircleId) ?? NO_MARKS;
}

/**
 * Marks the requests of a first "PENDING" page that were created after the circle's last-seen
 * time, then moves the last-seen time to now. A circle seen for the first time marks nothing.
 */
export class UpdateDaNewOrderStateFromNewTransitDetailsAction extends AppAction {
  constructor(readonly requests: readonly TransitDetails[]) {
    super();
  }

  reduce(): null {
    const circle = this.state.daManagerState.selectedCircleId;
    const lastSeen =
      this.state.sharedPreferenceState.daNewOrderTabLatestTimeStampMap.get(circle) ?? DateTimeUtility.getCurrentTimeStampInSeconds();
    const threshold = lastSeen * 1000;
    // Every date is read before anything is marked: an unreadable one changes no mark and keeps the clock.
    let fresh: TransitDetails[];
    try {
      fresh = this.requests.filter((r) => r.created !== undefined && parseIsoDateTime(r.created).getTime() > threshold);
    } catch (e) {
      if (!(e instanceof FormatException)) throw e;
      console.warn(`New requests left unmarked: ${e.message}`);
      return null;
    }
    for (const r of fresh) this.dispatch(new _AddOrderIdToDaUninteractedOrderSet(r.order?.orderShortNumber ?? ''));
    this.dispatch(
      new UpdateSharedPreferenceStateValue(
        SharedPreferencesStateKeys.daNewOrderTabLatestTimeStampMapKey,
        DateTimeUtility.getCurrentTimeStampInSeconds(),
      ),
    );
    return null;
  }
}

/**
 * Adds one number to the selected circle's marks. The writer puts the new list into the state at
 * once, so the next add of the same run already sees this one.
 */
export class _AddOrderIdToDaUninteractedOrderSet extends AppAction {
  constructor(readonly orderShortId: string) {
    super();
  }

  reduce(): null {
    try {
      const list = [...daUninteractedOrderIds(this.state)];
      if (!list.includes(this.orderShortId)) list.push(this.orderShortId);
      this.dispatch(new UpdateSharedPreferenceStateValue(SharedPreferencesStateKeys.daUninteractedNewOrderIdMapKey, list));
    } catch (e) {
      console.error('Could not mark a new request', e);
    }
    return null;
  }
}
