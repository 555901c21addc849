/*
 * Fetches the agent's circles and returns an updater that stores the answer twice: as the current
 * list, and merged into the map by circle id. The busy flag is raised before the request and
 * cleared after it, also when nothing is sent. A refused or unreadable answer goes to
 * `reportCircleCallFailure` and leaves the state untouched.
 */
import { tr } from '../../../i18n';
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
    // A null result changes no state, but `before` and `after` still run, so the busy flag goes up
    // and down without a request.
    if (!this.state.isDeliveryAgent) return null;
    const response = await APIManager.shared.request(null, RequestType.get, CLUSTERS_PATH);
    if (response.status !== ResponseStatus.success200) {
      reportCircleCallFailure(ServerErrorMessages.GetClusterRelations, CLUSTERS_PATH, response);
      return null;
    }
    let relations: DAClusterRelations;
    try {
      relations = DAClusterRelations.fromJson(asJsonObject(response.data));
    } catch (e) {
      // Shown like a failed call, in the app's words: a success answer's own "message" is no
      // refusal. The state keeps its circles.
      console.warn('The circles could not be read:', e instanceof Error ? e.message : String(e));
      reportCircleCallFailure(ServerErrorMessages.GetClusterRelations, CLUSTERS_PATH, response, undefined, tr('error_messages.generic'));
      return null;
    }
    // An updater, not a finished state: the merge starts from the mapping held when it is applied,
    // so changes made during the request survive.
    return (state) => {
      // Copied so that the map of the old state is not mutated. With A and B held and only a new B
      // answered, the result is the old A and the new B.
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
