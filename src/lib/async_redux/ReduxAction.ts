import type { Store } from './Store';

/** Outcome of one dispatched action, filled in as its steps run. */
export class ActionStatus {
  isBeforeDone = false;
  isReduceDone = false;
  isAfterDone = false;
  originalError: unknown = undefined;
  get isCompleted(): boolean {
    return this.isAfterDone;
  }
  get isCompletedOk(): boolean {
    return this.isAfterDone && this.originalError === undefined;
  }
  get isCompletedFailed(): boolean {
    return this.isAfterDone && this.originalError !== undefined;
  }
}

/** Builds the next state from the live state at the moment it is applied. */
export type StateUpdater<St> = (live: St) => St | null | undefined;

/**
 * A new state, nothing, or an updater. An async reduce that builds on the state after an await
 * should return an updater: the store applies a returned promise's value one microtask after the
 * reduce returned, and another action may change the state in that gap.
 */
export type ReduceResult<St> =
  | St
  | null
  | undefined
  | StateUpdater<St>
  | Promise<St | null | undefined | StateUpdater<St>>;

/**
 * One operation on the store. `before` and `reduce` may be async; `reduce` returns the next state,
 * or null/undefined (or the current state object) for no change. `after` always runs, also when
 * `before` or `reduce` threw; an async `after` is awaited by `dispatchAndWait`. Inside `reduce`,
 * read `this.state` again after every await: it is the live state, so concurrent actions do not
 * overwrite each other.
 */
export abstract class ReduxAction<St> {
  private _store: Store<St> | undefined;
  readonly status = new ActionStatus();

  /** @internal Called by the store when the action is dispatched. */
  setStore(store: Store<St>): void {
    if (this._store) throw new Error(`${this.constructor.name} was dispatched twice`);
    this._store = store;
  }

  get store(): Store<St> {
    if (!this._store) throw new Error(`${this.constructor.name} is not dispatched`);
    return this._store;
  }

  get state(): St {
    return this.store.state;
  }

  before?(): void | Promise<void>;
  abstract reduce(): ReduceResult<St>;
  after?(): void | Promise<void>;

  /** Fire and forget: errors nobody awaits go to the store's global error handler. */
  dispatch(action: ReduxAction<St>): void {
    this.store.dispatch(action);
  }

  dispatchAndWait(action: ReduxAction<St>): Promise<ActionStatus> {
    return this.store.dispatchAndWait(action);
  }

  toString(): string {
    return this.constructor.name;
  }
}
