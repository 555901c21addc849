import { dataOf, type Push, type PushMessage, type Unsubscribe } from './Push';

function newToken(serial: number): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `web-push-${serial}-${random}`;
}

/**
 * The web build's push service: hands out a token, renews it on request and delivers messages
 * that a test sends. It keeps the state a real service would (the current token, the listeners)
 * and subscribes to no topic.
 */
export class WebPush implements Push {
  private token: string | null = null;
  private serial = 0;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  permissionRequests = 0;

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async getToken(): Promise<string | null> {
    this.token ??= newToken(++this.serial);
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
  }

  async subscribeToTopic(): Promise<void> {
    // Topics exist only on a phone.
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  // ---- test controls ----------------------------------------------------------------------

  /** The token the service holds now (null before the first request or after a deletion). */
  get currentToken(): string | null {
    return this.token;
  }

  /** Issues a new token and reports it, as the service does when it rotates a token. */
  renewToken(): string {
    const token = newToken(++this.serial);
    this.token = token;
    for (const l of [...this.refreshListeners]) l(token);
    return token;
  }

  /** Delivers a message as if it arrived while the app is in the foreground. */
  sendForegroundMessage(data: Record<string, unknown>): void {
    const message = { data: dataOf(data) };
    for (const l of [...this.messageListeners]) l(message);
  }

  /** Delivers a message as if its notification was tapped. */
  openFromNotification(data: Record<string, unknown>): void {
    const message = { data: dataOf(data) };
    for (const l of [...this.openedListeners]) l(message);
  }

  get refreshListenerCount(): number {
    return this.refreshListeners.size;
  }
}

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  // A wrapper per subscription: the same function subscribed twice is removed one at a time.
  const entry = ((...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args)) as T;
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
