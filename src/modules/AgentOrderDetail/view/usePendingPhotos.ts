import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { Store } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { loadPendingPhotos, type PendingPhoto, pendingPhotosOf, settlePending, stepIsOver } from '../action/pendingPhotos';
import type { PhotoStrip } from '../action/photoLists';
import type { TransitDetails } from '../model/transit_models';
import type { PendingTile } from './ImagesView';

/**
 * The shown delivery's photos not yet saved, per strip. Those kept from before are read when the
 * delivery is shown, and each new state of the delivery forgets those its lists now hold.
 */
export function usePendingPhotos(store: Store<AppState>, delivery: TransitDetails, enabled: boolean): Record<PhotoStrip, PendingTile[]> {
  const registry = pendingPhotosOf(store);
  const items = useSyncExternalStore(registry.subscribe, () => registry.items);
  const transitId = enabled ? delivery.transitId : undefined;
  useEffect(() => {
    if (transitId !== undefined) void loadPendingPhotos(store, transitId);
  }, [store, transitId]);
  useEffect(() => {
    if (enabled) settlePending(store, delivery);
  }, [store, delivery, enabled]);
  return useMemo(() => {
    const tiles = (strip: PhotoStrip) =>
      items
        .filter((p: PendingPhoto) => transitId !== undefined && p.transitId === transitId && p.strip === strip)
        .map((p) => ({ key: p.key, previewUrl: p.previewUrl, saving: p.state === 'saving', stepOver: stepIsOver(p, delivery) }));
    return { pickup: tiles('pickup'), drop: tiles('drop') };
  }, [items, transitId, delivery]);
}
