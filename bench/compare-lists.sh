#!/usr/bin/env bash
# The hand-written windowed list against the one built on @tanstack/react-virtual, in one run:
# two production builds (VITE_WINDOWED_LIST picks the list), the benchmark on each, then the
# figures a list moves, side by side. Not a test: nothing fails on the figures.
#
#   bench/compare-lists.sh [runs]     (default 3; the whole outputs stay in /tmp/bench-*.txt)
set -euo pipefail
cd "$(dirname "$0")/.."
export PATH="$(scripts/ensure-node.sh):$PATH"
RUNS="${1:-3}"

OWN=/tmp/bench-dist-own
TANSTACK=/tmp/bench-dist-tanstack

echo "compare-lists: building $OWN (hand-written list)" >&2
env -u VITE_WINDOWED_LIST KELVORA_CHUNK_MODULES=1 npx vite build --outDir "$OWN" --emptyOutDir --logLevel warn
echo "compare-lists: building $TANSTACK (VITE_WINDOWED_LIST=tanstack)" >&2
VITE_WINDOWED_LIST=tanstack KELVORA_CHUNK_MODULES=1 npx vite build --outDir "$TANSTACK" --emptyOutDir --logLevel warn

# The library warns with this text when a row lacks its index: present only where it is bundled.
MARK="Missing attribute name"
if ! grep -rqF "$MARK" "$TANSTACK"; then
  echo "compare-lists: $TANSTACK holds no @tanstack/react-virtual: is the VITE_WINDOWED_LIST switch in place?" >&2
  exit 1
fi
if grep -rqF "$MARK" "$OWN"; then
  echo "compare-lists: note: $OWN also bundles @tanstack/react-virtual" >&2
fi

echo "compare-lists: benchmark of the hand-written list ($RUNS runs)" >&2
node bench/run.ts --dist "$OWN" --runs "$RUNS" | tee /tmp/bench-own.txt
echo "compare-lists: benchmark of the tanstack list ($RUNS runs)" >&2
node bench/run.ts --dist "$TANSTACK" --runs "$RUNS" | tee /tmp/bench-tanstack.txt

# Each line reads "<figure>: <value> against <baseline> (<name>), ratio <r>×, ...".
node - /tmp/bench-own.txt /tmp/bench-tanstack.txt <<'EOF'
const { readFileSync } = require('node:fs');
const LIST = /^(cold start to first painted list|initial JS|tab tap|tile tap|DOM nodes|scroll frame|JS heap)/;
const read = (file) => {
  const rows = new Map();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^(.+?): (.+?) against .*?, ratio ([^,]+)/.exec(line);
    if (m && LIST.test(m[1])) rows.set(m[1], `${m[2]} (${m[3]})`);
  }
  return rows;
};
const own = read(process.argv[2]);
const tanstack = read(process.argv[3]);
const names = [...new Set([...own.keys(), ...tanstack.keys()])];
const width = Math.max(...names.map((n) => n.length));
const col = Math.max(20, ...[...own.values()].map((v) => v.length));
console.log('');
console.log(`${'figure'.padEnd(width)}  ${'hand-written'.padEnd(col)}  tanstack`);
for (const n of names) console.log(`${n.padEnd(width)}  ${(own.get(n) ?? '–').padEnd(col)}  ${tanstack.get(n) ?? '–'}`);
EOF
