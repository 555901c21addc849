import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { CrashlyticHelper, ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { UserManager } from '../../../utilities/UserManager';
import { Cluster } from '../model/manager_models';
import { chooseCircle, circleNameFor } from './circleSelection';
import { UpdateCircleDataLoadingAction } from './UpdateCircleDataLoadingAction';

/** Reports a circle that could not be read, without making the loop wait. */
function reportCircleFailure(circleId: string, url: string): void {
  const stack = CrashlyticHelper.currentStack();
  void (async () => {
    const user = await UserManager.userDetails().catch(() => null);
    await CrashlyticHelper.instance.recordServerErrorCrashlytics(ServerErrorMessages.GetCirclesDataFromCircleIdList, user?.phone ?? '', stack, url, {
      circleID: circleId,
    });
  })().catch(() => undefined);
}

/** One circle, or undefined when the call failed or its answer cannot be read (reported either way). */
async function readCircle(circleId: string): Promise<Cluster | undefined> {
  const url = ApiURL.getClusterDetailsUrl(circleId);
  const res = await APIManager.shared.request(null, RequestType.get, url, true);
  if (res.status === ResponseStatus.success200) {
    try {
      return Cluster.fromJson(asJsonObject(res.data, 'circle'));
    } catch (e) {
      console.warn(`The circle ${circleId} could not be read:`, e instanceof Error ? e.message : String(e));
    }
  }
  reportCircleFailure(circleId, url);
  return undefined;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

async function storedCircleId(): Promise<string | null> {
  try {
    return await UserManager.getSelectedCircleId();
  } catch (e) {
    console.warn('The stored circle could not be read', e);
    return null;
  }
}

/**
 * Reads the manager's circles one after the other and selects one: the stored circle, or the
 * first one read, which is then stored. A circle that cannot be read is left out; when none can
 * be, the circles and the selection held stay.
 */
export class GetCirclesDataFromCircleIdList extends AppAction {
  override before(): void {
    this.dispatch(new UpdateCircleDataLoadingAction(true));
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const circleIds = this.state.daManagerState.circleIds;
    const circles: Cluster[] = [];
    for (const id of circleIds) {
      const circle = await readCircle(id);
      if (circle) circles.push(circle);
    }
    if (circles.length === 0) return null;

    const stored = await storedCircleId();
    // A sign-out or another profile meanwhile: these circles are no longer the user's.
    if (!sameIds(this.state.daManagerState.circleIds, circleIds)) return null;
    const choice = chooseCircle(stored, circleIds, circles);
    if (choice === undefined) return null;
    if (choice.store) {
      void UserManager.saveSelectedCircleId(choice.id).catch((e: unknown) => console.warn('The selected circle could not be stored', e));
    }
    const name = circles.find((c) => c.clusterId === choice.id)?.clusterName;
    return (live) => {
      const m = live.daManagerState;
      if (!sameIds(m.circleIds, circleIds)) return live;
      // Rows of another circle (or of none) are not this circle's.
      const base = m.selectedCircleId === choice.id ? m : m.withoutCircleOrders();
      return live.copyWith({
        daManagerState: base.copyWith({
          circleDetailsList: circles,
          selectedCircleId: choice.id,
          selectedCircleName: circleNameFor(choice.id, name, m),
        }),
      });
    };
  }

  override after(): void {
    this.dispatch(new UpdateCircleDataLoadingAction(false));
  }
}
