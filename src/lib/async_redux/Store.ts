import { ActionStatus, type ReduxAction } from './ReduxAction';
import { UserException } from './UserException';

type Listener = () => void;

export interface StoreOptions<St> {
  initialState: St;
  /** Errors of dispatches nobody awaits. */
  globalErrorHandler?: (error: unknown, action: ReduxAction<St>) => void;
}

function isPromise<T>(v: unknown): v is Promise<T> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

export class Store<St> {
  private _state: St;
  private readonly listeners = new Set<Listener>();
  private readonly userExceptionListeners = new Set<Listener>();
  private readonly _userExceptions: UserException[] = [];
  /** Counts dismissed errors; the dialog keys itself by it so that each error opens afresh. */
  userExceptionSerial = 0;
  private readonly waiters: { pred: (s: St) => boolean; resolve: (s: St) => void }[] = [];
  globalErrorHandler: (error: unknown, action: ReduxAction<St>) => void;

  constructor(options: StoreOptions<St>) {
    this._state = options.initialState;
    this.globalErrorHandler =
      options.globalErrorHandler ??
      ((error, action) => {
        console.error(`Unhandled error in ${action}:`, error);
      });
  }

  get state(): St {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the state outside an action (tests and start-up only). */
  replaceState(next: St): void {
    this.changeState(next);
  }

  private changeState(next: St | null | undefined): void {
    // A change is a different object; equality never decides it.
    if (next === null || next === undefined || next === this._state) return;
    this._state = next;
    for (const l of [...this.listeners]) l();
    for (let i = 0; i < this.waiters.length; ) {
      const w = this.waiters[i];
      if (w.pred(next)) {
        this.waiters.splice(i, 1);
        w.resolve(next);
      } else i++;
    }
  }

  /** Fire and forget: runs `before` and `reduce` at once up to their first await. */
  dispatch(action: ReduxAction<St>): void {
    const done = this.run(action);
    if (isPromise(done)) {
      done.catch((error) => this.globalErrorHandler(error, action));
    } else if (action.status.originalError !== undefined && !(action.status.originalError instanceof UserException)) {
      this.globalErrorHandler(action.status.originalError, action);
    }
  }

  /** Resolves after `after` has run; a non-user error rejects. */
  async dispatchAndWait(action: ReduxAction<St>): Promise<ActionStatus> {
    await this.run(action);
    const err = action.status.originalError;
    if (err !== undefined && !(err instanceof UserException)) throw err;
    return action.status;
  }

  /**
   * Runs the steps synchronously while they are synchronous, so that a sync action changes the
   * state before dispatch returns. Returns a promise only when a step awaited; the promise
   * rejects with a non-user error.
   */
  private run(action: ReduxAction<St>): Promise<void> | void {
    action.setStore(this);
    const status = action.status;
    const fail = (error: unknown) => {
      status.originalError = error;
      if (error instanceof UserException) this.addUserException(error);
    };
    const finish = (): Promise<void> | void => {
      try {
        action.after?.();
      } catch (error) {
        // An error in `after` must not hide the action's own error.
        if (status.originalError === undefined) fail(error);
      }
      status.isAfterDone = true;
      const err = status.originalError;
      if (err !== undefined && !(err instanceof UserException)) return Promise.reject(err);
    };
    const doReduce = (): Promise<void> | void => {
      let result;
      try {
        result = action.reduce();
      } catch (error) {
        fail(error);
        return;
      }
      if (isPromise<St | null | undefined>(result)) {
        return result.then(
          (next) => {
            this.changeState(next);
            status.isReduceDone = true;
          },
          (error) => fail(error),
        );
      }
      this.changeState(result);
      status.isReduceDone = true;
    };

    let before: void | Promise<void>;
    try {
      before = action.before?.();
    } catch (error) {
      fail(error);
      return this.settleSync(finish());
    }
    if (isPromise(before)) {
      return before
        .then(
          () => {
            status.isBeforeDone = true;
            return doReduce();
          },
          (error) => fail(error),
        )
        .then(() => finish());
    }
    status.isBeforeDone = true;
    const reduced = doReduce();
    if (isPromise(reduced)) return reduced.then(() => finish());
    return this.settleSync(finish());
  }

  private settleSync(result: Promise<void> | void): Promise<void> | void {
    // A sync action that failed: hand back a rejected promise only to dispatchAndWait; dispatch
    // reads the status instead, so no unhandled rejection is created.
    if (isPromise(result)) {
      result.catch(() => undefined);
      return result;
    }
  }

  /** Resolves at once when the state already holds, else at the first new state that does. */
  waitCondition(pred: (state: St) => boolean): Promise<St> {
    if (pred(this._state)) return Promise.resolve(this._state);
    return new Promise((resolve) => this.waiters.push({ pred, resolve }));
  }

  // --- user-facing errors -------------------------------------------------------------------
  private addUserException(error: UserException): void {
    this._userExceptions.push(error);
    for (const l of [...this.userExceptionListeners]) l();
  }

  /** The error being shown, if any: the first of the queue. */
  get currentUserException(): UserException | undefined {
    return this._userExceptions[0];
  }

  /** Called by the dialog when the user closes it: the next queued error, if any, shows. */
  dismissUserException(): void {
    if (this._userExceptions.length === 0) return;
    this._userExceptions.shift();
    this.userExceptionSerial++;
    for (const l of [...this.userExceptionListeners]) l();
  }

  subscribeUserExceptions(listener: Listener): () => void {
    this.userExceptionListeners.add(listener);
    return () => this.userExceptionListeners.delete(listener);
  }
}
