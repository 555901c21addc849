import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { CrashlyticHelper, ServerErrorMessages, textOf } from '../../../utilities/CrashlyticHelper';
import { UserManager } from '../../../utilities/UserManager';
import { AppSettings } from '../../../utilities/settings';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { tr } from '../../../i18n';
import { showToast } from '../../../reusable_widgets/overlays';
import { AddFCMTokenAction } from '../../push_notification/action/fcmTokenRegistration';
import { UserData } from '../model/user_data';
import { AUTH_TOKEN_PATH } from './GetOtpAction';
import { GetUserDetailAction } from './GetUserDetailAction';
import { bodyAsText, bodyText } from './signInMessages';
import { devDebug } from '../../../utilities/devLog';

function readToken(data: unknown): string {
  try {
    return UserData.fromJson(asJsonObject(data)).token ?? '';
  } catch (e) {
    devDebug(`ValidateOtpAction: unreadable answer (${e instanceof Error ? e.message : String(e)})`);
    return '';
  }
}

/**
 * Checks the code kept in the state. On success it stores the user token, registers for push
 * messages and loads the role profiles, which opens the home route; the state itself is unchanged.
 */
export class ValidateOtpAction extends AppAction {
  async reduce(): Promise<null> {
    const request = this.state.authState.validateOTPRequest;
    if (request) request.thirdPartyId = AppSettings.clientIdentifier;
    const response = await APIManager.shared.request(request?.toJson() ?? null, RequestType.post, AUTH_TOKEN_PATH);
    if (response.status === ResponseStatus.success200) {
      // An answer that cannot be read is a refusal like any other: nothing is stored.
      const token = readToken(response.data);
      // A success without a token would store an empty session that counts as signed in.
      if (token !== '') {
        await UserManager.saveUserToken(token);
        await this.dispatchAndWait(new AddFCMTokenAction(false));
        await this.dispatchAndWait(new GetUserDetailAction(true));
        return null;
      }
      // A success's own "message" is no reason for a refusal: the user sees the generic text.
      this.report(request?.phone ?? null, response.data);
      showToast(tr('error_messages.generic'));
      return null;
    }
    const message = bodyText(response.data, 'message');
    const detail = bodyText(response.data, 'detail');
    if (message !== undefined) {
      showToast(message);
    } else if (detail !== undefined) {
      showToast(detail);
    } else {
      this.report(request?.phone ?? null, response.data);
      showToast(tr('error_messages.generic'));
    }
    return null;
  }

  private report(phone: string | null, data: unknown): void {
    void CrashlyticHelper.instance.recordServerErrorCrashlytics(
      ServerErrorMessages.ValidateOtpAction,
      this.state.authState.user?.phone ?? '',
      CrashlyticHelper.currentStack(),
      AUTH_TOKEN_PATH,
      // Neither the code nor the client identifier goes into a report.
      { requestPayload: textOf({ phone }), responsePayload: bodyAsText(data) },
    );
  }
}
