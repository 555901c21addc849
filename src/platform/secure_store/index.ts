import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './SecureStore';
import { loadOnce } from '../loadOnce';
import { CachedSecureStore } from './CachedSecureStore';
import { DeferredSecureStore } from './DeferredSecureStore';
import { IndexedDbSecureStore } from './IndexedDbSecureStore';
import { MemorySecureStore } from './MemorySecureStore';
import { onSecureChange } from './secureStoreChanges';

export type { SecureStore } from './SecureStore';
export { MemorySecureStore } from './MemorySecureStore';
export { IndexedDbSecureStore } from './IndexedDbSecureStore';
export { CachedSecureStore } from './CachedSecureStore';

let instance: SecureStore | undefined;

function choose(): SecureStore {
  if (Capacitor.isNativePlatform()) {
    // The plugin's code is a phone's only: a browser build does not carry it in its first script.
    return new DeferredSecureStore(loadOnce(() => import('./NativeSecureStore').then((m) => new m.NativeSecureStore())));
  }
  if (typeof indexedDB !== 'undefined') {
    const stored = new IndexedDbSecureStore();
    // The location task's worker reads the tokens afresh for every request; the page keeps them
    // in memory and drops one when the worker (a token renewal) writes it.
    if (typeof document === 'undefined') return stored;
    const cached = new CachedSecureStore(stored);
    onSecureChange((key) => cached.forget(key));
    return cached;
  }
  return new MemorySecureStore();
}

export function getSecureStore(): SecureStore {
  instance ??= choose();
  return instance;
}

/** Replaces the store (undefined: choose again at the next use). */
export function setSecureStoreForTests(store: SecureStore | undefined): void {
  instance = store;
}
