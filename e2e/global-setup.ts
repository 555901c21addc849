/*
 * Stops the run before any test if no build exists.
 */
import { existsSync } from 'node:fs';

export default function globalSetup(): void {
  // Relative to the working directory; a stale build still passes.
  if (!existsSync('dist-e2e/index.html')) throw new Error('dist-e2e/ is missing: run `npx vite build --mode e2e` first');
}
