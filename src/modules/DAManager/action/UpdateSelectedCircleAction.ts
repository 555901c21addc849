import { tr } from '../../../i18n';
import { type StateUpdater, UserException } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { UserManager } from '../../../utilities/UserManager';
import type { Cluster } from '../model/manager_models';
import { circleNameFor } from './circleSelection';

/**
 * Makes `cluster` the selected circle: stored first, so that the next start selects it too, then
 * the state, where the lists of the circle left are emptied.
 */
export class UpdateSelectedCircleAction extends AppAction {
  constructor(readonly cluster: Cluster) {
    super();
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  async reduce(): Promise<StateUpdater<AppState>> {
    try {
      await UserManager.saveSelectedCircleId(this.cluster.clusterId ?? '');
    } catch (e) {
      console.warn('The selected circle could not be stored', e);
      // Not selected for this run only: the next start would bring the old circle back.
      throw new UserException(tr('error_messages.generic'));
    }
    const { clusterId, clusterName } = this.cluster;
    return (live) => {
      const m = live.daManagerState;
      const id = clusterId ?? m.selectedCircleId;
      return live.copyWith({
        daManagerState: m.withoutCircleOrders().copyWith({
          selectedCircleId: id,
          selectedCircleName: circleNameFor(id, clusterName, m),
        }),
      });
    };
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
