// @vitest-environment node
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSqlDriverForTests, SqlJsDriver, warmUpSqlDriver } from './index';

afterEach(() => {
  vi.restoreAllMocks();
  // The driver is module state: left in place, this one with its failing load would serve later
  // callers of getSqlDriver.
  setSqlDriverForTests(undefined);
});

describe('warming up the database engine', () => {
  it.each([
    ['in the browser', false, 1],
    ['on the phone, whose SQLite needs no loading', true, 0],
  ])('%s', async (_name, native, warmUps) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The wasm load rejects, so the browser case also proves that warmUp swallows a failed load.
    const driver = new SqlJsDriver({ wasm: { binary: () => Promise.reject(new Error('offline')) } });
    const warmUp = vi.spyOn(driver, 'warmUp');
    setSqlDriverForTests(driver);
    await expect(warmUpSqlDriver()).resolves.toBeUndefined();
    // Zero on the phone although a SqlJsDriver is installed: the platform check returns before the
    // driver is looked up.
    expect(warmUp).toHaveBeenCalledTimes(warmUps);
  });
});
