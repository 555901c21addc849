import { AppAction } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { ActivateUserAction } from './ActivateUserAction';
import { CheckAndEnableDeliveryAutomationLocationService } from './CheckAndEnableDeliveryAutomationLocationService';
import { GetClusterRelations } from './GetClusterRelations';
import { devDebug } from '../../../utilities/devLog';

/** Puts the agent online in every circle, one after the other, then checks delivery automation. */
export class MarkDAOnlineForServicingCirclesAction extends AppAction {
  async reduce(): Promise<null> {
    const circles = [...(this.state.homePageState.clusterRelations?.results ?? [])];
    // A failed or unreadable answer in one circle does not stop the others.
    let unread = false;
    for (const circle of circles) {
      const activation = new ActivateUserAction(circle.circleId);
      await this.dispatchAndWait(activation);
      unread ||= activation.answeredUnreadably;
    }
    // The switch and the check then go by what the backend holds.
    if (unread) await this.dispatchAndWait(new GetClusterRelations());
    devDebug('Done init background service');
    this.dispatch(new CheckAndEnableDeliveryAutomationLocationService());
    void UserAnalytics.instance.logUpdateStatus();
    return null;
  }
}
