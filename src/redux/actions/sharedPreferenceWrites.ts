import type { AppStore } from '../../store';
import type { SharedPreferencesStateKeys } from './SharedPreferencesStateKeys';

// Bookkeeping of the persisted slice's writes, per store and key.

const generations = new WeakMap<AppStore, Map<SharedPreferencesStateKeys, number>>();
const writeChains = new WeakMap<AppStore, Map<SharedPreferencesStateKeys, Promise<void>>>();

function perStore<V>(table: WeakMap<AppStore, Map<SharedPreferencesStateKeys, V>>, store: AppStore) {
  let m = table.get(store);
  if (!m) {
    m = new Map();
    table.set(store, m);
  }
  return m;
}

/** Counts the writes begun for a key; a load that sees the count move has read an older value. */
export function writeGeneration(store: AppStore, key: SharedPreferencesStateKeys): number {
  return perStore(generations, store).get(key) ?? 0;
}

export function beginWrite(store: AppStore, key: SharedPreferencesStateKeys): void {
  const m = perStore(generations, store);
  m.set(key, (m.get(key) ?? 0) + 1);
}

/**
 * Runs the writes of one key one after another, so that a later write can never be overtaken by
 * an earlier one and the last stored text is the newest.
 */
export function enqueueWrite(store: AppStore, key: SharedPreferencesStateKeys, write: () => Promise<void>): Promise<void> {
  const chains = perStore(writeChains, store);
  const next = (chains.get(key) ?? Promise.resolve()).then(write);
  chains.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}
