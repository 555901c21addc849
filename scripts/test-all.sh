#!/usr/bin/env bash
# Type-check, lint, build, unit tests and browser tests; ends with one line 'N passed, N failed'.
# It prints each step's name, its failures and its counts: a test's console output is shown
# only when that test fails.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.test-reports
mkdir -p "$out"
rm -f "$out/vitest.json" "$out/playwright.json"
fail_steps=()

step() { local name=$1; shift; echo "== $name"; "$@" || fail_steps+=("$name"); }

step typecheck make -s typecheck
step lint make -s lint
step android-sync make -s sync
# The browser tests use a build that exposes the platform stand-ins to Playwright, in dist-e2e/
# (vite.config.ts): never the folder a running `make start` serves.
step build-e2e npx vite build --mode e2e --logLevel warn
unit() {
  npx vitest run --reporter=minimal --silent=passed-only --reporter=json --outputFile.json="$out/vitest.json" |
    sed -u '/^JSON report written to /d'
}
step unit unit
# The browser tests' backend takes a free port, so a running `make start` or another checkout
# cannot collide with it.
E2E_PORT=${E2E_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}
export E2E_PORT
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/playwright.json" step e2e npx playwright test --reporter=dot,json

node scripts/count-results.ts "$out/vitest.json" "$out/playwright.json" "${fail_steps[*]:-}"
