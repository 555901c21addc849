import { AppAction } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { NavigateAction, type StateUpdater } from '../../../lib/async_redux';
import { User } from '../../../models/User';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { CrashlyticHelper, ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { UserManager } from '../../../utilities/UserManager';
import { asJsonObject, JsonTypeError } from '../../../utilities/jsonReaders';
import { tr } from '../../../i18n';
import { showToast } from '../../../reusable_widgets/overlays';
import { AddFCMTokenAction } from '../../push_notification/action/fcmTokenRegistration';
import { UserProfilesResponse, type AGENT, type DAManager } from '../model/user_profiles';
import { CheckTokenAction } from './CheckTokenAction';
import { GetUserFromLocalStorageAction } from './GetUserFromLocalStorageAction';
import { LogoutAction } from './LogoutAction';
import { bodyAsText, bodyText } from './signInMessages';
import { signInAnalytics } from './signInAnalytics';
import { devDebug } from '../../../utilities/devLog';

export const PROFILES_PATH = 'api/v1/auth/profiles';

/** The stored user made from one role profile. */
function storedUserFrom(profile: AGENT | DAManager): User {
  return new User({
    id: profile.data?.userProfile?.userId,
    first_name: profile.data?.profileName,
    phone: profile.data?.userProfile?.phone,
    user_type: profile.role,
  });
}

/**
 * The profiles of a success answer, or undefined when it cannot be read. A role profile without
 * a token is unreadable too: storing "" would send that role's calls out unsigned, never renewed.
 */
function readProfiles(data: unknown): UserProfilesResponse | undefined {
  try {
    const profiles = UserProfilesResponse.fromJson(asJsonObject(data));
    for (const profile of [profiles.agent, profiles.daManager]) {
      if (profile && !profile.token) throw new JsonTypeError('token', 'text', profile.token);
    }
    return profiles;
  } catch (e) {
    devDebug(`GetUserDetailAction: unreadable answer (${e instanceof Error ? e.message : String(e)})`);
    return undefined;
  }
}

/**
 * Loads the role profiles: stores one token per role held, registers each role for push
 * messages, stores the user (from the manager profile when there is one) and chooses the home
 * view. With `navigate` it then opens the home route alone on the stack.
 */
export class GetUserDetailAction extends AppAction {
  /** Set once the backend has refused the stored tokens, renewal included. */
  sessionRefused = false;

  constructor(readonly navigate: boolean) {
    super();
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const response = await APIManager.shared.request(null, RequestType.get, PROFILES_PATH);
    this.sessionRefused = response.status === ResponseStatus.error401 && !response.unrenewed;
    // Read whole before anything is stored: an unreadable success is handled as a refusal.
    const profiles = response.status === ResponseStatus.success200 ? readProfiles(response.data) : undefined;
    if (!profiles) {
      void CrashlyticHelper.instance.recordServerErrorCrashlytics(
        ServerErrorMessages.GetUserDetailAction,
        this.state.authState.user?.phone ?? '',
        CrashlyticHelper.currentStack(),
        PROFILES_PATH,
        { responsePayload: bodyAsText(response.data) },
      );
      // An unreadable success carries no refusal's words, whatever "message" it holds.
      const refusal = response.status === ResponseStatus.success200 ? undefined : bodyText(response.data, 'message');
      showToast(refusal ?? tr('error_messages.generic'));
      return null;
    }

    const agent = profiles.agent;
    const manager = profiles.daManager;
    if (!agent && !manager) {
      showToast(tr('error_messages.signup_error'));
      this.dispatch(new LogoutAction());
      return null;
    }

    let source: AGENT | DAManager | undefined;
    if (agent?.token) {
      await UserManager.saveAgentProfileToken(agent.token);
      this.dispatch(new AddFCMTokenAction(false));
      source = agent;
    }
    if (manager?.token) {
      await UserManager.saveDAManagerProfileToken(manager.token);
      this.dispatch(new AddFCMTokenAction(true));
      source = manager;
    }
    const user = storedUserFrom(source!);
    await UserManager.saveUser(user);
    this.dispatch(new GetUserFromLocalStorageAction());

    this.dispatch(new CheckTokenAction());
    this.dispatch(new GetUserFromLocalStorageAction());
    if (this.navigate) {
      signInAnalytics.logDeliveryAppLogin();
      this.dispatch(NavigateAction.pushNamedAndRemoveAll<AppState>('/myHomeView'));
    }

    const isManager = manager !== undefined;
    const isAgent = agent !== undefined;
    const circleIds = manager?.data?.circleIds ?? [];
    return (state) =>
      state.copyWith({
        selectedMode: isManager ? SelectedHomeViewMode.DeliveryManager : SelectedHomeViewMode.DeliveryAgent,
        isDeliveryAgent: isAgent,
        authState: state.authState.copyWith({ user }),
        daManagerState: state.daManagerState.copyWith({ circleIds: [...circleIds], isDAManager: isManager }),
      });
  }
}
