import type { ActionStatus, ReduxAction } from './ReduxAction';
import { UserException } from './UserException';

type Listener = () => void;

export interface StoreOptions<St> {
  initialState: St;
  /** Errors of dispatches nobody awaits. */
  globalErrorHandler?: (error: unknown, action: ReduxAction<St>) => void;
}

/** One queued user-facing error; a fresh entry per raise, so the same error raised twice shows twice. */
export interface UserExceptionEntry {
  readonly exception: UserException;
  readonly serial: number;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as { then?: unknown }).then === 'function'
  );
}

function isUserException(error: unknown): boolean {
  return error instanceof UserException;
}

interface Waiter<St> {
  pred: (s: St) => boolean;
  resolve: (s: St) => void;
  reject: (e: unknown) => void;
}

export class Store<St> {
  private _state: St;
  private readonly listeners = new Set<Listener>();
  private readonly userExceptionListeners = new Set<Listener>();
  private readonly _userExceptions: UserExceptionEntry[] = [];
  private nextUserExceptionSerial = 0;
  private waiters: Waiter<St>[] = [];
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
    // A wrapper per subscription, so that subscribing one function twice unsubscribes one at a time.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Replaces the state outside an action (start-up, sign-out and tests). */
  replaceState(next: St): void {
    this.changeState(next);
  }

  /**
   * A change is a different object; equality never decides it. Every listener hears of the change
   * even when an earlier one throws; the first such error is rethrown afterwards.
   */
  private changeState(next: St | null | undefined): void {
    if (next === null || next === undefined || next === this._state) return;
    this._state = next;

    // Waiters first, against this very state: a listener may dispatch and move the state on.
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) {
      let holds: boolean;
      try {
        holds = w.pred(next);
      } catch (error) {
        w.reject(error);
        continue;
      }
      if (holds) w.resolve(next);
      else this.waiters.push(w);
    }

    let firstError: { error: unknown } | undefined;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (error) {
        firstError ??= { error };
      }
    }
    if (firstError) throw firstError.error;
  }

  /**
   * Fire and forget: runs `before` and `reduce` at once up to their first await. A non-user error
   * goes to `globalErrorHandler`, once, and never becomes an unhandled rejection.
   */
  dispatch(action: ReduxAction<St>): void {
    const pending = this.run(action);
    if (pending) void pending.then(() => this.reportUnawaited(action));
    else this.reportUnawaited(action);
  }

  /** Resolves after `after` has run; a non-user error rejects. A user-facing error resolves. */
  async dispatchAndWait(action: ReduxAction<St>): Promise<ActionStatus> {
    await this.run(action);
    const err = action.status.originalError;
    if (err !== undefined && !isUserException(err)) throw err;
    return action.status;
  }

  private reportUnawaited(action: ReduxAction<St>): void {
    const err = action.status.originalError;
    if (err !== undefined && !isUserException(err)) this.reportError(err, action);
  }

  private reportError(error: unknown, action: ReduxAction<St>): void {
    try {
      this.globalErrorHandler(error, action);
    } catch (handlerError) {
      console.error(`Error handler failed on ${action}:`, handlerError, error);
    }
  }

  /**
   * Runs the steps synchronously while they are synchronous, so that a sync action has changed the
   * state when dispatch returns. Returns a promise only when a step awaited. Never throws or
   * rejects for an error of the action's steps: the error is kept in `action.status`.
   */
  private run(action: ReduxAction<St>): Promise<void> | undefined {
    action.setStore(this);
    const status = action.status;

    const fail = (error: unknown): void => {
      // The first error is the action's; a later one (from `after`) is reported on its own.
      if (status.originalError !== undefined) {
        this.reportError(error, action);
        return;
      }
      status.originalError = error;
      if (error instanceof UserException) this.addUserException(error);
    };

    const runAfter = (): Promise<void> | undefined => {
      let result: unknown;
      try {
        result = action.after?.();
      } catch (error) {
        fail(error);
        status.isAfterDone = true;
        return undefined;
      }
      if (isThenable(result)) {
        return Promise.resolve(result).then(
          () => {
            status.isAfterDone = true;
          },
          (error: unknown) => {
            fail(error);
            status.isAfterDone = true;
          },
        );
      }
      status.isAfterDone = true;
      return undefined;
    };

    const applyReduced = (next: unknown): void => {
      status.isReduceDone = true;
      try {
        // An updater is applied to the live state: an async reduce that returns one cannot lose
        // a change another action made between its return and this step.
        if (typeof next === 'function') next = (next as (live: St) => St | null | undefined)(this._state);
        this.changeState(next as St | null | undefined);
      } catch (error) {
        fail(error);
      }
    };

    const runReduce = (): Promise<void> | undefined => {
      let result: unknown;
      try {
        result = action.reduce();
      } catch (error) {
        fail(error);
        return undefined;
      }
      if (isThenable(result)) return Promise.resolve(result).then(applyReduced, fail);
      applyReduced(result);
      return undefined;
    };

    let before: unknown;
    try {
      before = action.before?.();
    } catch (error) {
      fail(error);
      return runAfter();
    }
    if (isThenable(before)) {
      return Promise.resolve(before)
        .then(
          () => {
            status.isBeforeDone = true;
            return runReduce();
          },
          fail,
        )
        .then(runAfter);
    }
    status.isBeforeDone = true;
    const reduced = runReduce();
    if (reduced) return reduced.then(runAfter);
    return runAfter();
  }

  /** Resolves at once when the state already holds, else at the first new state that does. */
  waitCondition(pred: (state: St) => boolean): Promise<St> {
    try {
      if (pred(this._state)) return Promise.resolve(this._state);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<St>((resolve, reject) => this.waiters.push({ pred, resolve, reject }));
  }

  // --- user-facing errors -------------------------------------------------------------------
  private addUserException(error: UserException): void {
    this._userExceptions.push({ exception: error, serial: this.nextUserExceptionSerial++ });
    this.notifyUserExceptionListeners();
  }

  /** The queued error being shown, if any: the first of the queue. */
  get currentUserExceptionEntry(): UserExceptionEntry | undefined {
    return this._userExceptions[0];
  }

  /** The error being shown, if any. */
  get currentUserException(): UserException | undefined {
    return this._userExceptions[0]?.exception;
  }

  /**
   * Called by the dialog when the user closes it: the next queued error, if any, shows. Given the
   * entry that was closed, a late second call for the same dialog does not skip the next error.
   */
  dismissUserException(entry?: UserExceptionEntry): void {
    if (this._userExceptions.length === 0) return;
    if (entry !== undefined && this._userExceptions[0] !== entry) return;
    this._userExceptions.shift();
    this.notifyUserExceptionListeners();
  }

  subscribeUserExceptions(listener: Listener): () => void {
    const entry = () => listener();
    this.userExceptionListeners.add(entry);
    return () => {
      this.userExceptionListeners.delete(entry);
    };
  }

  private notifyUserExceptionListeners(): void {
    for (const l of [...this.userExceptionListeners]) {
      try {
        l();
      } catch (error) {
        console.error('User error listener failed:', error);
      }
    }
  }
}
