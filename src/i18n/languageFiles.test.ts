// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './index';

type Tree = { [k: string]: string | Tree };
const dir = 'public/assets/languages';

/**
 * Joins the path of nested keys with dots, the form in which tr() is called: { screen_home: {
 * accept: 'OK' } } becomes the one entry screen_home.accept. The prefix passed down already ends
 * in a dot.
 */
function flatten(t: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(t)) {
    if (typeof v === 'object') for (const [kk, vv] of flatten(v, `${prefix}${k}.`)) out.set(kk, vv);
    else out.set(prefix + k, v);
  }
  return out;
}

const files = Object.fromEntries(
  supportedLocales.map((l) => [l, flatten(JSON.parse(readFileSync(join(dir, `${l}.json`), 'utf8')) as Tree)]),
);

function sources(d: string): string[] {
  return readdirSync(d).flatMap((name) => {
    const p = join(d, name);
    if (statSync(p).isDirectory()) return sources(p);
    // Test files are left out, so a key that only a test looks up is not demanded of the language
    // files.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

describe('language files', () => {
  it.each(supportedLocales.filter((l) => l !== 'en-US'))('%s has exactly the English keys', (locale) => {
    const en = [...files['en-US'].keys()].sort();
    expect([...files[locale].keys()].sort()).toEqual(en);
  });

  it.each(supportedLocales)('%s has no empty text', (locale) => {
    const empty = [...files[locale]].filter(([, v]) => v.trim() === '').map(([k]) => k);
    expect(empty).toEqual([]);
  });

  it('holds every key the code looks up', () => {
    const used = new Set<string>();
    for (const file of sources('src')) {
      // Finds only a single-quoted literal straight after tr( and its spaces; a key built at run
      // time or written in double quotes passes unseen.
      for (const m of readFileSync(file, 'utf8').matchAll(/\btr\(\s*'([a-z0-9_.]+)'/gi)) used.add(m[1]);
    }
    // Without this, a changed folder or call style that matches nothing would leave the missing
    // list empty and pass.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((k) => !files['en-US'].has(k));
    expect(missing).toEqual([]);
  });
});
