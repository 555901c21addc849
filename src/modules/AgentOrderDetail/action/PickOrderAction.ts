import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { GetAgentTransitOrderList } from '../../AgentHome/action/GetAgentTransitOrderList';
import type { TransitDetails } from '../model/transit_models';
import { DeliveryStepAction } from './deliveryStepAction';
import { REQUESTS_PATH } from './RejectOrderAction';

/** Reports the selected request as picked up; any refusal or failure ends the busy flag in error. */
export class PickOrderAction extends DeliveryStepAction {
  protected readonly serverErrorMessage = ServerErrorMessages.PickOrderAction;

  protected pathFor(selected: TransitDetails): string | undefined {
    return selected.requestId === undefined ? undefined : `${REQUESTS_PATH}${selected.requestId}/pick`;
  }

  protected refusalReload() {
    return new GetAgentOrderList({ filter: 'ACCEPTED' });
  }

  protected doneReloads() {
    return [new GetAgentOrderList({ filter: 'ACCEPTED' }), new GetAgentTransitOrderList({ filter: 'PICKED' })];
  }

  /** The tap is logged from the delivery as it was, whether or not the pick went through. */
  protected override answered(before: TransitDetails): void {
    const o = before.order;
    void UserAnalytics.instance.logClickOnPickup(o?.businessId, o?.businessName, o?.orderId);
  }
}
