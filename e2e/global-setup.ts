/*
 * Stops the test run with a build hint when `dist/index.html` is absent.
 */
import { existsSync } from 'node:fs';

export default function globalSetup(): void {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
}
