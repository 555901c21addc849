/*
 * Runs the location task in the app's own JavaScript context and keeps Android's notification for
 * it. `init` has to come before `startService`, which shows the notification, lets the callback
 * install a handler, then calls that handler's start step. The handler's messages go by direct
 * call to the latest receive port. Under `autoRunOnBoot` a start also leaves a record in the
 * preferences, which a stop removes.
 */
import { Capacitor } from '@capacitor/core';
import { ForegroundService as Plugin, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { BackgroundGeolocationStream } from '../geolocation/BackgroundGeolocationStream';
import type { PreferenceStore } from '../preferences/PreferenceStore';
import type {
  ForegroundService,
  ForegroundServiceOptions,
  ForegroundTask,
  NotificationContent,
  ReceivePort,
  SendPort,
  TaskHandler,
} from './ForegroundService';
import { LocalReceivePort } from './LocalReceivePort';
import { setForegroundTask } from './taskSide';
import { BOOT_START_KEY } from './WebForegroundService';

/**
 * Start and update pass the same id, so an update changes the notification already shown.
 */
const NOTIFICATION_ID = 4711;

interface BootRecord {
  options: ForegroundServiceOptions;
  notification: NotificationContent;
}

/**
 * The foreground service on a phone: the persistent notification through
 * @capawesome-team/capacitor-android-foreground-service (a service of the location type, see
 * AndroidManifest.xml), the task's location stream through @capacitor-community/background-geolocation.
 * A Web Worker cannot call plugins, so the task runs in this JavaScript context, driven by the
 * location plugin's callbacks; it still has its own REST client and reads the tokens itself.
 * The plugin has no start at boot: a start that was due is made at the app's next start-up.
 */
export class NativeForegroundService implements ForegroundService {
  private options: ForegroundServiceOptions | undefined;
  private running = false;
  private handler: TaskHandler | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private port: LocalReceivePort | undefined;
  private content: NotificationContent | undefined;
  private readonly android = Capacitor.getPlatform() === 'android';
  /**
   * The port is looked up at each send, so one handed out later takes over; without a port the
   * message is dropped.
   */
  private readonly sendPort: SendPort = { send: (message) => this.port?.deliver(message) };

  private readonly task: ForegroundTask = {
    setTaskHandler: (handler) => {
      this.handler = handler;
    },
    updateService: (p) => this.updateService(p),
    stopService: () => this.stopService(),
    positions: new BackgroundGeolocationStream(),
  };

  constructor(private readonly preferences?: PreferenceStore) {}

  init(options: ForegroundServiceOptions): void {
    this.options = options;
  }

  receivePort(): ReceivePort | undefined {
    this.port = new LocalReceivePort();
    return this.port;
  }

  async isRunningService(): Promise<boolean> {
    return this.running;
  }

  async startService(p: NotificationContent & { callback: () => void }): Promise<boolean> {
    if (this.running || !this.options) return false;
    // If this throws, `running` is still false and a later start can try again.
    await this.showNotification(p, false);
    this.running = true;
    // The callback is left out, as this object is later stored as JSON.
    this.content = { notificationTitle: p.notificationTitle, notificationText: p.notificationText };
    await this.launch(p.callback);
    await this.saveBootStart();
    return true;
  }

  async restartService(): Promise<boolean> {
    if (!this.running || !this.content) return false;
    await this.endTask();
    // Without a callback the handler from the first start stays installed and gets `onStart`
    // again.
    await this.launch();
    await this.saveBootStart();
    return true;
  }

  async updateService(p: NotificationContent): Promise<boolean> {
    if (!this.running) return false;
    this.content = { notificationTitle: p.notificationTitle, notificationText: p.notificationText };
    await this.showNotification(p, true);
    return true;
  }

  async stopService(): Promise<boolean> {
    if (!this.running) return false;
    // Cleared before the first await, so a second stop or an update arriving meanwhile returns
    // false.
    this.running = false;
    await this.cancelStartAfterBoot();
    await this.endTask();
    if (this.android) await Plugin.stopForegroundService();
    return true;
  }

  async startAfterBoot(callback: () => void): Promise<boolean> {
    if (this.running) return false;
    const text = await this.preferences?.getString(BOOT_START_KEY).catch(() => null);
    // Covers a missing store, a failed read and an absent or empty record alike.
    if (!text) return false;
    let record: BootRecord;
    try {
      record = JSON.parse(text) as BootRecord;
    } catch {
      return false;
    }
    // The cast checks nothing at run time, so the needed parts are tested here; the text "null"
    // parses without error and is caught by `?.`.
    if (!record?.options?.task?.autoRunOnBoot || !record.notification) return false;
    // Has to precede `startService`, which refuses to start without options.
    this.options = record.options;
    return this.startService({ ...record.notification, callback });
  }

  async cancelStartAfterBoot(): Promise<void> {
    await this.preferences?.remove(BOOT_START_KEY).catch(() => undefined);
  }

  private async showNotification(p: NotificationContent, update: boolean): Promise<void> {
    if (!this.android || !this.options) return;
    const a = this.options.android;
    // Android needs the channel before a notification can name it; updates reuse the one made at
    // the start.
    if (!update) {
      await Plugin.createNotificationChannel({
        id: a.channelId,
        name: a.channelName,
        description: a.channelDescription,
        importance: a.channelImportance,
      });
    }
    // Buttons are numbered from 1 by position, so the options' own string ids are not passed on.
    // The notification is silent only when sound and vibration are both off.
    const options = {
      id: NOTIFICATION_ID,
      title: p.notificationTitle,
      body: p.notificationText,
      // The launcher icon, also as a drawable (res/drawable/ic_launcher.xml): the plugin looks icons up there.
      smallIcon: `${a.iconData.resPrefix}_${a.iconData.name}`,
      notificationChannelId: a.channelId,
      serviceType: ServiceType.Location,
      silent: !a.playSound && !a.enableVibration,
      buttons: a.buttons.map((b, i) => ({ id: i + 1, title: b.text })),
    };
    if (update) await Plugin.updateForegroundService(options);
    else await Plugin.startForegroundService(options);
  }

  private async launch(callback?: () => void): Promise<void> {
    // Comes before the callback, which installs its handler through this object.
    setForegroundTask(this.task);
    callback?.();
    const task = this.options?.task;
    // An interval of 5000 gives an event every 5 seconds, or a single one after 5 seconds with
    // `isOnceEvent`; 0 or less gives none.
    if (task && task.interval > 0) {
      const tick = () => void this.handler?.onEvent(new Date(), this.sendPort);
      this.ticker = task.isOnceEvent ? setTimeout(tick, task.interval) : setInterval(tick, task.interval);
    }
    await this.handler?.onStart(new Date(), this.sendPort);
  }

  private async endTask(): Promise<void> {
    // The ticker may come from either timer function, and clearing undefined does nothing.
    clearInterval(this.ticker);
    clearTimeout(this.ticker);
    this.ticker = undefined;
    // A rejected destroy step is ignored, so the stop or restart that called it still goes on.
    await this.handler?.onDestroy(new Date()).catch(() => undefined);
  }

  private async saveBootStart(): Promise<void> {
    if (!this.preferences || !this.options || !this.content) return;
    // Removes a record left by an earlier run whose options allowed a start at boot.
    if (!this.options.task.autoRunOnBoot) return this.cancelStartAfterBoot();
    const record: BootRecord = { options: this.options, notification: this.content };
    // A failed write is ignored: the service is already running and its start still counts.
    await this.preferences.setString(BOOT_START_KEY, JSON.stringify(record)).catch(() => undefined);
  }
}
