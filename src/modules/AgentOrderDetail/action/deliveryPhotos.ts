import type { Store } from '../../../lib/async_redux';
import type { PhotoFile } from '../../../platform/camera';
import type { AppState } from '../../../redux/states/AppState';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { forgetPendingPhoto, markFailed, pendingPhotosOf, settlePending, stepIsOver } from './pendingPhotos';
import { baseList, type PhotoStrip, stripList, withoutRecord } from './photoLists';
import { UpdateOrderImagesAction } from './UpdateOrderImagesAction';
import { UploadImageAction } from './UploadImageAction';

export { isStripEditable, type PhotoStrip } from './photoLists';

/** A new photo of a strip of the selected delivery: uploaded, then added to that delivery's list. */
export function addDeliveryPhoto(store: Store<AppState>, file: PhotoFile, kind: PhotoStrip): void {
  const delivery = store.state.homePageState.selectedOrder;
  store.dispatch(new UploadImageAction(file, stripList(delivery, kind) ?? [], kind, delivery.transitId));
}

/** Removes the photo at `index` of a strip of the selected delivery and writes the rest. */
export function removeDeliveryPhoto(store: Store<AppState>, index: number, kind: PhotoStrip): void {
  const delivery = store.state.homePageState.selectedOrder;
  const shown = stripList(delivery, kind) ?? [];
  const removed = shown[index];
  if (removed === undefined) return;
  const o = delivery.order;
  if (kind === 'pickup') void UserAnalytics.instance.logDeletePickupImage(o?.businessId, o?.businessName, o?.orderId, removed.photoId);
  else void UserAnalytics.instance.logDeleteDropImage(o?.businessId, o?.businessName, o?.orderId, removed.photoId);
  const remaining = withoutRecord(baseList(store, delivery.transitId, kind, shown), shown, index, removed);
  store.dispatch(new UpdateOrderImagesAction(remaining, { transitId: delivery.transitId, imageType: kind, deliveryStatus: delivery.status }));
}

/**
 * Tries a pending photo of the selected delivery again: its list write when the upload had
 * succeeded, else the upload. Once the delivery has left the photo's step nothing is sent: the
 * list write names no strip, so the photo would land in the other one.
 */
export function retryPendingPhoto(store: Store<AppState>, key: number): void {
  const r = pendingPhotosOf(store);
  const photo = r.get(key);
  const delivery = store.state.homePageState.selectedOrder;
  if (!photo || photo.state === 'saving' || delivery.transitId !== photo.transitId) return;
  if (stepIsOver(photo, delivery)) {
    markFailed(store, [key]);
    return;
  }
  settlePending(store, delivery);
  if (!r.get(key)) return; // the list shown holds it already
  r.update(key, { state: 'saving' });
  const target = { transitId: photo.transitId, imageType: photo.strip, deliveryStatus: delivery.status, pending: [key] };
  if (photo.record) {
    const base = baseList(store, photo.transitId, photo.strip, stripList(delivery, photo.strip) ?? []);
    store.dispatch(new UpdateOrderImagesAction([...base, photo.record], target));
    return;
  }
  const file: PhotoFile = { name: photo.fileName, previewUrl: photo.previewUrl, read: async () => photo.blob };
  store.dispatch(new UploadImageAction(file, stripList(delivery, photo.strip) ?? [], photo.strip, photo.transitId, key));
}

/** Removes a pending photo from the phone; nothing is sent, since the backend's list never had it. */
export function removePendingPhoto(store: Store<AppState>, key: number): void {
  if (pendingPhotosOf(store).get(key)?.state === 'saving') return;
  forgetPendingPhoto(store, key);
}
