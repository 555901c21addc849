import { getPush, type PushMessage, type Unsubscribe } from '../platform/push';
import { showMessageDialog } from '../reusable_widgets/overlays';
import { devDebug } from './devLog';

export const NOTIFICATION_DIALOG_TITLE = 'Notification Received';

type Refetch = () => void;
let refetchNotificationLists: Refetch = () => undefined;

/**
 * Where a foreground message refetches the first page of the agent's and of the manager's
 * notification lists; the root screen registers the two dispatches here as it starts the push
 * handling.
 */
export function setNotificationListsRefetch(refetch: Refetch | undefined): void {
  refetchNotificationLists = refetch ?? (() => undefined);
}

/** The process-wide push handling: permission, the device's token and foreground messages. */
export class PushNotificationsManager {
  private static _instance: PushNotificationsManager | undefined;
  private stopListening: Unsubscribe[] = [];

  private constructor() {}

  static get instance(): PushNotificationsManager {
    PushNotificationsManager._instance ??= new PushNotificationsManager();
    return PushNotificationsManager._instance;
  }

  /** Tests only: the next use makes a new manager on the current push service. */
  static resetForTests(): void {
    PushNotificationsManager._instance?.stop();
    PushNotificationsManager._instance = undefined;
  }

  /** Listens to foreground and opened-app messages and asks for the permission; runs once per process. */
  init(): void {
    if (this.stopListening.length > 0) return;
    const push = getPush();
    this.stopListening = [
      push.onForegroundMessage((m) => this.onForegroundMessage(m)),
      push.onMessageOpenedApp((m) => devDebug('Push message opened the app:', Object.keys(m.data).join(', '))),
    ];
    void this.requestPermission();
  }

  private stop(): void {
    for (const unsubscribe of this.stopListening) unsubscribe();
    this.stopListening = [];
  }

  /** A message without a text to show still refetches the lists. */
  onForegroundMessage(message: PushMessage): void {
    devDebug('Push message data keys:', Object.keys(message.data).join(', '));
    const text = message.data.text;
    if (typeof text === 'string' && text !== '') this.showMessage(text);
    try {
      refetchNotificationLists();
    } catch (e) {
      devDebug('Notification refetch failed:', e instanceof Error ? e.message : String(e));
    }
  }

  showMessage(text: string): void {
    showMessageDialog(NOTIFICATION_DIALOG_TITLE, text, 'OK');
  }

  /** The permission answer is not looked at: registrations go on without it. */
  async requestPermission(): Promise<void> {
    try {
      await getPush().requestPermission();
    } catch (e) {
      devDebug('Notification permission request failed:', e instanceof Error ? e.message : String(e));
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await getPush().subscribeToTopic(topic);
    } catch (e) {
      devDebug(`Topic subscription "${topic}" failed:`, e instanceof Error ? e.message : String(e));
    }
  }

  getFcmToken(): Promise<string | null> {
    return getPush().getToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return getPush().onTokenRefresh(listener);
  }

  deleteToken(): Promise<void> {
    return getPush().deleteToken();
  }
}
