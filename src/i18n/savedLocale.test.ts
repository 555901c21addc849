/*
 * Runs the remembering of the chosen language against an in-memory preference store and against
 * one whose calls reject. The current language is shared state of the i18n module, so the
 * translations are loaded once, and each test ends by clearing its store and going back to
 * English.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStoreForTests, type PreferenceStore } from '../platform/preferences';
import { loadTranslations } from '../modules/login/testing/signInTestKit';
import { currentLocale, setLocale } from './index';
import { chooseLocale, loadSavedLocale, SAVED_LOCALE_KEY } from './savedLocale';

beforeAll(() => loadTranslations());
afterEach(async () => {
  setPreferenceStoreForTests(undefined);
  await setLocale('en-US');
});

/**
 * Whatever method is asked for, the proxy returns a function that rejects, so reads and writes
 * both fail without a full store being written out.
 */
const failing = new Proxy({} as PreferenceStore, {
  get: () => () => Promise.reject(new Error('storage unavailable')),
});

describe('the remembered language', () => {
  it.each([
    ['nothing stored', null, 'en-US'],
    ['a supported locale', 'ta-IN', 'ta-IN'],
    ['an unknown locale', 'fr-FR', 'en-US'],
  ])('%s starts in %s', async (_name, stored, expected) => {
    const prefs = new MemoryPreferenceStore();
    if (stored !== null) await prefs.setString(SAVED_LOCALE_KEY, stored);
    setPreferenceStoreForTests(prefs);
    expect(await loadSavedLocale()).toBe(expected);
  });

  it('unreadable storage starts in English', async () => {
    setPreferenceStoreForTests(failing);
    expect(await loadSavedLocale()).toBe('en-US');
  });

  it('a choice is used at once and read back at the next start', async () => {
    setPreferenceStoreForTests(new MemoryPreferenceStore());
    await chooseLocale('kn-IN');
    expect(currentLocale()).toBe('kn-IN');
    expect(await loadSavedLocale()).toBe('kn-IN');
  });

  it('a choice that cannot be stored still switches the language', async () => {
    setPreferenceStoreForTests(failing);
    // Inside chooseLocale the switch comes before the write, so the rejected write is caught when
    // the language has already changed.
    await chooseLocale('te-IN');
    expect(currentLocale()).toBe('te-IN');
  });
});
