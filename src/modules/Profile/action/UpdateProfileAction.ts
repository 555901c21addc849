import { NavigateAction } from '../../../lib/async_redux';
import { User } from '../../../models/User';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { showToast } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { CrashlyticHelper, ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { GetUserFromLocalStorageAction } from '../../login/action/GetUserFromLocalStorageAction';
import { PROFILES_PATH } from '../../login/action/GetUserDetailAction';
import { bodyAsText, bodyText } from '../../login/action/signInMessages';
import type { CustomerDetailsRequest } from '../../register/model/customer_details_request';
import { UpdateProfileResponse } from '../model/update_profile_response';

/** Thrown when a rename succeeded but its answer names no user: nothing is stored. */
export class ProfileAnswerError extends Error {
  constructor() {
    super('The rename answer holds no user profile');
    this.name = 'ProfileAnswerError';
  }
}

/**
 * Renames one role profile. On success the answer's token and user are stored and the profile
 * screen closes; a refusal is reported and its message shown.
 */
export class UpdateProfileAction extends AppAction {
  constructor(
    readonly request: CustomerDetailsRequest,
    readonly useDAManagerToken: boolean,
  ) {
    super();
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  async reduce(): Promise<null> {
    const body = this.request.toJson();
    const response = await APIManager.shared.request(body, RequestType.patch, PROFILES_PATH, this.useDAManagerToken);
    if (response.status !== ResponseStatus.success200) {
      void CrashlyticHelper.instance.recordServerErrorCrashlytics(
        ServerErrorMessages.UpdateProfileAction,
        this.state.authState.user?.phone ?? '',
        CrashlyticHelper.currentStack(),
        PROFILES_PATH,
        { requestPayload: JSON.stringify(body), responsePayload: bodyAsText(response.data) },
      );
      const message = bodyText(response.data, 'message');
      if (message !== undefined) showToast(message);
      else console.debug('UpdateProfileAction: refused without a message');
      return null;
    }

    const answer = UpdateProfileResponse.fromJson(asJsonObject(response.data));
    // Only a real token replaces the login token: an empty one would end the session at its next renewal.
    if (answer.token !== undefined && answer.token !== '') {
      void UserManager.saveUserToken(answer.token).catch((e: unknown) => console.debug('Saving the login token failed:', e instanceof Error ? e.message : String(e)));
    }
    const profile = answer.data?.userProfile;
    if (!profile) throw new ProfileAnswerError();
    const user = new User({ id: profile.userId, first_name: answer.data?.profileName, phone: profile.phone, user_type: answer.role });
    await UserManager.saveUser(user);
    this.dispatch(new GetUserFromLocalStorageAction());
    void UserAnalytics.instance.logDeliveryProfileNameChange(profile.userId, answer.role);
    this.dispatch(NavigateAction.pop<AppState>());
    return null;
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
