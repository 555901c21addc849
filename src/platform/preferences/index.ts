import { Capacitor } from '@capacitor/core';
import { BrowserPreferenceStore } from './BrowserPreferenceStore';
import { CapacitorPreferenceStore } from './CapacitorPreferenceStore';
import type { PreferenceStore } from './PreferenceStore';

export { type PreferenceStore, PreferenceTypeError } from './PreferenceStore';
export { MemoryPreferenceStore } from './MemoryPreferenceStore';
export { BrowserPreferenceStore } from './BrowserPreferenceStore';
export { CapacitorPreferenceStore } from './CapacitorPreferenceStore';

let current: PreferenceStore | undefined;

/** The process-wide preference store: native preferences on a phone, localStorage in a browser. */
export function getPreferenceStore(): PreferenceStore {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPreferenceStore() : new BrowserPreferenceStore();
  return current;
}

/** Replaces the store (a MemoryPreferenceStore in tests); undefined goes back to the platform's choice. */
export function setPreferenceStoreForTests(store: PreferenceStore | undefined): void {
  current = store;
}
