import type { PositionStream, PositionSubscription } from '../geolocation/Geolocation';
import type { PreferenceStore } from '../preferences/PreferenceStore';
import type { ForegroundService, ForegroundServiceOptions, NotificationContent, ReceivePort } from './ForegroundService';
import { LocalReceivePort } from './LocalReceivePort';
import type { TaskToMain, TaskWorker } from './taskMessages';

export const BOOT_START_KEY = 'foreground_service_boot_start';

/** A notification as the stand-in shows it. */
export interface ShownNotification {
  title: string;
  text: string;
}

interface BootRecord {
  options: ForegroundServiceOptions;
  notification: ShownNotification;
}

// How long a stopping task may take to finish its destroy step before its worker is ended.
const DESTROY_GRACE_MS = 1000;

export interface WebForegroundServiceDeps {
  /** Starts the task's worker; its entry point installs the task handler. */
  createWorker: () => TaskWorker;
  /** The page's location stream, handed over to the worker fix by fix. */
  positions: PositionStream;
  /** Keeps the start at boot across reloads of the page. */
  preferences?: PreferenceStore;
  now?: () => number;
}

/**
 * The web build's stand-in for the phone's foreground service. The task runs in a Web Worker of
 * its own, as on a phone it runs apart from the screens; the persistent notification is kept
 * here for a browser test to read (`notification`, and every text shown in `shown`). A reload
 * of the page stands for a reboot of the phone.
 */
export class WebForegroundService implements ForegroundService {
  options: ForegroundServiceOptions | undefined;
  running = false;
  notification: ShownNotification | undefined;
  /** Every notification shown, in order: the start's and each update. */
  readonly shown: ShownNotification[] = [];
  starts = 0;
  restarts = 0;
  stops = 0;
  private worker: TaskWorker | undefined;
  private readonly relays = new Map<number, PositionSubscription>();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private port: LocalReceivePort | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: WebForegroundServiceDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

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
    this.starts += 1;
    this.show({ title: p.notificationTitle, text: p.notificationText });
    this.launch();
    await this.saveBootStart();
    return true;
  }

  async restartService(): Promise<boolean> {
    if (!this.running) return false;
    this.restarts += 1;
    await this.endTask();
    this.launch();
    await this.saveBootStart();
    return true;
  }

  async updateService(p: NotificationContent): Promise<boolean> {
    if (!this.running) return false;
    this.show({ title: p.notificationTitle, text: p.notificationText });
    return true;
  }

  async stopService(): Promise<boolean> {
    if (!this.running) return false;
    this.stops += 1;
    this.running = false;
    this.notification = undefined;
    await this.cancelStartAfterBoot();
    await this.endTask();
    return true;
  }

  async startAfterBoot(_callback: () => void): Promise<boolean> {
    if (this.running) return false;
    const record = await this.readBootStart();
    if (!record || !record.options.task.autoRunOnBoot) return false;
    this.options = record.options;
    this.starts += 1;
    this.show(record.notification);
    this.launch();
    return true;
  }

  async cancelStartAfterBoot(): Promise<void> {
    await this.deps.preferences?.remove(BOOT_START_KEY).catch(() => undefined);
  }

  private show(n: ShownNotification): void {
    this.notification = n;
    this.shown.push(n);
  }

  private launch(): void {
    const worker = this.deps.createWorker();
    this.worker = worker;
    this.running = true;
    worker.onmessage = (event) => this.onTaskMessage(worker, event.data);
    worker.postMessage({ type: 'start', at: this.now() });
    const task = this.options?.task;
    if (task && task.interval > 0) {
      const tick = () => this.worker === worker && worker.postMessage({ type: 'event', at: this.now() });
      this.ticker = task.isOnceEvent ? setTimeout(tick, task.interval) : setInterval(tick, task.interval);
    }
  }

  /** Runs the task's destroy step, then ends its worker. */
  private async endTask(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    clearInterval(this.ticker);
    clearTimeout(this.ticker);
    this.ticker = undefined;
    for (const r of this.relays.values()) r.cancel();
    this.relays.clear();
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, DESTROY_GRACE_MS);
      function finish() {
        clearTimeout(timer);
        worker!.onmessage = null;
        worker!.terminate();
        resolve();
      }
      worker.onmessage = (event) => {
        if (event.data.type === 'destroyed') finish();
      };
      worker.postMessage({ type: 'destroy', at: this.now() });
    });
  }

  private onTaskMessage(worker: TaskWorker, m: TaskToMain): void {
    if (worker !== this.worker) return;
    switch (m.type) {
      case 'update':
        void this.updateService(m);
        break;
      case 'send':
        this.port?.deliver(m.message);
        break;
      case 'stop':
        void this.stopService();
        break;
      case 'watch': {
        this.relays.get(m.watchId)?.cancel();
        const relay = this.deps.positions.watchPosition(
          m.options,
          (position) => this.worker === worker && worker.postMessage({ type: 'fix', watchId: m.watchId, position }),
          (error) => this.worker === worker && worker.postMessage({ type: 'locationError', watchId: m.watchId, message: error.message }),
        );
        this.relays.set(m.watchId, relay);
        break;
      }
      case 'unwatch':
        this.relays.get(m.watchId)?.cancel();
        this.relays.delete(m.watchId);
        break;
      case 'destroyed':
        break;
    }
  }

  private async saveBootStart(): Promise<void> {
    const prefs = this.deps.preferences;
    if (!prefs || !this.options || !this.notification) return;
    if (!this.options.task.autoRunOnBoot) {
      await this.cancelStartAfterBoot();
      return;
    }
    const record: BootRecord = { options: this.options, notification: this.notification };
    await prefs.setString(BOOT_START_KEY, JSON.stringify(record)).catch(() => undefined);
  }

  private async readBootStart(): Promise<BootRecord | undefined> {
    const text = await this.deps.preferences?.getString(BOOT_START_KEY).catch(() => null);
    if (!text) return undefined;
    try {
      const record = JSON.parse(text) as BootRecord;
      return record?.options?.task && record.notification ? record : undefined;
    } catch {
      return undefined;
    }
  }
}
