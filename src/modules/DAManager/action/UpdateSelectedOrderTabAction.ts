import type { AppState } from '../../../redux/states/AppState';
import type { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import { AppAction } from '../../../store';

/** The manager's tab; the tab's list is loaded by the dashboard, not here. */
export class UpdateSelectedOrderTabAction extends AppAction {
  constructor(readonly selectedOrderView: SelectedOrderView) {
    super();
  }

  reduce(): AppState {
    return this.state.copyWith({ daManagerState: this.state.daManagerState.copyWith({ selectedOrderView: this.selectedOrderView }) });
  }
}
