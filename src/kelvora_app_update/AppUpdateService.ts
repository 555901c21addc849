import type { ReactNode } from 'react';
import type { KelvoraThemeData } from '../kelvora_themes';
import { UPDATE_TYPE, UpdateInfo } from './UpdateInfo';

export const VERSION_PATH = 'api/v1/frontend/version/latest';
export const APP_TYPE = 'DELIVERY';

export type AppUpdateQuery = Record<string, string | number | null>;

/** What the library needs of the app around it; the app hands it over at start-up. */
export interface AppUpdateEnvironment {
  platform(): 'android' | 'ios' | 'web';
  /** The installed build number, as the platform's package information gives it. */
  buildNumber(): Promise<string>;
  /** Resolves for every answer below 500; rejects when there is none (time-out, lost connection, 500 or above). */
  get(baseUrl: string, path: string, query: AppUpdateQuery): Promise<{ status: number; data: unknown }>;
  openStorePage(androidApplicationId: string, iosApplicationId: string): Promise<void>;
  /** Sent as "third_party_id". */
  clientIdentifier: string;
  androidApplicationId: string;
  log(line: string): void;
}

export interface ShowUpdateDialogArgs {
  themeData: KelvoraThemeData;
  laterText: string;
  image: ReactNode;
  message: string;
  title: string;
  updateText: string;
}

/** The prompt on screen, for the host that draws it. */
export interface OpenUpdatePrompt {
  readonly args: ShowUpdateDialogArgs;
  readonly isImmediate: boolean;
}

class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._resolve(value);
  }
}

/** "1234" as 1234; anything else (empty, "1.2", "12a") as null. */
export function buildNumberAsInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The version check and the update prompt: class-level state, one check per process. */
export class AppUpdateService {
  private static env: AppUpdateEnvironment | undefined;
  private static _updateInfo = new UpdateInfo();
  /** Signals that the start-up check has finished; the prompt waits for it. */
  static updateInfoCompleter = new Completer<void>();
  private static _isSelectedLater = false;
  private static openPrompt: { prompt: OpenUpdatePrompt; closed: Completer<void> } | undefined;
  private static readonly listeners = new Set<() => void>();

  static configure(env: AppUpdateEnvironment): void {
    AppUpdateService.env = env;
  }

  private static get environment(): AppUpdateEnvironment {
    const env = AppUpdateService.env;
    if (!env) throw new Error('AppUpdateService is not configured');
    return env;
  }

  static get updateInfo(): UpdateInfo {
    return AppUpdateService._updateInfo;
  }

  /** The user chose "later" in this process. */
  static get isSelectedLater(): boolean {
    return AppUpdateService._isSelectedLater;
  }

  /**
   * Asks the backend for the latest build. Never fails: every error is logged and the answer
   * stays "no update". An unreadable build number counts as no update too, so that start-up
   * goes on without the check.
   */
  static async checkAppUpdateAvailability(baseUrl: string): Promise<void> {
    const env = AppUpdateService.environment;
    try {
      if (env.platform() === 'ios') {
        env.log('attempt to check updates for iOS without porting the app update package - ignore the attempt');
        return;
      }
      let buildNumber: string;
      try {
        buildNumber = await env.buildNumber();
      } catch (e) {
        env.log(`Could not read the build number: ${errorText(e)}`);
        return;
      }
      let info = new UpdateInfo();
      try {
        const response = await env.get(baseUrl, VERSION_PATH, {
          app_type: APP_TYPE,
          app_version: buildNumberAsInt(buildNumber),
          third_party_id: env.clientIdentifier,
        });
        if (response.status === 200) info = UpdateInfo.fromJson(response.data);
        else env.log(`Response code ${response.status} obtained`);
      } catch (e) {
        env.log(errorText(e));
      }
      AppUpdateService._updateInfo = info;
    } finally {
      AppUpdateService.updateInfoCompleter.complete();
    }
  }

  /**
   * Waits for the start-up check and, when an update is due, shows the prompt until it is
   * closed. While a prompt is open, a second request joins it instead of stacking another.
   */
  static async showUpdateDialog(args: ShowUpdateDialogArgs): Promise<void> {
    await AppUpdateService.updateInfoCompleter.promise;
    const info = AppUpdateService._updateInfo;
    const type = info.getUpdateType();
    if (!info.updateAvailable || type === UPDATE_TYPE.NONE) return;
    const open = AppUpdateService.openPrompt;
    if (open) return open.closed.promise;
    const entry = { prompt: { args, isImmediate: type === UPDATE_TYPE.IMMEDIATE }, closed: new Completer<void>() };
    AppUpdateService.openPrompt = entry;
    AppUpdateService.notify();
    return entry.closed.promise;
  }

  /** "Later": remembered for the process, and the prompt closes. */
  static chooseLater(): void {
    const open = AppUpdateService.openPrompt;
    if (open?.prompt.isImmediate) return;
    AppUpdateService._isSelectedLater = true;
    if (!open) return;
    AppUpdateService.openPrompt = undefined;
    AppUpdateService.notify();
    open.closed.complete();
  }

  /** Opens the app's listing in the store; a failure is logged, never shown. */
  static async updateApp(): Promise<void> {
    const env = AppUpdateService.environment;
    await AppUpdateService.openStoreListing(env.androidApplicationId, '');
  }

  static async openStoreListing(androidApplicationId: string, iosApplicationId: string): Promise<void> {
    const env = AppUpdateService.environment;
    try {
      await env.openStorePage(androidApplicationId, iosApplicationId);
    } catch (e) {
      env.log(`Could not open the store page: ${errorText(e)}`);
    }
  }

  static get currentPrompt(): OpenUpdatePrompt | undefined {
    return AppUpdateService.openPrompt?.prompt;
  }

  static subscribePrompt(listener: () => void): () => void {
    const entry = () => listener();
    AppUpdateService.listeners.add(entry);
    return () => {
      AppUpdateService.listeners.delete(entry);
    };
  }

  private static notify(): void {
    for (const l of [...AppUpdateService.listeners]) l();
  }

  /** Back to a fresh process. Tests only. */
  static resetForTests(): void {
    AppUpdateService._updateInfo = new UpdateInfo();
    AppUpdateService.updateInfoCompleter = new Completer<void>();
    AppUpdateService._isSelectedLater = false;
    AppUpdateService.openPrompt = undefined;
    AppUpdateService.notify();
  }
}
