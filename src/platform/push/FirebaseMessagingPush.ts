/*
 * Adapts the messaging plugin to the app's push interface. Requests are awaited directly, while
 * the listener methods return a plain function at once, although the plugin delivers its listener
 * handle through a promise; a shared helper bridges the two.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { dataOf, type Push, type PushMessage, type Unsubscribe } from './Push';

/** Firebase Cloud Messaging on a phone, through its Capacitor plugin. */
export class FirebaseMessagingPush implements Push {
  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    // An empty token becomes null too, so callers have one value to test for "none".
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return detach(FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return detach(FirebaseMessaging.addListener('notificationReceived', (e) => listener({ data: dataOf(e.notification.data) })));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return detach(
      FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener({ data: dataOf(e.notification.data) })),
    );
  }
}

/** The plugin hands its listener handle out later; a removal asked for before then still happens. */
function detach(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    // Waiting on the handle lets an early unsubscribe take effect once registration finishes. The
    // caller gets no promise, so a failed registration or removal is swallowed here instead of
    // surfacing as an unhandled rejection.
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
