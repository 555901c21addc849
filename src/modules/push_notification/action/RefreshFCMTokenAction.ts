import { AppAction, type AppStore } from '../../../store';
import type { Unsubscribe } from '../../../platform/push';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { UserManager } from '../../../utilities/UserManager';
import { AddFCMTokenAction } from './AddFCMTokenAction';
import { DeleteFcmTokenAction } from './DeleteFcmTokenAction';
import { devDebug } from '../../../utilities/devLog';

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
