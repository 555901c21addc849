import { AppAction, type AppStore } from '../../../store';
import type { Unsubscribe } from '../../../platform/push';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { CrashlyticHelper, ServerErrorMessages, textOf } from '../../../utilities/CrashlyticHelper';
import { devDebug } from '../../../utilities/devLog';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { UserManager } from '../../../utilities/UserManager';
import { bodyAsText } from '../../login/action/signInMessages';
import { AddFCMTokenRequest } from '../model/add_fcm_token_request';
import { AddFCMTokenInStoreAction } from './AddFCMTokenInStoreAction';
import { DeleteFcmTokenAction } from './DeleteFcmTokenAction';
import { PUSH_TOKENS_PATH } from './pushTokenPath';

// The registration of the push token and its renewal, which dispatch each other: a registration
// subscribes to new tokens, and a new token is registered anew. They share this file so that
// neither module imports the other.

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

// One subscription for the process, however many registrations ask for it: several would each
// remove and register for the same new token, racing one another.
let subscription: Unsubscribe | undefined;
// New tokens are handled one after the other.
let queue: Promise<void> = Promise.resolve();

function cancel(): void {
  subscription?.();
  subscription = undefined;
}

/** Moves the backend's registrations from the old token to the new one. */
async function onNewToken(store: AppStore): Promise<void> {
  if (store.state.authState.isLoggedIn !== true) {
    cancel();
    return;
  }
  // Captured once, before any registration below keeps the new token in the state.
  const oldToken = store.state.authState.fcmToken;
  const current = await PushNotificationsManager.instance.getFcmToken();
  // Already registered under this token (an earlier turn of the queue moved it).
  if (current !== null && current === oldToken) return;
  if (oldToken !== '') {
    await store.dispatchAndWait(new DeleteFcmTokenAction(false, oldToken));
    // A missing manager token is not the empty text: that side is signed with the user's own token.
    if ((await UserManager.getDAManagerProfileToken()) !== '') store.dispatch(new DeleteFcmTokenAction(true, oldToken));
  }
  await store.dispatchAndWait(new AddFCMTokenAction(false));
  if ((await UserManager.getDAManagerProfileToken()) !== '') store.dispatch(new AddFCMTokenAction(true));
}

/** Subscribes to new push tokens, once: further dispatches find the subscription in place. */
export class RefreshFCMTokenAction extends AppAction {
  reduce(): null {
    if (subscription) return null;
    const store = this.store;
    subscription = PushNotificationsManager.instance.onTokenRefresh(() => {
      queue = queue.then(() => onNewToken(store)).catch((e: unknown) => {
        devDebug('Push token renewal failed:', e instanceof Error ? e.message : String(e));
      });
    });
    return null;
  }

  static get isSubscribed(): boolean {
    return subscription !== undefined;
  }

  /** Tests only: drops the subscription and the pending renewals. */
  static resetForTests(): void {
    cancel();
    queue = Promise.resolve();
  }
}
