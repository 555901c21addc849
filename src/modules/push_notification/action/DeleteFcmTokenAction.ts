import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus, type ResponseModel } from '../../../utilities/APIManager';
import { CrashlyticHelper, ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { showToast } from '../../../reusable_widgets/overlays';
import { bodyAsText, bodyText } from '../../login/action/signInMessages';
import { AddFCMTokenRequest } from '../model/add_fcm_token_request';
import { PUSH_TOKENS_PATH } from './pushTokenPath';
import { devDebug } from '../../../utilities/devLog';

/**
 * Removes the registration of one role. The call starts at once and the action ends without
 * waiting for it, so that the stored tokens are read before anything after it changes them.
 * `token` is the registration to remove; without it, the one the state holds.
 */
export class DeleteFcmTokenAction extends AppAction {
  constructor(
    readonly useDAManagerToken: boolean = false,
    readonly token?: string,
  ) {
    super();
  }

  reduce(): null {
    const token = this.token ?? this.state.authState.fcmToken;
    const phone = this.state.authState.user?.phone ?? '';
    const body = new AddFCMTokenRequest(token).toJson();
    void APIManager.shared
      .request(body, RequestType.delete, PUSH_TOKENS_PATH, this.useDAManagerToken)
      .then((response) => DeleteFcmTokenAction.onAnswer(response, phone))
      .catch((e: unknown) => devDebug('DeleteFcmTokenAction failed:', e instanceof Error ? e.message : String(e)));
    return null;
  }

  private static onAnswer(response: ResponseModel, phone: string): void {
    if (response.status === ResponseStatus.success200) return;
    void CrashlyticHelper.instance.recordServerErrorCrashlytics(
      ServerErrorMessages.DeleteFcmTokenAction,
      phone,
      CrashlyticHelper.currentStack(),
      PUSH_TOKENS_PATH,
      { responseStatus: response.status, responsePayload: bodyAsText(response.data) },
    );
    const message = bodyText(response.data, 'message');
    if (message !== undefined) showToast(message);
  }
}
