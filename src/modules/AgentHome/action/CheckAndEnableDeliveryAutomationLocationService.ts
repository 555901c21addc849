import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { asJsonObject, readObject } from '../../../utilities/jsonReaders';
import { BackgroundService } from '../../../utilities/location/BackgroundService';
import { DeliveryAutomationModel } from '../model/cluster_relations';
import { GetClusterRelations } from './GetClusterRelations';
import { devDebug } from '../../../utilities/devLog';

/**
 * Starts the location service when the agent is online in every circle and the first circle's
 * delivery automation is on. Silent on every failure.
 */
export class CheckAndEnableDeliveryAutomationLocationService extends AppAction {
  async reduce(): Promise<StateUpdater<AppState> | null> {
    try {
      if (!this.state.homePageState.clusterRelations) await this.dispatchAndWait(new GetClusterRelations());
      const relations = this.state.homePageState.clusterRelations;
      const first = relations?.results[0];
      if (!relations || !first || !relations.isOnlineAcrossAllCircles) return null;
      const response = await APIManager.shared.request(null, RequestType.get, ApiURL.deliveryAutomationInfoUrl(first.circleId));
      if (response.status !== ResponseStatus.success200) return null;
      const automation = readObject(asJsonObject(response.data), 'delivery_automation', DeliveryAutomationModel.fromJson);
      if (!automation) return null;
      const interval = automation.config.updateDaLocationTimeInterval;
      // An interval no service can run at is as unreadable as a wrong type.
      if (interval < 0 || !Number.isSafeInteger(interval)) throw new Error(`Unusable location interval ${interval}`);
      // The agent may have gone offline while the setting was being read.
      if (automation.isEnabled && this.state.homePageState.clusterRelations?.isOnlineAcrossAllCircles) {
        BackgroundService.instance.watchSession(this.store);
        void BackgroundService.instance.startForegroundService(interval).catch(() => undefined);
      }
      return (state) => state.copyWith({ homePageState: state.homePageState.copyWith({ automationInfo: automation }) });
    } catch (e) {
      devDebug('Delivery automation check failed:', e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
