/** A push message as the app sees it: its data keys and values. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export type Unsubscribe = () => void;

/** What the app needs of the push-message service. */
export interface Push {
  /** Asks for the permission to show notifications (alerts, badges and sounds); the answer is not used. */
  requestPermission(): Promise<void>;
  /** The device's current push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's token; the next getToken issues a new one. */
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** New tokens as the service reports them. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A tap on a notification that opened the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export function dataOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};
}
