// Merges a fragment {"en-US": {...}, "hi-IN": {...}, ...} into the five language files.
// Usage: node scripts/i18n-merge.ts fragment.json   (an existing key is overwritten)
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const locales = ['en-US', 'hi-IN', 'kn-IN', 'te-IN', 'ta-IN'];
type Tree = { [k: string]: string | Tree };

/**
 * Changes into in place and leaves keys that from lacks alone.
 */
function merge(into: Tree, from: Tree): void {
  for (const [k, v] of Object.entries(from)) {
    const cur = into[k];
    if (typeof v === 'object' && v !== null) {
      // A text standing where a subtree must go is replaced by an empty one.
      into[k] = typeof cur === 'object' && cur !== null ? cur : {};
      merge(into[k] as Tree, v);
    } else into[k] = v;
  }
}

function sortTree(t: Tree): Tree {
  const out: Tree = {};
  for (const k of Object.keys(t).sort()) out[k] = typeof t[k] === 'object' ? sortTree(t[k] as Tree) : t[k];
  return out;
}

const fragment = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, Tree>;
/**
 * Checked before any write; a language without changes still needs an empty object.
 */
const missing = locales.filter((l) => !fragment[l]);
if (missing.length) throw new Error(`fragment lacks ${missing.join(', ')}`);
for (const l of locales) {
  const file = `public/assets/languages/${l}.json`;
  const tree = JSON.parse(readFileSync(file, 'utf8')) as Tree;
  merge(tree, fragment[l]);
  // Written aside and then renamed, so a failed write leaves the old file whole. Languages already
  // done stay merged. The relative path needs the project root as working directory.
  writeFileSync(`${file}.tmp`, JSON.stringify(sortTree(tree), null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
}
console.log('merged into', locales.length, 'language files');
