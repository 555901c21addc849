import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { reportServerError } from '../../AgentHome/action/reportServerError';
import type { ImageResponse } from '../model/transit_models';
import { GetTransitDetailsAction } from './GetTransitDetailsAction';
import { agentListReloadFor, readDelivery, selecting } from './deliverySteps';
import { UserManager } from '../../../utilities/UserManager';
import { markFailed, pendingPhotosOf, settlePending } from './pendingPhotos';
import { isStripEditable, noteSent, type PhotoListWrite, type PhotoStrip, stripForStatus } from './photoLists';

export const TRANSIT_IMAGES_PATH = '/api/v1/delivery/transits/';

export function transitImagesPath(transitId: number): string {
  return `${TRANSIT_IMAGES_PATH}${transitId}/images`;
}

export interface PhotoListTarget {
  /** The delivery the list belongs to; the selected one's when not given. */
  readonly transitId?: number;
  /** The strip the list is; the one the delivery's status lets the agent change when not given. */
  readonly imageType?: PhotoStrip;
  /** The delivery's status when the photo was taken or removed, for the list reload after a refusal. */
  readonly deliveryStatus?: string;
  /** The pending photos this write saves. */
  readonly pending?: readonly number[];
}

/**
 * Stores a strip's whole photo list with its delivery, after any earlier write of that strip has
 * ended. The answer, the delivery as the backend now holds it, is shown only while that delivery
 * is still the selected one; any refusal or failure ends the busy flag in error.
 */
export class UpdateOrderImagesAction extends AppAction {
  readonly images: readonly ImageResponse[];
  loadingStatus = LoadingStatus.success;
  readonly target: PhotoListTarget;
  private write: PhotoListWrite | undefined;
  /** The delivery to read again after a stored list whose answer could not be read. */
  private rereadTransitId: number | undefined;
  private readonly epoch = UserManager.sessionEpoch;

  constructor(images: readonly ImageResponse[], target: PhotoListTarget = {}) {
    super();
    this.images = images;
    this.target = target;
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    const shown = this.state.homePageState.selectedOrder;
    const transitId = this.target.transitId ?? shown.transitId;
    if (transitId === undefined) {
      // Nothing to address: the screen closes instead of writing to ".../undefined/images".
      this.loadingStatus = LoadingStatus.error;
      return null;
    }
    const status = this.target.deliveryStatus ?? (shown.transitId === transitId ? shown.status : undefined);
    const strip = this.target.imageType ?? stripForStatus(status);
    const path = transitImagesPath(transitId);
    const body = { images: this.images.map((i) => i.toJson()) };
    const write = noteSent(this.store, transitId, strip, this.images);
    this.write = write;
    // An earlier write answered after this one would leave its older list with the backend.
    await write.previous;
    // Signed out meanwhile: the list is not sent for the old session (nor without its token).
    if (UserManager.sessionEpoch !== this.epoch) return null;
    const now = this.state.homePageState.selectedOrder;
    if ((this.target.pending?.length ?? 0) > 0 && now.transitId === transitId && !isStripEditable(now.status, strip)) {
      // The delivery has left the photo's step: the backend would put the list into the other strip.
      return null;
    }

    const res = await APIManager.shared.request(body, RequestType.put, path);
    switch (res.status) {
      case ResponseStatus.success200: {
        const answer = readDelivery(res.data);
        if (answer) settlePending(this.store, answer);
        if (answer === undefined) {
          // The list is stored all the same: the delivery is read again to show it, rather than
          // leaving the old strip there to invite the same photo once more.
          reportServerError(ServerErrorMessages.UpdateOrderImagesAction, path, res.status, body, res.data);
          this.rereadTransitId = transitId;
          return null;
        }
        return (state) => {
          // A delivery the agent has left keeps what it shows.
          if (state.homePageState.selectedOrder.transitId !== transitId) return state;
          return selecting(answer)(state);
        };
      }
      case ResponseStatus.error404: {
        this.loadingStatus = LoadingStatus.error;
        const reload = agentListReloadFor(status);
        if (reload) this.dispatch(reload);
        return null;
      }
      case ResponseStatus.error500:
        this.loadingStatus = LoadingStatus.error;
        return null;
      default:
        // An unrenewed 401: the list is not stored, so the screen must not show it as saved.
        break;
    }
    reportServerError(ServerErrorMessages.UpdateOrderImagesAction, path, res.status, body, res.data);
    this.loadingStatus = LoadingStatus.error;
    return null;
  }

  override after(): void {
    this.write?.end();
    // Whatever this write did not store stays pending, to be tried again.
    const unsaved = (this.target.pending ?? []).filter((k) => pendingPhotosOf(this.store).get(k)?.state === 'saving');
    markFailed(this.store, unsaved);
    this.dispatch(new ChangeLoadingStatusAction(this.loadingStatus));
    if (this.rereadTransitId !== undefined && this.state.homePageState.selectedOrder.transitId === this.rereadTransitId) {
      const store = this.store;
      // The delivery read again holds the list as stored: its photos are then saved.
      void store.dispatchAndWait(new GetTransitDetailsAction()).then(
        () => settlePending(store, store.state.homePageState.selectedOrder),
        () => undefined,
      );
    }
  }
}
