import type { Store } from '../../../lib/async_redux';
import type { PhotoFile } from '../../../platform/camera';
import type { AppState } from '../../../redux/states/AppState';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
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
