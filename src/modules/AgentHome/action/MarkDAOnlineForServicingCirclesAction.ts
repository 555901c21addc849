import { AppAction } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { ActivateUserAction } from './ActivateUserAction';
import { CheckAndEnableDeliveryAutomationLocationService } from './CheckAndEnableDeliveryAutomationLocationService';

/** Puts the agent online in every circle, one after the other, then checks delivery automation. */
export class MarkDAOnlineForServicingCirclesAction extends AppAction {
  async reduce(): Promise<null> {
    const circles = [...(this.state.homePageState.clusterRelations?.results ?? [])];
    // A failed answer in one circle does not stop the others; an unreadable one ends the loop.
    for (const circle of circles) await this.dispatchAndWait(new ActivateUserAction(circle.circleId));
    console.debug('Done init background service');
    this.dispatch(new CheckAndEnableDeliveryAutomationLocationService());
    void UserAnalytics.instance.logUpdateStatus();
    return null;
  }
}
