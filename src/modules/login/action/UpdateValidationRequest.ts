import { AppAction } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import type { ValidateOTPRequest } from '../model/otp_models';

/** Keeps the completed code, with its phone number, for the check. */
export class UpdateValidationRequest extends AppAction {
  constructor(readonly request: ValidateOTPRequest) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    return state.copyWith({ authState: state.authState.copyWith({ validateOTPRequest: this.request }) });
  }
}
