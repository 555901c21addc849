import { AppAction } from '../../store';
import { SharedPreferencesStateKeys } from './SharedPreferencesStateKeys';
import { daUninteractedOrderIds } from './UpdateDaNewOrderStateFromNewTransitDetailsAction';
import { UpdateSharedPreferenceStateValue } from './UpdateSharedPreferenceStateValue';

/** The agent has answered a new request: its number leaves the selected circle's marks. */
export class RemoveOrderIdFromDaUninteractedOrderSet extends AppAction {
  constructor(readonly orderShortId: string) {
    super();
  }

  reduce(): null {
    try {
      const list = [...daUninteractedOrderIds(this.state)];
      const at = list.indexOf(this.orderShortId);
      if (at >= 0) list.splice(at, 1);
      // Written also when nothing was removed.
      this.dispatch(new UpdateSharedPreferenceStateValue(SharedPreferencesStateKeys.daUninteractedNewOrderIdMapKey, list));
    } catch (e) {
      console.error('Could not remove a new-request mark', e);
    }
    return null;
  }
}
