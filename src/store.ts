import { ReduxAction, Store } from './lib/async_redux';
import { AppState } from './redux/states/AppState';

export type AppStore = Store<AppState>;

/** Base of every action of the app. */
export abstract class AppAction extends ReduxAction<AppState> {}

/**
 * Runs `action` to its end for a screen that waits on it; false, with the error handed to the
 * app's handler, when it failed, so that a malformed answer never becomes an uncaught rejection.
 */
export async function ranOk(store: AppStore, action: ReduxAction<AppState>): Promise<boolean> {
  try {
    return (await store.dispatchAndWait(action)).isCompletedOk;
  } catch (e) {
    store.globalErrorHandler(e, action);
    return false;
  }
}

let current: AppStore | undefined;
let boundMethods = new Map<PropertyKey, unknown>();

/**
 * The one process-wide store, created with AppState.initial at its first use (start-up's load
 * of the persisted slice), so that the summary's date range starts at that moment.
 */
export function getStore(): AppStore {
  current ??= new Store<AppState>({ initialState: AppState.initial() });
  return current;
}

/** Drops the store; the next use creates a fresh one. Tests only. */
export function resetStoreForTests(): void {
  current = undefined;
  boundMethods = new Map();
}

/**
 * `store` stands for getStore() everywhere: every property read or write goes to the current
 * store, created on first touch. Methods come bound, so `const { dispatch } = store` works and
 * `store.subscribe` is the same function on every read. Hand getStore() itself to the
 * StoreProvider.
 */
export const store: AppStore = new Proxy(Object.create(Store.prototype) as AppStore, {
  get(_target, prop) {
    const s = getStore();
    const value: unknown = Reflect.get(s, prop, s);
    if (typeof value !== 'function') return value;
    let bound = boundMethods.get(prop);
    if (bound === undefined) {
      bound = (value as (...args: unknown[]) => unknown).bind(s);
      boundMethods.set(prop, bound);
    }
    return bound;
  },
  set(_target, prop, value) {
    return Reflect.set(getStore(), prop, value);
  },
  has(_target, prop) {
    return Reflect.has(getStore(), prop);
  },
});
