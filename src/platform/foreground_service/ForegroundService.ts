import type { PositionStream } from '../geolocation/Geolocation';

/** The notification's icon as an Android resource: type, name prefix and name ("ic" + "launcher"). */
export interface NotificationIconData {
  resType: 'mipmap' | 'drawable';
  resPrefix: 'ic' | 'img';
  name: string;
}

export interface AndroidNotificationOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** 1 (min) to 5 (max). */
  channelImportance: number;
  /** -2 (min) to 2 (max). */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  /** Restarted by the system when killed. */
  isSticky: boolean;
  /** Lock-screen visibility: 1 public, 0 private, -1 secret. */
  visibility: number;
  iconData: NotificationIconData;
  buttons: readonly { id: string; text: string }[];
}

export interface IOSNotificationOptions {
  showNotification: boolean;
  playSound: boolean;
}

export interface ForegroundTaskOptions {
  /** Milliseconds between the task's periodic events. */
  interval: number;
  /** One event only, not a repeating one. */
  isOnceEvent: boolean;
  /** The service starts again when the phone boots. */
  autoRunOnBoot: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

export interface ForegroundServiceOptions {
  android: AndroidNotificationOptions;
  ios: IOSNotificationOptions;
  task: ForegroundTaskOptions;
}

export interface NotificationContent {
  notificationTitle: string;
  notificationText: string;
}

/** The main side's end of the channel from the task. */
export interface ReceivePort {
  listen(onMessage: (message: unknown) => void): void;
  close(): void;
  readonly isClosed: boolean;
}

/** The task's end of the channel to the main side. */
export interface SendPort {
  send(message: unknown): void;
}

/** The task that runs in the service's worker; the platform calls these. */
export interface TaskHandler {
  onStart(timestamp: Date, sendPort: SendPort | undefined): Promise<void>;
  /** Every task interval. */
  onEvent(timestamp: Date, sendPort: SendPort | undefined): Promise<void>;
  onDestroy(timestamp: Date): Promise<void>;
}

/** The main side's handle on the platform's foreground service with its persistent notification. */
export interface ForegroundService {
  init(options: ForegroundServiceOptions): void;
  /** A new port for the task's messages (the one handed out before stops receiving), or nothing. */
  receivePort(): ReceivePort | undefined;
  isRunningService(): Promise<boolean>;
  /** `callback` is the task worker's entry point; it installs the task handler. */
  startService(p: NotificationContent & { callback: () => void }): Promise<boolean>;
  /** Runs the task again under the options set last. */
  restartService(): Promise<boolean>;
  updateService(p: NotificationContent): Promise<boolean>;
  stopService(): Promise<boolean>;
  /**
   * The platform's start at boot: starts the service again when it was running under
   * `autoRunOnBoot` before; false when there is nothing to start.
   */
  startAfterBoot(callback: () => void): Promise<boolean>;
  /** Forgets a start at boot that is due. */
  cancelStartAfterBoot(): Promise<void>;
}

/** What the task's worker reaches of the service. */
export interface ForegroundTask {
  setTaskHandler(handler: TaskHandler): void;
  updateService(p: NotificationContent): Promise<boolean>;
  stopService(): Promise<boolean>;
  /** The location stream of the worker. */
  readonly positions: PositionStream;
}
