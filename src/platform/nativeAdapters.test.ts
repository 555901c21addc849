/*
 * Checks that phone-only adapters are fetched lazily and that a shared load recovers from failure.
 * Module mocks take the place of the three adapters and write to one shared record: a factory
 * notes that its module was fetched, a method notes its call. The table test goes through the
 * public getters on a pretended native platform and compares that record with what the row
 * expects. The last test drives the loading helper directly, without any adapter.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';
import { getLocationSettings, setLocationSettingsForTests } from './location_settings';
import { getSecureStore, setSecureStoreForTests } from './secure_store';
import { getSqlDriver, setSqlDriverForTests } from './sql';

// Stand-ins for the phone's adapters; `loaded` counts the modules that were fetched.
const native = vi.hoisted(() => ({ loaded: [] as string[], calls: [] as string[] }));

// Vitest moves these mocks above the imports, so the record they write to has to come from
// vi.hoisted. A factory runs when its module is first imported, not when the mock is declared.
vi.mock('./secure_store/NativeSecureStore', () => {
  native.loaded.push('secure store');
  return {
    NativeSecureStore: class {
      async get(key: string) {
        native.calls.push(`get ${key}`);
        return 'token';
      }
      async set(key: string, value: string) {
        native.calls.push(`set ${key}=${value}`);
      }
      async remove(key: string) {
        native.calls.push(`remove ${key}`);
      }
    },
  };
});
vi.mock('./sql/CapacitorSqliteDriver', () => {
  native.loaded.push('sql');
  return {
    CapacitorSqliteDriver: class {
      async open(name: string) {
        native.calls.push(`open ${name}`);
        return { name };
      }
    },
  };
});
vi.mock('./location_settings/NativeLocationSettings', () => {
  native.loaded.push('location settings');
  return {
    NativeLocationSettings: class {
      async requestLocationService() {
        native.calls.push('request');
        return true;
      }
      async openLocationSettings() {
        native.calls.push('location page');
      }
      async openAppSettings() {
        native.calls.push('app page');
      }
    },
  };
});

// Undefined makes the next getter choose afresh. The mocked modules stay cached, though, so a
// second table row for the same adapter would find no new entry in the fetch record.
afterEach(() => {
  vi.restoreAllMocks();
  setSecureStoreForTests(undefined);
  setSqlDriverForTests(undefined);
  setLocationSettingsForTests(undefined);
  native.loaded.length = 0;
  native.calls.length = 0;
});

describe("the phone's adapters", () => {
  it.each([
    {
      name: 'secure store',
      use: async () => {
        const store = getSecureStore();
        return [await store.get('access'), await store.set('access', 'a1'), await store.remove('access')];
      },
      results: ['token', undefined, undefined],
      calls: ['get access', 'set access=a1', 'remove access'],
    },
    {
      name: 'sql',
      use: async () => [await getSqlDriver().open('main.db')],
      results: [{ name: 'main.db' }],
      calls: ['open main.db'],
    },
    {
      name: 'location settings',
      // The three calls run in order, and the two that return nothing resolve to undefined, hence
      // the undefined entries in the expected results.
      use: async () => {
        const settings = getLocationSettings();
        return [await settings.requestLocationService(), await settings.openLocationSettings(), await settings.openAppSettings()];
      },
      results: [true, undefined, undefined],
      calls: ['request', 'location page', 'app page'],
    },
  ])('$name: fetched at the first use only, and every call reaches the adapter', async ({ name, use, results, calls }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Still empty here, which shows that importing the getters alone fetches no adapter.
    expect(native.loaded).toEqual([]);
    await expect(use()).resolves.toEqual(results);
    // One entry even after several calls: the secure store row makes three calls and still expects
    // a single fetch.
    expect(native.loaded).toEqual([name]);
    expect(native.calls).toEqual(calls);
  });
});

describe('a load done once', () => {
  it('is shared by calls made while it runs, and a failed one is tried again at the next call', async () => {
    let attempt = 0;
    const load = vi.fn(async () => {
      attempt++;
      if (attempt === 1) throw new TypeError('Failed to fetch');
      return `adapter ${attempt}`;
    });
    const target = loadOnce(load);
    // The second call comes before the first load has settled, so both get the same pending
    // promise and attempt 1 rejects both. allSettled lets the test go on after the rejections.
    const [first, second] = await Promise.allSettled([target(), target()]);
    expect(first).toEqual({ status: 'rejected', reason: new TypeError('Failed to fetch') });
    expect(second).toEqual(first);
    // The failure cleared the kept promise, so this call starts attempt 2; the next one gets that
    // result back.
    await expect(target()).resolves.toBe('adapter 2');
    await expect(target()).resolves.toBe('adapter 2');
    // Four calls to the target made two loads: one failed and shared, one successful and kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
