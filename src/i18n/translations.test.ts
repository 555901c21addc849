/*
 * Checks language loading against the real JSON files, with the translation module's state renewed
 * for each test. `layer()` imports a new copy of the module and pairs it with a loader that
 * records its reads; the tests then start or switch languages and compare the order of reads with
 * the words shown for one key. The last group renders components bound to that same copy.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupportedLocale } from './index';

type Translations = typeof import('./index');

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `public`.
 */
const fileOf = (l: SupportedLocale) => JSON.parse(readFileSync(`public/assets/languages/${l}.json`, 'utf8')) as Record<string, unknown>;
const english = fileOf('en-US');
/**
 * Expected words come from the files, so rewording a translation breaks no test, but
 * `screen_home.accept` must stay in the files used here.
 */
const textOf = (l: SupportedLocale) => (fileOf(l).screen_home as Record<string, string>).accept;

/** A fresh translation layer per test, with a loader that counts its reads and fails for the given files. */
async function layer(unreadable: SupportedLocale[] = []) {
  // The i18next instance, the pending loads and the loader live at module level. Without this
  // reset, a language loaded by an earlier test would be found at once and `reads` would miss it.
  vi.resetModules();
  const t: Translations = await import('./index');
  const reads: SupportedLocale[] = [];
  const loader = vi.fn(async (l: SupportedLocale) => {
    // Recorded before the possible throw, so failed attempts count as reads too.
    reads.push(l);
    await Promise.resolve();
    if (unreadable.includes(l)) throw new Error('HTTP 404');
    return fileOf(l);
  });
  // `initTranslations` keeps the loader in the module, so later `setLocale` calls go through it as
  // well.
  return { t, reads, loader, init: (l: SupportedLocale) => t.initTranslations(l, { loader }) };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('loading the translations', () => {
  // Tamil shows that English is not read in advance; English covers the case where the chosen
  // language is also the fallback.
  it.each<SupportedLocale>(['ta-IN', 'en-US'])('a start in %s reads only that file', async (locale) => {
    const { t, reads, init } = await layer();
    await init(locale);
    expect(reads).toEqual([locale]);
    expect(t.tr('screen_home.accept')).toBe(textOf(locale));
    expect(t.currentLocale()).toBe(locale);
    expect(document.documentElement.lang).toBe(locale);
  });

  it('a later switch reads the new file once, however often the user goes back and forth', async () => {
    const { t, reads, init } = await layer();
    await init('en-US');
    // Both calls start before the read ends, so the second shares the first's pending promise. The
    // last switch finds the bundle already stored, which leaves one Hindi read for three requests.
    await Promise.all([t.setLocale('hi-IN'), t.setLocale('hi-IN')]);
    await t.setLocale('en-US');
    await t.setLocale('hi-IN');
    expect(reads).toEqual(['en-US', 'hi-IN']);
    expect(t.tr('screen_home.accept')).toBe(textOf('hi-IN'));
  });

  it('an unreadable chosen file shows English words and says why', async () => {
    const { t, reads, init } = await layer(['kn-IN']);
    await init('kn-IN');
    expect(reads).toEqual(['kn-IN', 'en-US']);
    expect(t.tr('screen_home.accept')).toBe((english.screen_home as Record<string, string>).accept);
    // The fallback replaces only the words: the current language stays Kannada although English
    // text shows.
    expect(t.currentLocale()).toBe('kn-IN');
    expect(warn).toHaveBeenCalledWith('could not load language kn-IN', expect.any(Error));
  });

  it('a file that could not be read is tried again at the next switch to it', async () => {
    const { t, reads, loader, init } = await layer(['te-IN']);
    await init('en-US');
    await t.setLocale('te-IN');
    // Changes the same mock the module already holds. The failed load has left the pending map, so
    // the next switch reads again; English was loaded at the start, so the failure adds no read
    // for it.
    loader.mockImplementation(async (l) => (reads.push(l), fileOf(l)));
    await t.setLocale('en-US');
    await t.setLocale('te-IN');
    expect(reads).toEqual(['en-US', 'te-IN', 'te-IN']);
    expect(t.tr('screen_home.accept')).toBe(textOf('te-IN'));
  });

  it('with neither file readable, the key itself shows', async () => {
    const { t, init } = await layer(['ta-IN', 'en-US']);
    // `ensureLoaded` turns a load error into `false`, so start-up resolves even when both reads
    // fail.
    await expect(init('ta-IN')).resolves.toBeUndefined();
    expect(t.tr('screen_home.accept')).toBe('screen_home.accept');
  });
});

describe('screens and the language', () => {
  it('every shown screen follows a switch of the language, and one gone from the page is left alone', async () => {
    const { render, screen, act } = await import('@testing-library/react');
    const { createElement } = await import('react');
    const { t, init } = await layer();
    await init('en-US');
    const renders: string[] = [];
    function Word({ name }: { name: string }) {
      const tr = t.useTr();
      renders.push(name);
      return createElement('span', { 'data-testid': name }, tr('screen_home.accept'));
    }
    render(createElement('div', null, createElement(Word, { name: 'a' }), createElement(Word, { name: 'b' })));
    const gone = render(createElement(Word, { name: 'gone' }));
    gone.unmount();
    // Drops the first renders, so that only those caused by the switch are counted.
    renders.length = 0;
    await act(() => t.setLocale('hi-IN'));
    expect(screen.getByTestId('a')).toHaveTextContent(textOf('hi-IN'));
    expect(screen.getByTestId('b')).toHaveTextContent(textOf('hi-IN'));
    // Sorted because the order of rendering does not matter; a repeated name would show that one
    // switch rendered a component twice.
    expect(renders.sort()).toEqual(['a', 'b']);
  });
});
