import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { type ClusterRelationResults, DAClusterRelations } from '../model/cluster_relations';
import { reportCircleCallFailure } from './circleCalls';

export const CLUSTERS_PATH = 'api/v1/delivery/clusters';

/** Loads the agent's circles; the mapping by circle id keeps circles no longer listed. */
export class GetClusterRelations extends AppAction {
  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    if (!this.state.isDeliveryAgent) return null;
    const response = await APIManager.shared.request(null, RequestType.get, CLUSTERS_PATH);
    if (response.status !== ResponseStatus.success200) {
      reportCircleCallFailure(ServerErrorMessages.GetClusterRelations, CLUSTERS_PATH, response);
      return null;
    }
    // An unreadable answer fails the action; the state keeps its circles.
    const relations = DAClusterRelations.fromJson(asJsonObject(response.data));
    return (state) => {
      const mapping = new Map<string, ClusterRelationResults>(state.homePageState.clusterMapping);
      for (const r of relations.results) mapping.set(r.circleId, r);
      return state.copyWith({
        homePageState: state.homePageState.copyWith({ clusterRelations: relations, clusterMapping: mapping }),
      });
    };
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
