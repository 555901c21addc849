import { AppAction } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';

/** Whether all six digits of the code are entered. */
export class OTPAction extends AppAction {
  constructor(readonly isOtpEntered: boolean) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    return state.copyWith({ authState: state.authState.copyWith({ isOtpEntered: this.isOtpEntered }) });
  }
}
