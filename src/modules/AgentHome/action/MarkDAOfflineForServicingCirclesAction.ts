import { AppAction } from '../../../store';
import { BackgroundService } from '../../../utilities/location/BackgroundService';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { DeactivateUserAction } from './DeactivateUserAction';

/** Takes the agent offline in every circle, then stops the location service whatever they answered. */
export class MarkDAOfflineForServicingCirclesAction extends AppAction {
  async reduce(): Promise<null> {
    const circles = [...(this.state.homePageState.clusterRelations?.results ?? [])];
    for (const circle of circles) await this.dispatchAndWait(new DeactivateUserAction(circle.circleId));
    void UserAnalytics.instance.logUpdateStatus();
    void BackgroundService.instance.stopService().catch(() => undefined);
    return null;
  }
}
