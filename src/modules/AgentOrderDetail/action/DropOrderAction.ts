import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetAgentTransitOrderList } from '../../AgentHome/action/GetAgentTransitOrderList';
import type { TransitDetails } from '../model/transit_models';
import { DeliveryStepAction } from './deliveryStepAction';
import { TRANSITS_PATH } from './deliverySteps';

/** Reports the selected transit as dropped; any refusal or failure ends the busy flag in error. */
export class DropOrderAction extends DeliveryStepAction {
  protected readonly serverErrorMessage = ServerErrorMessages.DropOrderAction;

  protected pathFor(selected: TransitDetails): string | undefined {
    return selected.transitId === undefined ? undefined : `${TRANSITS_PATH}/${selected.transitId}/drop`;
  }

  protected refusalReload() {
    // Picked deliveries are transits: the requests path would put the wrong page over them.
    return new GetAgentTransitOrderList({ filter: 'PICKED' });
  }

  protected doneReloads() {
    return [new GetAgentTransitOrderList({ filter: 'PICKED' }), new GetAgentTransitOrderList({ filter: 'DROPPED' })];
  }

  /** The drop is logged from the answer. */
  protected override done(answer: TransitDetails): void {
    const o = answer.order;
    void UserAnalytics.instance.logCodReceivedAndDropConfirm(
      o?.businessId ?? '',
      o?.businessName ?? '',
      o?.clusterId ?? '',
      o?.clusterName ?? '',
      o?.orderId ?? '',
    );
  }
}
