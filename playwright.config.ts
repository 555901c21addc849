/*
 * Sets up the browser tests: a phone-sized touch Chromium with a fixed zone, locale and position,
 * run against a devserver started for the run.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium.ts';

/**
 * Used for the base URL, the server's command and its health check, so the three stay in step.
 */
const port = Number(process.env.E2E_PORT ?? 4791);

/**
 * Tests run one at a time; specs that count logged calls would otherwise see each other's.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    // The e2e build's own folder (vite.config.ts), never the one `make start` serves.
    command: `node devserver/main.ts --port ${port} --quiet --dist dist-e2e`,
    url: `http://127.0.0.1:${port}/__control/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
