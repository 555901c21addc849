import { UserException, type StateUpdater } from '../../../lib/async_redux';
import type { PhotoFile } from '../../../platform/camera';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { CrashlyticHelper, ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { SOMETHING_WENT_WRONG } from '../../AgentHome/action/agentListFetch';
import type { ImageResponse } from '../model/transit_models';
import { baseList, type PhotoStrip, readPhotoRecord } from './photoLists';
import { keepNewPhoto, markFailed, noteUploaded, pendingPhotosOf } from './pendingPhotos';
import { UpdateOrderImagesAction } from './UpdateOrderImagesAction';

export const AUTH_FAILED = 'Auth Failed';
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

function reportMissingToken(): void {
  const stack = CrashlyticHelper.currentStack();
  void (async () => {
    const user = await UserManager.userDetails().catch(() => null);
    await CrashlyticHelper.instance.recordServerErrorCrashlytics(ServerErrorMessages.UploadImageAction, user?.phone ?? '', stack, ApiURL.imageUpload);
  })().catch(() => undefined);
}

function refusalMessage(data: unknown): string {
  const message = isJsonObject(data) ? data.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : SOMETHING_WENT_WRONG;
}

/**
 * Uploads a new photo of a delivery, then writes the strip's list with the photo's record added.
 * The delivery is the one the photo was taken for, even when the agent has moved on meanwhile.
 * The photo is kept as pending from before the upload until its list is stored, so that a failure
 * leaves it to be tried again.
 */
export class UploadImageAction extends AppAction {
  readonly imageFile: PhotoFile;
  readonly images: readonly ImageResponse[];
  readonly imageType: PhotoStrip;
  /** The delivery at the shot; the selected one's when not given. */
  readonly transitId: number | undefined;
  /** The pending photo uploaded again; a new photo when not given. */
  readonly retryOf: number | undefined;
  /** The pending photo of this upload, and whether its list write has taken it over. */
  private key: number | undefined;
  private handedOn = false;

  constructor(imageFile: PhotoFile, images: readonly ImageResponse[], imageType: PhotoStrip, transitId?: number, retryOf?: number) {
    super();
    this.imageFile = imageFile;
    this.images = images;
    this.imageType = imageType;
    this.transitId = transitId;
    this.retryOf = retryOf;
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    // The delivery as it was at the shot: the photo belongs to it, whatever is shown later.
    const shown = this.state.homePageState.selectedOrder;
    const transitId = this.transitId ?? shown.transitId;
    const delivery = shown.transitId === transitId ? shown : undefined;

    const epoch = UserManager.sessionEpoch;
    const token = await UserManager.getAgentProfileToken();
    if (token === null || token === '') {
      reportMissingToken();
      throw new Error(AUTH_FAILED);
    }
    // Without a delivery to write to, an uploaded photo would belong to nothing.
    if (transitId === undefined) throw new UserException(SOMETHING_WENT_WRONG);
    if (this.retryOf !== undefined && !pendingPhotosOf(this.store).get(this.retryOf)) return null;
    const bytes = await this.imageFile.read();
    const key = this.retryOf ?? (await keepNewPhoto(this.store, transitId, this.imageType, this.imageFile.name, bytes));
    this.key = key;
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: UPLOAD_CONTENT_TYPE }), this.imageFile.name);

    const res = await APIManager.shared.request(form, RequestType.post, ApiURL.imageUpload);
    // Signed out meanwhile: nothing more goes out for the old session.
    if (UserManager.sessionEpoch !== epoch) return null;
    if (res.status === ResponseStatus.error404) throw new UserException(refusalMessage(res.data));
    // A failed renewal (401) or an answer that is no photo record leaves nothing to add.
    const record = res.status === ResponseStatus.success200 ? readPhotoRecord(res.data) : undefined;
    if (record === undefined) throw new UserException(SOMETHING_WENT_WRONG);
    noteUploaded(this.store, key, record);

    const o = delivery?.order;
    if (this.imageType === 'pickup') void UserAnalytics.instance.logClickOnUploadPickupImage(o?.businessId, o?.businessName, o?.orderId, record.photoId);
    else void UserAnalytics.instance.logClickOnUploadDropImage(o?.businessId, o?.businessName, o?.orderId, record.photoId);

    const images = [...baseList(this.store, transitId, this.imageType, this.images), record];
    this.handedOn = true;
    this.dispatch(new UpdateOrderImagesAction(images, { transitId, imageType: this.imageType, deliveryStatus: delivery?.status, pending: [key] }));
    return null;
  }

  override after(): void {
    // Not uploaded, or not handed to its list write: the photo waits for a retry.
    const key = this.key ?? this.retryOf;
    if (key !== undefined && !this.handedOn) markFailed(this.store, [key]);
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
