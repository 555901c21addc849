import { AppAction } from '../../../store';
import { BackgroundService } from '../../../utilities/location/BackgroundService';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { DeactivateUserAction } from './DeactivateUserAction';
import { GetClusterRelations } from './GetClusterRelations';

/** Takes the agent offline in every circle, then stops the location service whatever they answered. */
export class MarkDAOfflineForServicingCirclesAction extends AppAction {
  async reduce(): Promise<null> {
    const circles = [...(this.state.homePageState.clusterRelations?.results ?? [])];
    let unread = false;
    for (const circle of circles) {
      const deactivation = new DeactivateUserAction(circle.circleId);
      await this.dispatchAndWait(deactivation);
      unread ||= deactivation.answeredUnreadably;
    }
    void UserAnalytics.instance.logUpdateStatus();
    void BackgroundService.instance.stopService().catch(() => undefined);
    // The switch then shows what the backend holds.
    if (unread) await this.dispatchAndWait(new GetClusterRelations());
    return null;
  }
}
