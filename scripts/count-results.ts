// Adds up the unit and browser test counts from the two JSON reports. A failed non-test step
// (type-check, lint, build, sync) or a test runner that failed without a report counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, playwrightFile, failedStepList = ''] = process.argv.slice(2);
const failedSteps = failedStepList.split(' ').filter(Boolean);
let passed = 0;
let failed = 0;

function read<T>(file: string): T | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

const v = read<{ numPassedTests: number; numFailedTests: number }>(vitestFile);
if (v) {
  passed += v.numPassedTests;
  failed += v.numFailedTests;
}
const p = read<{ stats: { expected: number; unexpected: number; flaky: number } }>(playwrightFile);
if (p) {
  passed += p.stats.expected + p.stats.flaky;
  failed += p.stats.unexpected;
}
for (const step of failedSteps) {
  if (step === 'unit' && v && v.numFailedTests > 0) continue;
  if (step === 'e2e' && p && p.stats.unexpected > 0) continue;
  failed += 1;
}
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
