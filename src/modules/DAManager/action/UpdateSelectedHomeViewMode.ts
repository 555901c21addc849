import type { AppState } from '../../../redux/states/AppState';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { AppAction } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';

/** Which view the home shows; a switch to the agent view is logged with the manager's circle. */
export class UpdateSelectedHomeViewMode extends AppAction {
  constructor(readonly selectedMode: SelectedHomeViewMode) {
    super();
  }

  reduce(): AppState {
    if (this.selectedMode === SelectedHomeViewMode.DeliveryAgent) {
      const m = this.state.daManagerState;
      void UserAnalytics.instance.logClickOnDeliveryOrders(m.selectedCircleId, m.selectedCircleName);
    }
    return this.state.copyWith({ selectedMode: this.selectedMode });
  }
}
