/*
 * Copies the given flag into `isLoadingCirclesData`; whoever sets it to true has to dispatch false
 * when the read ends.
 */
import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';

/** Whether the manager's circles are being read. */
export class UpdateCircleDataLoadingAction extends AppAction {
  constructor(readonly value: boolean) {
    super();
  }

  reduce(): AppState {
    const s = this.state;
    return s.copyWith({ daManagerState: s.daManagerState.copyWith({ isLoadingCirclesData: this.value }) });
  }
}
