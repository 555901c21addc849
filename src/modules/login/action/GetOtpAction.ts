/*
 * Requests a one-time code and sorts the answer into success, a refusal with words to show, or a
 * failure without any. Only the last kind is reported, and a resend differs from a first request
 * only in not navigating. The loading status is set around the whole run, and the request is kept
 * in the state whatever the outcome.
 */
import { AppAction } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { NavigateAction, type StateUpdater } from '../../../lib/async_redux';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { CrashlyticHelper, ServerErrorMessages, textOf } from '../../../utilities/CrashlyticHelper';
import { tr } from '../../../i18n';
import { showToast } from '../../../reusable_widgets/overlays';
import type { GenerateOTPRequest } from '../model/otp_models';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { bodyAsText, bodyText } from './signInMessages';

export const AUTH_TOKEN_PATH = 'api/v1/auth/token/';

/** Asks the backend to send a one-time code; the first request opens the code screen. */
export class GetOtpAction extends AppAction {
  constructor(
    readonly request: GenerateOTPRequest,
    readonly isResend: boolean = false,
  ) {
    super();
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  async reduce(): Promise<StateUpdater<AppState>> {
    const response = await APIManager.shared.request(this.request.toJson(), RequestType.get, AUTH_TOKEN_PATH);
    // The backend confirms with an object (or nothing); a page or a bare text is not its answer.
    if (response.status === ResponseStatus.success200 && (response.data === null || isJsonObject(response.data))) {
      if (!this.isResend) this.dispatch(NavigateAction.pushNamed<AppState>('/otpScreen'));
    } else {
      // "message" wins over "detail"; bodyText gives undefined for an empty or blank text, so {
      // message: '', detail: ' ' } ends in the report branch.
      const message = bodyText(response.data, 'message');
      const detail = bodyText(response.data, 'detail');
      if (message !== undefined) {
        // The match is case-sensitive: 'Please Signup first' becomes the translated sign-up text,
        // 'Try later' is shown as it came.
        showToast(message.includes('Signup') ? tr('error_messages.signup_error') : message);
      } else if (detail !== undefined) {
        showToast(detail);
      } else {
        // Not awaited, so the toast does not wait for the report.
        void CrashlyticHelper.instance.recordServerErrorCrashlytics(
          ServerErrorMessages.GetOtpAction,
          this.state.authState.user?.phone ?? '',
          CrashlyticHelper.currentStack(),
          AUTH_TOKEN_PATH,
          // The client identifier is a credential: the report carries the phone only.
          { requestPayload: textOf({ phone: this.request.phone }), responsePayload: bodyAsText(response.data) },
        );
        showToast(tr('error_messages.generic'));
      }
    }
    // Reached after a refusal too, so the phone number asked for stays available in the state.
    const request = this.request;
    return (state) => state.copyWith({ authState: state.authState.copyWith({ getOtpRequest: request }) });
  }

  /**
   * The success status here means that the request has ended, not that a code was sent.
   */
  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
