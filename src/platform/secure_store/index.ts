import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './SecureStore';
import { loadOnce } from '../loadOnce';
import { DeferredSecureStore } from './DeferredSecureStore';
import { IndexedDbSecureStore } from './IndexedDbSecureStore';
import { MemorySecureStore } from './MemorySecureStore';

export type { SecureStore } from './SecureStore';
export { MemorySecureStore } from './MemorySecureStore';
export { IndexedDbSecureStore } from './IndexedDbSecureStore';

let instance: SecureStore | undefined;

function choose(): SecureStore {
  if (Capacitor.isNativePlatform()) {
    // The plugin's code is a phone's only: a browser build does not carry it in its first script.
    return new DeferredSecureStore(loadOnce(() => import('./NativeSecureStore').then((m) => new m.NativeSecureStore())));
  }
  if (typeof indexedDB !== 'undefined') return new IndexedDbSecureStore();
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
