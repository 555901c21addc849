/*
 * Runs one set of behaviour tests against the three preference stores, so that callers can swap
 * one for another without noticing. The native plugin is replaced by a map, while the browser
 * store works on the test environment's localStorage; both are emptied before each test. Separate
 * groups then cover what is particular to one store: key prefixes, storage errors, staged write
 * failures and the choice by platform.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserPreferenceStore,
  CapacitorPreferenceStore,
  getPreferenceStore,
  MemoryPreferenceStore,
  type PreferenceStore,
  PreferenceTypeError,
  setPreferenceStoreForTests,
} from './index';

// The native plugin, as a map of texts (the plugin stores nothing but texts).
const nativeValues = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // The lookup uses ?? and not ||, so a stored empty text comes back as itself and only an
    // absent key gives null.
    get: async ({ key }: { key: string }) => ({ value: nativeValues.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void nativeValues.set(key, value),
    remove: async ({ key }: { key: string }) => void nativeValues.delete(key),
    clear: async () => nativeValues.clear(),
  },
}));

// The map and localStorage outlive a single test, so leftovers would leak into the next one.
beforeEach(() => {
  nativeValues.clear();
  window.localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  setPreferenceStoreForTests(undefined);
});

// The table holds factories rather than stores, so each test starts with a new one. The seeded
// entry gives the memory store something the tests did not write.
describe.each<[string, () => PreferenceStore]>([
  ['CapacitorPreferenceStore', () => new CapacitorPreferenceStore()],
  ['BrowserPreferenceStore', () => new BrowserPreferenceStore()],
  ['MemoryPreferenceStore', () => new MemoryPreferenceStore({ seeded: 'x' })],
])('%s', (_name, make) => {
  it('keeps texts and truth values and reads absent keys as null', async () => {
    const prefs = make();
    await prefs.setString('selectedCircle', 'c1');
    // Empty text and false are the values a careless truthiness check would turn into null, so
    // both are read back here.
    await prefs.setString('empty', '');
    await prefs.setBool('first_time', false);
    expect(await prefs.getString('selectedCircle')).toBe('c1');
    expect(await prefs.getString('empty')).toBe('');
    expect(await prefs.getBool('first_time')).toBe(false);
    expect(await prefs.getString('missing')).toBeNull();
    expect(await prefs.getBool('missing')).toBeNull();
  });

  it('removes one key, and clear removes the rest', async () => {
    const prefs = make();
    await prefs.setString('a', '1');
    await prefs.setBool('b', true);
    await prefs.remove('a');
    expect(await prefs.getString('a')).toBeNull();
    expect(await prefs.getBool('b')).toBe(true);
    await prefs.clear();
    expect(await prefs.getBool('b')).toBeNull();
  });

  it('refuses to read a text that is no truth value as one', async () => {
    const prefs = make();
    // Only the exact texts "true" and "false" convert; "yes" makes textToBool throw inside the
    // async getBool, which the caller sees as a rejection.
    await prefs.setString('flag', 'yes');
    await expect(prefs.getBool('flag')).rejects.toBeInstanceOf(PreferenceTypeError);
  });
});

describe('BrowserPreferenceStore', () => {
  it('prefixes its keys and clears only its own', async () => {
    window.localStorage.setItem('other-app', 'keep');
    const prefs = new BrowserPreferenceStore();
    await prefs.setString('deviceId', 'd1');
    await prefs.setString('selectedCircle', 'c1');
    expect(window.localStorage.getItem('kelvora.deviceId')).toBe('d1');
    await prefs.clear();
    // Three entries existed before the clear, two of them prefixed, so one is left.
    expect(window.localStorage.length).toBe(1);
    expect(window.localStorage.getItem('other-app')).toBe('keep');
  });

  it('turns a failing storage into a rejected promise', async () => {
    // setString touches nothing but setItem, so the stub needs no other member. It throws
    // synchronously, and the async method turns that into a rejection.
    const storage = { setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } } as unknown as Storage;
    await expect(new BrowserPreferenceStore(storage).setString('a', 'b')).rejects.toThrow('full');
  });
});

describe('MemoryPreferenceStore', () => {
  it('can fail writes without changing anything, then recovers', async () => {
    const prefs = new MemoryPreferenceStore({ a: '1' });
    // A count of 2 is used up by the failed setString and the failed clear, so the setBool further
    // down is the first write to go through.
    prefs.failWrites(new Error('disk full'), 2);
    await expect(prefs.setString('a', '2')).rejects.toThrow('disk full');
    await expect(prefs.clear()).rejects.toThrow('disk full');
    expect(prefs.snapshot()).toEqual({ a: '1' });
    await prefs.setBool('b', true);
    // Truth values are kept as text, so the snapshot shows "true" in quotes.
    expect(prefs.snapshot()).toEqual({ a: '1', b: 'true' });
  });
});

describe('getPreferenceStore', () => {
  it.each([
    [true, CapacitorPreferenceStore],
    [false, BrowserPreferenceStore],
  ])('on a native platform (%s) uses %o, once chosen for the process', (native, type) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const first = getPreferenceStore();
    expect(first).toBeInstanceOf(type);
    // Compares identity: the second request must return the same object, not another of the same
    // class.
    expect(getPreferenceStore()).toBe(first);
  });

  it('hands out the stand-in set for tests', () => {
    const memory = new MemoryPreferenceStore();
    setPreferenceStoreForTests(memory);
    expect(getPreferenceStore()).toBe(memory);
  });
});
