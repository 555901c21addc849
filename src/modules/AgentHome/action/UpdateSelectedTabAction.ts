/*
 * Stores the tab index as given, with no range check; `filterAt` turns an index out of range into
 * the first filter.
 */
import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';

/** The agent's bottom tab. */
export class UpdateSelectedTabAction extends AppAction {
  constructor(readonly index: number) {
    super();
  }

  reduce(): AppState {
    const s = this.state;
    return s.copyWith({ homePageState: s.homePageState.copyWith({ currentIndex: this.index }) });
  }
}
