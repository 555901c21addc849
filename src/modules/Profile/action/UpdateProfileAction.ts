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
import type { UserProfile } from '../../login/model/user_profiles';
import { devDebug } from '../../../utilities/devLog';

/** The answer when it can be read whole and names the user; else undefined. */
function readAnswer(data: unknown): { answer: UpdateProfileResponse; profile: UserProfile } | undefined {
  try {
    const answer = UpdateProfileResponse.fromJson(asJsonObject(data));
    const profile = answer.data?.userProfile;
    if (profile) return { answer, profile };
    devDebug('UpdateProfileAction: the answer holds no user profile');
  } catch (e) {
    devDebug(`UpdateProfileAction: unreadable answer (${e instanceof Error ? e.message : String(e)})`);
  }
  return undefined;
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
      else devDebug('UpdateProfileAction: refused without a message');
      return null;
    }

    // Read whole first: a token beside an unreadable profile is not stored.
    const read = readAnswer(response.data);
    if (!read) {
      await this.renamedWithoutAnswer();
      return null;
    }
    const { answer, profile } = read;
    // Only a real token replaces the login token: an empty one would end the session at its next renewal.
    if (answer.token !== undefined && answer.token !== '') {
      void UserManager.saveUserToken(answer.token).catch((e: unknown) => devDebug('Saving the login token failed:', e instanceof Error ? e.message : String(e)));
    }
    const user = new User({ id: profile.userId, first_name: answer.data?.profileName, phone: profile.phone, user_type: answer.role });
    await UserManager.saveUser(user);
    this.dispatch(new GetUserFromLocalStorageAction());
    void UserAnalytics.instance.logDeliveryProfileNameChange(profile.userId, answer.role);
    this.dispatch(NavigateAction.pop<AppState>());
    return null;
  }

  /**
   * The backend took the new name but its answer cannot be read: no token is taken from it, the
   * stored user gets the name that was sent, and the screen closes so the same change is not sent twice.
   */
  private async renamedWithoutAnswer(): Promise<void> {
    try {
      const stored = await UserManager.userDetails();
      if (stored) {
        await UserManager.saveUser(new User({ id: stored.id, first_name: this.request.profileName, phone: stored.phone, user_type: stored.user_type }));
        this.dispatch(new GetUserFromLocalStorageAction());
        void UserAnalytics.instance.logDeliveryProfileNameChange(stored.id, this.request.role);
      }
    } catch (e) {
      devDebug(`UpdateProfileAction: the stored user was not updated (${e instanceof Error ? e.message : String(e)})`);
    }
    this.dispatch(NavigateAction.pop<AppState>());
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
