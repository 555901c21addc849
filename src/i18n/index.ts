import { useSyncExternalStore } from 'react';
import i18next, { type i18n as I18n } from 'i18next';

export const supportedLocales = ['en-US', 'hi-IN', 'kn-IN', 'te-IN', 'ta-IN'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];
export const fallbackLocale: SupportedLocale = 'en-US';

export function isSupportedLocale(v: unknown): v is SupportedLocale {
  return typeof v === 'string' && (supportedLocales as readonly string[]).includes(v);
}

type Resources = Record<string, unknown>;
export type ResourceLoader = (locale: SupportedLocale) => Promise<Resources>;

/** The web build reads the language files served beside the app. */
export const fetchLoader: ResourceLoader = async (locale) => {
  const res = await fetch(`${import.meta.env.BASE_URL}assets/languages/${locale}.json`);
  if (!res.ok) throw new Error(`language file ${locale}: HTTP ${res.status}`);
  return (await res.json()) as Resources;
};

let loader: ResourceLoader = fetchLoader;
export const i18n: I18n = i18next.createInstance();

/** One load per language: concurrent callers share it; a failed one is tried again at the next use. */
const loading = new Map<SupportedLocale, Promise<boolean>>();

function ensureLoaded(locale: SupportedLocale): Promise<boolean> {
  if (i18n.hasResourceBundle(locale, 'translation')) return Promise.resolve(true);
  let pending = loading.get(locale);
  if (!pending) {
    pending = (async () => {
      try {
        i18n.addResourceBundle(locale, 'translation', await loader(locale), true, true);
        return true;
      } catch (e) {
        console.warn(`could not load language ${locale}`, e);
        return false;
      }
    })();
    loading.set(locale, pending);
    void pending.then(() => loading.delete(locale));
  }
  return pending;
}

/**
 * Loads only the chosen language: the files hold the same keys, so English is needed only when
 * the chosen file cannot be read. Then the keys fall back to English, and past it to the key itself.
 */
async function loadLanguage(locale: SupportedLocale): Promise<void> {
  if (!(await ensureLoaded(locale)) && locale !== fallbackLocale) await ensureLoaded(fallbackLocale);
}

/** Loads the translation layer with the given (or English) language. */
export async function initTranslations(
  locale: SupportedLocale = fallbackLocale,
  options: { loader?: ResourceLoader } = {},
): Promise<void> {
  if (options.loader) loader = options.loader;
  if (!i18n.isInitialized) {
    await i18n.init({
      lng: locale,
      fallbackLng: fallbackLocale,
      supportedLngs: [...supportedLocales],
      load: 'currentOnly',
      resources: {},
      interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
      returnNull: false,
    });
  }
  await loadLanguage(locale);
  if (i18n.language !== locale) await i18n.changeLanguage(locale);
  markDocumentLanguage(locale);
}

export async function setLocale(locale: SupportedLocale): Promise<void> {
  await loadLanguage(locale);
  await i18n.changeLanguage(locale);
  markDocumentLanguage(locale);
}

// Screen readers pick their voice from the page's language.
function markDocumentLanguage(locale: SupportedLocale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

export function currentLocale(): SupportedLocale {
  return isSupportedLocale(i18n.language) ? i18n.language : fallbackLocale;
}

export interface TrOptions {
  /** Positional arguments, filling each "{}" in turn. */
  args?: readonly (string | number)[];
  /** Named arguments, filling "{name}". */
  namedArgs?: Record<string, string | number>;
}

function fillPositional(text: string, args: readonly (string | number)[] | undefined): string {
  if (!args || args.length === 0) return text;
  let i = 0;
  return text.replace(/\{\}/g, (m) => (i < args.length ? String(args[i++]) : m));
}

/** Looks a key up in the current language. */
export function tr(key: string, options: TrOptions = {}): string {
  const text = i18n.t(key, { ...(options.namedArgs ?? {}) }) as string;
  return fillPositional(text, options.args);
}

// One listener for every screen: a row of a long list subscribes to a counter, not to the library.
let languageTurn = 0;
const languageListeners = new Set<() => void>();
i18n.on('languageChanged', () => {
  languageTurn++;
  for (const listener of languageListeners) listener();
});

function onLanguageChange(listener: () => void): () => void {
  languageListeners.add(listener);
  return () => languageListeners.delete(listener);
}

const languageTurnNow = () => languageTurn;

/** The same, for screens: re-renders when the language changes. */
export function useTr(): typeof tr {
  useSyncExternalStore(onLanguageChange, languageTurnNow, languageTurnNow);
  return tr;
}
