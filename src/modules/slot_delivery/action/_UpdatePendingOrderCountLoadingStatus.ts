/*
 * Writes the given status into the slot slice. GetPendingOrderCountAction dispatches it with
 * loading before its request and with success afterwards, so success marks the end of a fetch, not
 * its outcome.
 */
import type { AppState } from '../../../redux/states/AppState';
import type { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { withSlotState } from './slotDeliveryStateUpdate';

/** Whether the pending-count fetch is under way. */
export class _UpdatePendingOrderCountLoadingStatus extends AppAction {
  constructor(readonly loadingStatus: LoadingStatus) {
    super();
  }

  reduce(): AppState {
    return withSlotState(this.state, (s) => s.copyWith({ loadingPendingOrderCount: this.loadingStatus }));
  }
}
