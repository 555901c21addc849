import { test as base, expect, type Page, type Request } from '@playwright/test';
import type { LogEntry } from '../devserver/control.ts';
import { leakedSecrets, watchSecrets } from './secretScan';

export const backend = `http://127.0.0.1:${process.env.E2E_PORT ?? 4791}`;

/** Calls a test-only control route of the local backend. */
export async function control<T = unknown>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST', origin = backend): Promise<T> {
  const res = await fetch(`${origin}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** One call in the backend's request log, as devserver's control route lists it. */
export type LoggedRequest = LogEntry;

/** The logged calls whose path holds `path` (and of `method`, when given), oldest first. */
export async function requestLog(path = '', method?: string): Promise<LoggedRequest[]> {
  const query = `path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`;
  return (await control<{ requests: LoggedRequest[] }>(`requests?${query}`)).requests;
}

/** The app's calls only: the test's own reads of devserver go out from Node. */
export async function appRequests(path = '', method?: string): Promise<LoggedRequest[]> {
  return (await requestLog(path, method)).filter((r) => r.headers['user-agent'] !== 'node');
}

/** The newest of the app's calls so far; later calls are those with a greater seq. */
export async function logMark(): Promise<number> {
  return (await appRequests()).reduce((max, r) => Math.max(max, r.seq), 0);
}

export interface ConsoleLog {
  lines: string[];
}

/**
 * Every test starts on a reset backend with a clean browser profile, and collects what the page
 * printed, so that a test can check that no secret reached the console. After every test, no
 * token, one-time code or push token the page handled is in a console line, analytics event or
 * crash report.
 */
export const test = base.extend<{ consoleLog: ConsoleLog }>({
  // Automatic: every test starts on a reset backend, whether or not it reads the log.
  consoleLog: [
    async ({ page }, use) => {
      const log: ConsoleLog = { lines: [] };
      page.on('console', (m) => log.lines.push(m.text()));
      page.on('pageerror', (e) => log.lines.push(`pageerror: ${e.message}`));
      const secrets = watchSecrets(page);
      trackRequests(page);
      await control('reset', {});
      await use(log);
      expect(await leakedSecrets(page, log.lines, secrets), 'lines, events and reports with a secret').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

const inFlight = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  // A stream stays open for good: not a request the page waits on.
  page.on('request', (r) => r.resourceType() !== 'eventsource' && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/**
 * The page has done what it had to: no request of its own on its way and the frames after the
 * last answer drawn, with the main thread idle. For checks that something did not happen (a
 * second message, a second call), which have no event of their own to wait for.
 */
export async function settled(page: Page): Promise<void> {
  const open = inFlight.get(page);
  // An answer may set off another request: quiet only once no request is left after the frames.
  do {
    if (open) await expect.poll(() => open.size, { message: 'requests still on their way', timeout: 20_000 }).toBe(0);
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => done()))),
        ),
    );
  } while (open && open.size > 0);
}

/**
 * From the next load of the page on, notes whether an element `selector` matches is ever in the
 * document, however briefly; the returned call tells.
 */
export async function watchForElement(page: Page, selector: string): Promise<() => Promise<boolean>> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __elementsSeen?: Record<string, boolean> };
    const seen = (w.__elementsSeen ??= {});
    new MutationObserver(() => {
      if (document.querySelector(sel)) seen[sel] = true;
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return () => page.evaluate((sel) => (window as unknown as { __elementsSeen?: Record<string, boolean> }).__elementsSeen?.[sel] ?? false, selector);
}

/**
 * Holds in the browser the first request to `url` that `pick` takes until `release` is called;
 * `caught` settles with it once it has been sent.
 */
export async function holdFirst(page: Page, url: string, pick: (r: Request) => boolean = () => true): Promise<{ caught: Promise<Request>; release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let first: Request | undefined;
  let caught!: (r: Request) => void;
  const wasCaught = new Promise<Request>((r) => (caught = r));
  await page.route(url, async (route) => {
    if (first === undefined && pick(route.request())) {
      first = route.request();
      caught(first);
      await held;
    }
    await route.continue();
  });
  return { caught: wasCaught, release };
}

/** Opens the app as a launch does. */
export async function launch(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

/**
 * Drawn and still: settled, the fonts loaded, every animation and transition that ends has ended
 * (a spinner's never does) and the frames after them drawn, then settled again.
 */
export async function atRest(page: Page): Promise<void> {
  // A screen may wait for its code to arrive before its transition starts.
  await settled(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frames = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    for (;;) {
      await frames();
      const ending = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (ending.length === 0) break;
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    }
  });
  await settled(page);
}
