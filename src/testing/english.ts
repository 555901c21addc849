import { readFileSync } from 'node:fs';
import { initTranslations, setLocale } from '../i18n';

/** The English texts, read from the app's own language file. */
export async function loadEnglish(): Promise<void> {
  await initTranslations('en-US', {
    loader: async (l) => JSON.parse(readFileSync(`public/assets/languages/${l}.json`, 'utf8')) as Record<string, unknown>,
  });
  await setLocale('en-US');
}
