import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import type { ManagerOrderDetailsModel } from '../model/manager_models';

/** Chooses the order that the manager assigns or views; every call of the assignment names it. */
export class SetSelectedOrderForAssignment extends AppAction {
  constructor(
    readonly order: ManagerOrderDetailsModel,
    /** True when the caller has logged its own event for this tap. */
    readonly skipAnalytics = false,
  ) {
    super();
  }

  reduce(): (state: AppState) => AppState {
    if (!this.skipAnalytics) {
      const { businessId, businessName, orderId } = this.order;
      void UserAnalytics.instance.logClickToViewOrderDetails(businessId, businessName, orderId);
    }
    const order = this.order;
    return (live) => live.copyWith({ daManagerState: live.daManagerState.copyWith({ selectedOrderForAssignment: order }) });
  }
}
