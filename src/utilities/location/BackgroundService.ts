import type { Store } from '../../lib/async_redux';
import { getForegroundService } from '../../platform/foreground_service';
import type { ForegroundService, ForegroundServiceOptions, ReceivePort } from '../../platform/foreground_service/ForegroundService';
import type { AppState } from '../../redux/states/AppState';
import { onSessionClosed } from '../sessionHooks';
import { UserManager } from '../UserManager';
import { startCallback } from './startCallback';
import { devDebug } from '../devLog';

export const ONLINE_TITLE = 'You are Online. Tap to Open App';
export const ONLINE_TEXT = 'Accepting Deliveries. Please keep app open!';

/** The notification and task options of the service, the task running every `intervalSeconds`. */
export function foregroundServiceOptions(intervalSeconds: number): ForegroundServiceOptions {
  return {
    android: {
      channelId: 'foreground_service_notification_channel_id',
      channelName: 'Foreground Service Notification',
      channelDescription: 'This notification appears when user is Online.',
      channelImportance: 5,
      priority: 2,
      enableVibration: false,
      playSound: false,
      showWhen: false,
      isSticky: true,
      visibility: 1,
      iconData: { resType: 'mipmap', resPrefix: 'ic', name: 'launcher' },
      buttons: [],
    },
    ios: { showNotification: true, playSound: false },
    task: {
      interval: intervalSeconds * 1000,
      isOnceEvent: false,
      autoRunOnBoot: true,
      allowWakeLock: true,
      allowWifiLock: true,
    },
  };
}

export interface BackgroundServiceDeps {
  service: () => ForegroundService;
  userToken: () => Promise<string | null>;
  print: (line: string) => void;
}

const defaultDeps: BackgroundServiceDeps = {
  service: getForegroundService,
  userToken: () => UserManager.getUserToken(),
  print: (line) => devDebug(line),
};

/** The main side's handle on the foreground location service. */
export class BackgroundService {
  static readonly instance = new BackgroundService();
  private _receivePort: ReceivePort | undefined;
  private unwatchSession: (() => void) | undefined;

  constructor(private readonly deps: BackgroundServiceDeps = defaultDeps) {}

  /** The port on which the task's messages (its fixes) arrive; they are dropped. */
  get receivePort(): ReceivePort | undefined {
    return this._receivePort;
  }

  /** Configures the service and starts it, or restarts it with these options when it runs. */
  async startForegroundService(intervalSeconds: number): Promise<boolean> {
    const service = this.deps.service();
    service.init(foregroundServiceOptions(intervalSeconds));
    const port = service.receivePort();
    if (!port) {
      this.deps.print('Failed to register receivePort!');
      return false;
    }
    this._receivePort?.close();
    this._receivePort = port;
    port.listen(() => {
      // The task's fixes are of no use here.
    });
    if (await service.isRunningService()) return service.restartService();
    return service.startService({ notificationTitle: ONLINE_TITLE, notificationText: ONLINE_TEXT, callback: startCallback });
  }

  /** Stops the service when it runs; false when it was not running. The receive port stays open. */
  async stopService(): Promise<boolean> {
    const service = this.deps.service();
    if (await service.isRunningService()) return service.stopService();
    return false;
  }

  /**
   * Signing out, or a session the backend ended: the service stops and does not come back at
   * the next boot, so that no position is sent for nobody or under the next user's name.
   */
  async stopForSignOut(): Promise<void> {
    const service = this.deps.service();
    try {
      await this.stopService();
    } finally {
      await service.cancelStartAfterBoot();
    }
  }

  /** At start-up: the service's start at boot, made only while a user is signed in. */
  async restoreAfterBoot(): Promise<boolean> {
    const service = this.deps.service();
    if ((await this.deps.userToken()) === null) {
      await service.cancelStartAfterBoot();
      return false;
    }
    return service.startAfterBoot(startCallback);
  }

  /** Start-up: stop the service at every sign-out from now on, and make a start at boot that is due. */
  async onAppStart(store: Pick<Store<AppState>, 'state' | 'subscribe'>): Promise<boolean> {
    this.watchSession(store);
    return this.restoreAfterBoot();
  }

  /** Stops the service whenever the store's signed-in flag goes from true to false. */
  watchSession(store: Pick<Store<AppState>, 'state' | 'subscribe'>): () => void {
    this.unwatchSession?.();
    let signedIn = store.state.authState.isLoggedIn;
    const unsubscribe = store.subscribe(() => {
      const now = store.state.authState.isLoggedIn;
      if (signedIn && !now) void this.stopForSignOut().catch(() => undefined);
      signedIn = now;
    });
    this.unwatchSession = unsubscribe;
    return unsubscribe;
  }
}

// A session that closes (sign-out, or one the backend ended) takes the location service with it.
onSessionClosed(() => BackgroundService.instance.stopForSignOut());
