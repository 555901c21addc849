import type { AppState } from '../../../redux/states/AppState';
import type { DeliveryManagerDashboardOption } from '../../../redux/states/DeliveryManagerDashboardOption';
import { AppAction } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';

/** Switches the manager's home between the four tabs and the slot orders; logged both ways. */
export class UpdateSlotOrderViewModeAction extends AppAction {
  constructor(readonly option: DeliveryManagerDashboardOption) {
    super();
  }

  reduce(): AppState {
    void UserAnalytics.instance.logClickOnSlotBasedDelivery();
    const m = this.state.daManagerState;
    return this.state.copyWith({ daManagerState: m.copyWith({ deliveryManagerDashboardOption: this.option }) });
  }
}
