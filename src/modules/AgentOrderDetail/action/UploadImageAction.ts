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
 */
export class UploadImageAction extends AppAction {
  readonly imageFile: PhotoFile;
  readonly images: readonly ImageResponse[];
  readonly imageType: PhotoStrip;
  /** The delivery at the shot; the selected one's when not given. */
  readonly transitId: number | undefined;

  constructor(imageFile: PhotoFile, images: readonly ImageResponse[], imageType: PhotoStrip, transitId?: number) {
    super();
    this.imageFile = imageFile;
    this.images = images;
    this.imageType = imageType;
    this.transitId = transitId;
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    // The delivery as it was at the shot: the photo belongs to it, whatever is shown later.
    const shown = this.state.homePageState.selectedOrder;
    const transitId = this.transitId ?? shown.transitId;
    const delivery = shown.transitId === transitId ? shown : undefined;

    const token = await UserManager.getAgentProfileToken();
    if (token === null || token === '') {
      reportMissingToken();
      throw new Error(AUTH_FAILED);
    }
    // Without a delivery to write to, an uploaded photo would belong to nothing.
    if (transitId === undefined) throw new UserException(SOMETHING_WENT_WRONG);
    const bytes = await this.imageFile.read();
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: UPLOAD_CONTENT_TYPE }), this.imageFile.name);

    const res = await APIManager.shared.request(form, RequestType.post, ApiURL.imageUpload);
    if (res.status === ResponseStatus.error404) throw new UserException(refusalMessage(res.data));
    // A failed renewal (401) or an answer that is no photo record leaves nothing to add.
    const record = res.status === ResponseStatus.success200 ? readPhotoRecord(res.data) : undefined;
    if (record === undefined) throw new UserException(SOMETHING_WENT_WRONG);

    const o = delivery?.order;
    if (this.imageType === 'pickup') void UserAnalytics.instance.logClickOnUploadPickupImage(o?.businessId, o?.businessName, o?.orderId, record.photoId);
    else void UserAnalytics.instance.logClickOnUploadDropImage(o?.businessId, o?.businessName, o?.orderId, record.photoId);

    const images = [...baseList(this.store, transitId, this.imageType, this.images), record];
    this.dispatch(new UpdateOrderImagesAction(images, { transitId, imageType: this.imageType, deliveryStatus: delivery?.status }));
    return null;
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
