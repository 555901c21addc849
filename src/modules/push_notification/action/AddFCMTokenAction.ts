import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { CrashlyticHelper, ServerErrorMessages, textOf } from '../../../utilities/CrashlyticHelper';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { bodyAsText } from '../../login/action/signInMessages';
import { AddFCMTokenRequest } from '../model/add_fcm_token_request';
import { AddFCMTokenInStoreAction } from './AddFCMTokenInStoreAction';
import { PUSH_TOKENS_PATH } from './pushTokenPath';
import { RefreshFCMTokenAction } from './RefreshFCMTokenAction';
import { devDebug } from '../../../utilities/devLog';

/**
 * Registers the device's push token for one role: signed with the manager's token, or with the
 * agent's (the user's own while no role token is stored). A failure is only reported.
 */
export class AddFCMTokenAction extends AppAction {
  constructor(readonly useDAManagerToken: boolean = false) {
    super();
  }

  async reduce(): Promise<null> {
    let token: string | null;
    try {
      token = await PushNotificationsManager.instance.getFcmToken();
    } catch (e) {
      // No push service (no network, no permission): sign-in goes on without a registration.
      devDebug(`AddFCMTokenAction: no push token (${e instanceof Error ? e.message : String(e)})`);
      token = null;
    }
    this.dispatch(new AddFCMTokenInStoreAction(token));
    if (token === null || token === '') {
      // Nothing to register: the service handed out no token.
      devDebug('AddFCMTokenAction: no push token');
      return null;
    }
    const request = new AddFCMTokenRequest(token);
    const response = await APIManager.shared.request(request.toJson(), RequestType.post, PUSH_TOKENS_PATH, this.useDAManagerToken);
    if (response.status !== ResponseStatus.success200) {
      void CrashlyticHelper.instance.recordServerErrorCrashlytics(
        ServerErrorMessages.AddFCMTokenAction,
        this.state.authState.user?.phone ?? '',
        CrashlyticHelper.currentStack(),
        PUSH_TOKENS_PATH,
        // The push token identifies the device: the report names only its type.
        { requestPayload: textOf({ token_type: request.tokenType }), responsePayload: bodyAsText(response.data) },
      );
    }
    return null;
  }

  override after(): void {
    this.dispatch(new RefreshFCMTokenAction());
  }
}
