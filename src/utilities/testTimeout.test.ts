/*
 * Checks that the override on window.__kelvora works only when enabled, and is read again at each
 * access. The handle is global, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultHttpSettings } from './HttpClient';
import { httpSettingsFor } from './testTimeout';

describe('the test-only short time-out', () => {
  afterEach(() => {
    delete window.__kelvora;
  });

  it('is ignored outside a test build', () => {
    window.__kelvora = { httpTimeoutMs: 500 };
    expect(httpSettingsFor(false)).toBe(defaultHttpSettings);
    expect(httpSettingsFor(false).connectTimeoutMs).toBe(50_000);
  });

  // Only a positive number overrides, and it sets both time-outs: 800 gives 800 and 800, while
  // zero or the text '800' leaves 50,000 and 100,000.
  it.each([
    ['no handle', undefined, 50_000, 100_000],
    ['a number', { httpTimeoutMs: 800 }, 800, 800],
    ['zero', { httpTimeoutMs: 0 }, 50_000, 100_000],
    ['a text', { httpTimeoutMs: '800' }, 50_000, 100_000],
  ])('in a test build, %s gives its time-outs', (_name, handle, connect, receive) => {
    const settings = httpSettingsFor(true);
    window.__kelvora = handle;
    expect([settings.connectTimeoutMs, settings.receiveTimeoutMs]).toEqual([connect, receive]);
  });

  it('is read at every exchange, so a test may set it after the client was made', () => {
    const settings = httpSettingsFor(true);
    expect(settings.connectTimeoutMs).toBe(50_000);
    window.__kelvora = { httpTimeoutMs: 1200 };
    expect(settings.connectTimeoutMs).toBe(1200);
  });
});
