import { getPreferenceStore } from '../platform/preferences';
import { fallbackLocale, isSupportedLocale, setLocale, type SupportedLocale } from './index';
import { devDebug } from '../utilities/devLog';

/** Where the chosen language is kept; a sign-out clears it with the other preferences. */
export const SAVED_LOCALE_KEY = 'locale';

/** The language chosen at an earlier run, else English; start-up loads the translations in it. */
export async function loadSavedLocale(): Promise<SupportedLocale> {
  try {
    const saved = await getPreferenceStore().getString(SAVED_LOCALE_KEY);
    return isSupportedLocale(saved) ? saved : fallbackLocale;
  } catch {
    // Unreadable storage must not stop the start: English it is.
    return fallbackLocale;
  }
}

/** Switches the texts to the language and remembers it for the next start. */
export async function chooseLocale(locale: SupportedLocale): Promise<void> {
  await setLocale(locale);
  try {
    await getPreferenceStore().setString(SAVED_LOCALE_KEY, locale);
  } catch (e) {
    // The switch itself has happened; only the memory of it is lost.
    devDebug('Could not remember the language:', e instanceof Error ? e.message : String(e));
  }
}
