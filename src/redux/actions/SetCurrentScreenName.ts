import { AppAction } from '../../store';
import type { AppState } from '../states/AppState';

/** Records the route on screen for analytics; always a new state, also for the same name. */
export class SetCurrentScreenName extends AppAction {
  constructor(readonly screenName: string) {
    super();
  }

  reduce(): AppState {
    return this.state.copyWith({ currentScreeName: this.screenName });
  }
}
