import type { Position, PositionStreamOptions, PositionSubscription } from '../../platform/geolocation/Geolocation';
import type { ForegroundTask, SendPort, TaskHandler } from '../../platform/foreground_service/ForegroundService';
import { getForegroundTask } from '../../platform/foreground_service/taskSide';
import { APIManager, RequestType, type ResponseModel } from '../APIManager';
import { CrashlyticHelper, LOCATION_STREAM_ERROR_REASON } from '../CrashlyticHelper';
import { realText } from '../jsonReaders';
import { UserManager } from '../UserManager';

export const DA_LOCATION_PATH = 'api/v1/delivery/da-location';
export const DELIVERING_TITLE = 'You are online. Delivering orders';
/** Best accuracy, one fix every 5 s, every fix delivered whether the phone moved or not. */
export const TASK_STREAM_OPTIONS: PositionStreamOptions = { accuracy: 'best', intervalMs: 5000, distanceFilterM: 0 };

/** "Location - 12.0, 77.25": each degree in its decimal form, a whole one with ".0". */
export function locationText(latitude: number, longitude: number): string {
  return `Location - ${realText(latitude)}, ${realText(longitude)}`;
}

export interface FirstTaskDeps {
  task: Pick<ForegroundTask, 'updateService' | 'stopService' | 'positions'>;
  /** The task's own REST client. */
  api: { request(params: Record<string, unknown>, type: RequestType, path: string): Promise<ResponseModel> };
  /** Read from storage for every fix: the session may have ended in the app meanwhile. */
  userToken: () => Promise<string | null>;
  recordError: (error: unknown, stackTrace: string | undefined, reason: string) => void;
}

function defaultDeps(): FirstTaskDeps {
  return {
    task: getForegroundTask(),
    api: new APIManager(),
    userToken: () => UserManager.getUserToken(),
    recordError: (error, stackTrace, reason) => void CrashlyticHelper.instance.recordError(error, stackTrace, { reason }),
  };
}

/**
 * The location task of the foreground service, run in its own worker: every fix updates the
 * notification and goes to the backend under the stored tokens. With no user signed in it sends
 * nothing and ends the service, so that no position goes out for nobody or under the name of
 * whoever signs in next.
 */
export class FirstTaskHandler implements TaskHandler {
  _streamSubscription: PositionSubscription | undefined;
  private readonly overrides: Partial<FirstTaskDeps>;
  private _deps: FirstTaskDeps | undefined;
  private stopped = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(deps: Partial<FirstTaskDeps> = {}) {
    this.overrides = deps;
  }

  private get deps(): FirstTaskDeps {
    this._deps ??= { ...defaultDeps(), ...this.overrides };
    return this._deps;
  }

  async onStart(_timestamp: Date, sendPort: SendPort | undefined): Promise<void> {
    this.stopped = false;
    if ((await this.deps.userToken()) === null) {
      await this.endService();
      return;
    }
    this._streamSubscription?.cancel();
    this._streamSubscription = this.deps.task.positions.watchPosition(
      TASK_STREAM_OPTIONS,
      (fix) => {
        // One fix after the other, in the order they came.
        this.queue = this.queue.then(() => this.onFix(fix, sendPort)).catch((e: unknown) => {
          console.error('Location fix not handled:', e instanceof Error ? e.message : String(e));
        });
      },
      (error) => this.deps.recordError(error, error.stack, LOCATION_STREAM_ERROR_REASON),
    );
  }

  async onEvent(_timestamp: Date, _sendPort: SendPort | undefined): Promise<void> {
    // Nothing to do at the task's interval: every fix is handled as it comes.
  }

  async onDestroy(_timestamp: Date): Promise<void> {
    this.stopped = true;
    this._streamSubscription?.cancel();
    this._streamSubscription = undefined;
  }

  private async onFix(fix: Position, sendPort: SendPort | undefined): Promise<void> {
    if (this.stopped) return;
    if ((await this.deps.userToken()) === null) {
      await this.endService();
      return;
    }
    if (this.stopped) return;
    const { latitude, longitude } = fix;
    try {
      await this.deps.task.updateService({
        notificationTitle: DELIVERING_TITLE,
        notificationText: locationText(latitude, longitude),
      });
    } catch (e) {
      console.error('Notification not updated:', e instanceof Error ? e.message : String(e));
    }
    // Not awaited, and its answer is not used.
    void this.deps.api.request({ current_location: { lat: latitude, lon: longitude } }, RequestType.patch, DA_LOCATION_PATH);
    sendPort?.send({ latitude, longitude, timestamp: fix.timestamp });
  }

  private async endService(): Promise<void> {
    this.stopped = true;
    this._streamSubscription?.cancel();
    this._streamSubscription = undefined;
    await this.deps.task.stopService();
  }
}
