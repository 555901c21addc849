// The app's benchmark: prints each figure on one line beside a baseline measured in the same run,
// its ratio and its target, then how many targets were met. The cold starts and the taps that
// fetch are also set against their floors: plain Ionic pages that make the same backend calls,
// recorded from the app in the same run, and paint the answers plainly.
// Run `make bench` (it builds dist-bench/ with the list of modules per chunk first), or after
// `KELVORA_CHUNK_MODULES=1 npx vite build --outDir dist-bench`: `node bench/run.ts`. Not a test: nothing fails.
//
//   node bench/run.ts [--runs 5] [--dist dist-bench]
//
// Chromium comes from CHROMIUM_PATH or the `chromium` on PATH; nothing leaves the machine.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/server.ts';
import { deliveryJson, seedDeliveries } from '../devserver/routes/deliveries.ts';
import { toJson } from '../devserver/json.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { INITIAL_ROUTES, initialChunkReport } from './initialChunk.ts';
import { buildPlan, type FloorPlan, type FloorSetup, type LoggedCall, type SeenRequest } from './floorPlan.ts';

/**
 * Resolved from this file's own directory, so the paths built from it hold whatever directory the
 * command is started in.
 */
const ROOT = resolve(import.meta.dirname, '..');

const AGENT_PHONE = '9000000001';
/** Agent and manager of both demo circles. */
const MANAGER_PHONE = '9000000003';
/** A seed of 40 gives each agent 1,000 new requests (25 at seed 1). */
const SEED_SIZE = 40;
const LIST_LENGTH = 1000;
/** The long list, from a second backend seeded five times as large. */
const LONG_SEED_SIZE = 200;
const LONG_LIST_LENGTH = 5000;
const CPU_THROTTLE = 4;
/** The rows a cold-start floor paints. */
const FLOOR_ROWS = 10;

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '5' }, dist: { type: 'string', default: 'dist-bench' } } });
const RUNS = Math.max(1, Number(args.runs) || 5);
/** The production build to measure: a folder of its own, so that a run never rewrites what `make start` serves. */
const DIST = resolve(ROOT, args.dist);

/** A second base of a figure, with its own ratio and target. */
type Floor = { value: number; name: string; target?: number };
/** `target`: the largest ratio that meets it; none for a figure shown for reference only. */
type Row = { figure: string; app: number; baseline: number; unit: string; baselineName: string; target?: number; floor?: Floor };
/** A target that is a yes or no rather than a ratio. */
type Check = { figure: string; shown: string; ok: boolean };

// ---- helpers ---------------------------------------------------------------------------------

const median = (xs: number[]): number => {
  // Sorts a copy, as sort works in place and the caller's samples must keep their order. The
  // comparator is needed because the default order compares numbers as text and puts 10 before 9.
  const s = [...xs].sort((a, b) => a - b);
  // Five samples give index 2, the middle one; four also give 2, and the values at 1 and 2 are
  // averaged. An empty list comes out as NaN.
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank, with no interpolation, so the result is a time that was really measured. With 10
  // samples, p50 takes ceil(5) - 1 = index 4 and p95 takes ceil(9.5) - 1 = index 9. The clamp
  // keeps p = 0 at the first sample; an empty list gives undefined.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

function progress(line: string): void {
  // Goes to stderr so that the figures, which printFigures writes to stdout, can be piped or saved
  // without these lines.
  process.stderr.write(`bench: ${line}\n`);
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  // A new context has its own empty storage and cache, so no measurement profits from an earlier
  // one. Location is granted and fixed in advance, so no permission prompt can hold a page up. The
  // caller must close the context.
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
  });
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  // The session is left attached so that the slowdown stays in force until the context is closed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Records, in the page's own clock, when an element matching `selector` is first on screen:
 * the frame after it entered the document has been painted.
 */
const PAINT_PROBE = `
  window.__paintedAt = {};
  window.__watchPaint = (name, selector) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => { window.__paintedAt[name] = performance.now(); }, 0));
    if (document.querySelector(selector)) return done();
    const mo = new MutationObserver(() => {
      if (document.querySelector(selector)) { mo.disconnect(); done(); }
    });
    mo.observe(document, { subtree: true, childList: true, attributes: true });
  };
`;

/**
 * Waits until the probe has stored a time under `name`, then returns it. The time is in
 * milliseconds from the start of the page's current navigation, so a cold start can use it as it
 * is, while a tap has to subtract the moment of the tap. Rejects after 60 seconds if the element
 * never shows.
 */
async function paintedAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((n) => (window as unknown as { __paintedAt: Record<string, number> }).__paintedAt?.[n], name, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

type Tokens = { userToken: string; agentToken: string };
type ManagerTokens = { userToken: string; agentToken?: string; managerToken: string };
type SessionTokens = { userToken: string; agentToken?: string; managerToken?: string };

/**
 * Logs in through the dev server's control route, then activates each circle listed for the agent.
 * The tokens belong to the server that issued them, so the second backend in main needs a call of
 * its own.
 */
async function agentSession(server: DevServer): Promise<Tokens> {
  const res = await fetch(`${server.url}__control/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: AGENT_PHONE }),
  });
  const tokens = (await res.json()) as Tokens;
  const auth = { Authorization: `JWT ${tokens.agentToken}` };
  const circles = (await (await fetch(`${server.url}api/v1/delivery/clusters`, { headers: auth })).json()) as { results: { cluster_id: string }[] };
  // Awaited one by one, so each activation has been answered before any page uses the session.
  for (const c of circles.results) await fetch(`${server.url}api/v1/delivery/clusters/${c.cluster_id}/activate`, { method: 'POST', headers: auth });
  return tokens;
}

async function managerSession(server: DevServer): Promise<ManagerTokens> {
  const res = await fetch(`${server.url}__control/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: MANAGER_PHONE }),
  });
  return (await res.json()) as ManagerTokens;
}

/** Stores the session the way the web build keeps it, on the app's origin, before the app loads. */
async function storeSession(page: Page, server: DevServer, tokens: Tokens): Promise<void> {
  // IndexedDB keys are case-sensitive, so the capital in AgentToken beside the small letter in
  // userToken has to be kept.
  await storeSecure(page, server, { userToken: tokens.userToken, AgentToken: tokens.agentToken });
}

async function storeManagerSession(page: Page, server: DevServer, tokens: ManagerTokens): Promise<void> {
  const secure: Record<string, string> = { userToken: tokens.userToken, DAManagerToken: tokens.managerToken };
  // Left out when absent, so that the store holds no entry at all rather than one with an
  // undefined value.
  if (tokens.agentToken) secure.AgentToken = tokens.agentToken;
  await storeSecure(page, server, secure);
}

async function storeSecure(page: Page, server: DevServer, secure: Record<string, string>): Promise<void> {
  // IndexedDB belongs to an origin, so the page must be on the server's origin before it can
  // write. The health route gives that origin without starting the app, which would otherwise run
  // before its tokens are there.
  await page.goto(`${server.url}__control/health`);
  await page.evaluate(async (values) => {
    await new Promise<void>((done, fail) => {
      const req = indexedDB.open('kelvora_secure_store', 1);
      // Runs when the database does not exist yet, which is the case in a new context, and it is
      // the one moment when an object store may be created. The database name, version and store
      // name are a contract with the app's own storage code.
      req.onupgradeneeded = () => req.result.createObjectStore('values');
      req.onerror = () => fail(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('values', 'readwrite');
        // The store was created without a key path, so the key is passed as the second argument,
        // after the value.
        for (const [key, value] of Object.entries(values)) tx.objectStore('values').put(value, key);
        // Resolves on the transaction's completion rather than on a single put, so all tokens are
        // stored before the caller navigates to the app. The connection is closed first so that it
        // cannot hold up a later open of the database.
        tx.oncomplete = () => {
          req.result.close();
          done();
        };
        tx.onerror = () => fail(tx.error);
      };
    });
  }, secure);
}

const TILE = '[data-testid=order-tile]';
/** The tiles of one tab's list while it shows (the lists of tabs loaded before stay, hidden). */
const shownTile = (filter: string) => `[data-testid=agent-home] [data-filter=${filter}]:not([hidden]) ${TILE}`;
const MANAGER_TILE = '[data-testid=da-manager-dashboard] [data-testid=da-manager-list-tile]';
/**
 * Asks for the body inside the detail screen, so a screen that has opened but has no body yet does
 * not end the measurement.
 */
const DETAIL_BODY = '[data-testid=order-detail-screen] [data-testid=order-detail-body]';

/** The JS heap in use after a full collection, in bytes. */
async function usedHeap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  // Without a collection first, the figure would include garbage left from loading the list and
  // would vary with when the browser last collected.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Counts every element, those inside shadow roots too. */
const COUNT_NODES = () => {
  // Playwright sends this function to the page as source text, so it must not use anything
  // declared outside itself.
  let n = 0;
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      n++;
      // querySelectorAll stops at shadow boundaries, so each open root is walked separately.
      // Ionic's components keep much of their structure there, and it would otherwise be missing
      // from both sides of the comparison.
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return n;
};

/** Scrolls a scroller down for `ms` milliseconds and gives the time between frames. */
async function scrollFrames(page: Page, contentSelector: string, ms: number): Promise<number[]> {
  return page.evaluate(
    async ({ selector, duration }) => {
      const content = document.querySelector(selector) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      // ion-content itself does not scroll; the scrolling element is inside its shadow root, and
      // this method hands it out.
      const el = await content.getScrollElement();
      el.scrollTop = 0;
      // loadWholeList leaves the app's list at its bottom, so the jump to the top can cause a
      // large redraw. The pause keeps that out of the samples.
      await new Promise((r) => setTimeout(r, 200));
      const deltas: number[] = [];
      await new Promise<void>((done) => {
        let last: number | undefined;
        let start: number | undefined;
        const step = (t: number) => {
          // The clock starts with the first frame's timestamp, and that frame adds no sample
          // because there is no earlier one to compare it with.
          start ??= t;
          if (last !== undefined) deltas.push(t - last);
          last = t;
          // The step is per frame, not per millisecond: at 60 frames a second, 4,000 ms makes
          // about 240 frames and 9,600 px. A slower page therefore covers less distance in the
          // same time, and the slowness shows in the deltas.
          el.scrollTop += 40;
          if (t - start < duration) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return deltas;
    },
    { selector: contentSelector, duration: ms },
  );
}

// ---- the floors' plans -----------------------------------------------------------------------

/** The app backend's session tokens, each with the floor backend's token of the same user and kind. */
function tokenSwaps(app: readonly SessionTokens[], floor: readonly SessionTokens[]): Map<string, string> {
  const swaps = new Map<string, string>();
  app.forEach((session, i) => {
    for (const kind of ['userToken', 'agentToken', 'managerToken'] as const) {
      const from = session[kind];
      const to = floor[i][kind];
      if (from && to) swaps.set(from, to);
    }
  });
  return swaps;
}

/** The requests a page sends from now on, in the order the browser reports them. */
function watchRequests(page: Page): { seen: SeenRequest[]; now(): number; stop(): void } {
  let clock = 0;
  const seen: SeenRequest[] = [];
  const of = new Map<Request, SeenRequest>();
  const sent = (r: Request) => {
    const s = { method: r.method(), url: r.url(), sent: clock++ };
    seen.push(s);
    of.set(r, s);
  };
  const ended = (r: Request) => {
    const s = of.get(r);
    if (s && s.done === undefined) s.done = clock++;
  };
  page.on('request', sent);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    seen,
    now: () => clock,
    stop: () => {
      page.off('request', sent);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

async function clearRequestLog(server: DevServer): Promise<void> {
  await fetch(`${server.url}__control/requests`, { method: 'DELETE' });
}

async function requestLog(server: DevServer): Promise<LoggedCall[]> {
  return ((await (await fetch(`${server.url}__control/requests`)).json()) as { requests: LoggedCall[] }).requests;
}

/** What the app sent since the log was cleared and `watch` began, up to now, as a floor's plan. */
async function recordedPlan(
  server: DevServer,
  watch: ReturnType<typeof watchRequests>,
  swaps: ReadonlyMap<string, string>,
  paintFrom: (call: LoggedCall) => boolean,
): Promise<FloorPlan> {
  const upTo = watch.now();
  watch.stop();
  const plan = buildPlan(await requestLog(server), watch.seen, { origin: server.url, swaps, paintFrom, upTo });
  if (process.env.KELVORA_BENCH_PLANS === '1') {
    progress(`plan (paints from step ${plan.paintFrom}):`);
    plan.steps.forEach((step, i) => progress(`  ${i} ${step.method} ${step.url} after [${step.after.join(' ')}]`));
  }
  return plan;
}

const isGet = (call: LoggedCall, path: RegExp) => call.method === 'GET' && path.test(call.path);
/** The agent's list of new requests, the first list a cold start paints. */
const AGENT_LIST = (call: LoggedCall) => isGet(call, /^\/api\/v1\/delivery\/requests\/?$/) && call.url.includes('filter=PENDING');
/** A tab's list of the agent: its requests or its transits. */
const AGENT_TAB_LIST = (call: LoggedCall) => isGet(call, /^\/api\/v1\/delivery\/(?:requests|transits)\/?$/);
/** The manager dashboard's first tab, the open deliveries (its tabs are fetched together). */
const MANAGER_TAB = (call: LoggedCall) => isGet(call, /^\/api\/v1\/orders\/?$/) && call.url.includes('delivery_status=CREATED');
/** One delivery, read by its id. */
const ONE_DELIVERY = (call: LoggedCall) => isGet(call, /^\/api\/v1\/delivery\/(?:requests|transits)\/[^/]+\/?$/);

// ---- the baseline page -----------------------------------------------------------------------

/** Builds the empty page (bench/baseline) or the floors (bench/floor). */
async function buildPage(name: 'baseline' | 'floor', outDir: string): Promise<void> {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  await build({
    configFile: false,
    root: join(ROOT, 'bench', name),
    // The floors' calls fetch the app's own files too (its translations).
    ...(name === 'floor' ? { publicDir: join(ROOT, 'public') } : {}),
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        // As the app is built: Ionic's component files are free of side effects.
        treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) },
      },
    },
  });
}

/** Gzip sizes of what index.html loads before the app runs: its scripts, preloads and styles. */
function initialSizes(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Takes the address from each script with a src and each link with an href. A tag with "icon"
  // anywhere in its text becomes an empty string, which the loop skips. Inline scripts have no src
  // and are not counted.
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"[^>]*>/g)].map((m) => m[0].includes('icon') ? '' : m[1]);
  const sizes = { js: 0, css: 0 };
  // The Set counts a file once even if index.html both preloads it and loads it as a script.
  for (const ref of new Set(refs)) {
    if (!ref || /^https?:/.test(ref)) continue;
    // Turns a root-relative address into a path in the build: "/assets/a.js" becomes "assets/a.js"
    // under `dir`.
    const file = join(dir, ref.replace(/^\//, ''));
    if (!existsSync(file)) continue;
    const gz = gzipSync(readFileSync(file), { level: 9 }).length;
    if (ref.endsWith('.js')) sizes.js += gz;
    else if (ref.endsWith('.css')) sizes.css += gz;
  }
  return sizes;
}

// ---- measurements ----------------------------------------------------------------------------

/** Asks a measurement to keep, as a floor's plan, the backend calls it made. */
type Recording = { swaps: ReadonlyMap<string, string>; paintFrom: (call: LoggedCall) => boolean; plan?: FloorPlan };

/** From the navigation to the painted `selector`, recording the calls on the way when asked. */
async function coldStart(page: Page, server: DevServer, selector: string, recording?: Recording): Promise<number> {
  await page.addInitScript(`${PAINT_PROBE}; window.__watchPaint('start', '${selector}');`);
  const watch = recording && watchRequests(page);
  if (recording) await clearRequestLog(server);
  await page.goto(server.url);
  const time = await paintedAt(page, 'start');
  if (recording && watch) recording.plan = await recordedPlan(server, watch, recording.swaps, recording.paintFrom);
  return time;
}

async function coldStartApp(browser: Browser, server: DevServer, tokens: Tokens, recording?: Recording): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await storeSession(page, server, tokens);
    await throttle(context, page, CPU_THROTTLE);
    return await coldStart(page, server, TILE, recording);
  } finally {
    await context.close();
  }
}

async function coldStartManager(browser: Browser, server: DevServer, tokens: ManagerTokens, recording?: Recording): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await storeManagerSession(page, server, tokens);
    await throttle(context, page, CPU_THROTTLE);
    return await coldStart(page, server, MANAGER_TILE, recording);
  } finally {
    await context.close();
  }
}

/** Says so when a floor's calls were answered otherwise than the app's (a stale token, other data). */
async function reportUnlikeAnswers(page: Page): Promise<void> {
  const unlike = await page.evaluate(() => (window as unknown as { __floorUnlike?: string[] }).__floorUnlike ?? []);
  for (const line of unlike) progress(`floor answer unlike the app's: ${line}`);
}

/** A page with the paint probe; a floor's also handed its plan before its script runs. */
async function openPage(context: BrowserContext, setup?: FloorSetup): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(`${setup ? `window.__floorSetup = ${JSON.stringify(setup)};` : ''} ${PAINT_PROBE}`);
  return page;
}

async function coldStartFloor(browser: Browser, floor: DevServer, setup: FloorSetup): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await openPage(context, setup);
    await page.addInitScript(`window.__watchPaint('start', '[data-testid=floor-row]');`);
    await throttle(context, page, CPU_THROTTLE);
    await page.goto(`${floor.url}?mode=start`);
    const time = await paintedAt(page, 'start');
    await reportUnlikeAnswers(page);
    return time;
  } finally {
    await context.close();
  }
}

async function coldStartBaseline(browser: Browser, base: DevServer): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    // Ionic adds the `hydrated` class once a component is ready, so the empty page counts as shown
    // only after its content component has started, not as soon as React has inserted the
    // elements. The probe sees the class because it observes attributes too.
    await page.addInitScript(`${PAINT_PROBE}; window.__watchPaint('ready', 'ion-content.hydrated [data-testid=baseline-ready]');`);
    await throttle(context, page, CPU_THROTTLE);
    await page.goto(base.url);
    return await paintedAt(page, 'ready');
  } finally {
    await context.close();
  }
}

/**
 * Gets the app to its first list without timing or throttling, which callers add once they are
 * ready to measure. The probe is installed but watches nothing until a caller names a selector.
 * The returned context belongs to the caller, who must close it.
 */
async function openApp(browser: Browser, server: DevServer, tokens: Tokens): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await storeSession(page, server, tokens);
  await page.addInitScript(PAINT_PROBE);
  await page.goto(server.url);
  await page.waitForSelector(TILE, { timeout: 60_000 });
  return { context, page };
}

/** Loads every page of the new requests through the list's own load-more. */
async function loadWholeList(page: Page, length: number): Promise<void> {
  // The bound stops the loop if loading stalls: 1,000 deliveries allow 400 rounds and 5,000 allow
  // 1,200, each with a pause of 60 ms.
  for (let i = 0; i < length / 5 + 200; i++) {
    // Progress is read from the list's own count because a windowed list does not keep a tile in
    // the document for each loaded delivery.
    const count = Number(await page.getAttribute('[data-testid=windowed-list]', 'data-count'));
    if (count >= length) return;
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content[data-testid=agent-home]') as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      // A duration of 0 jumps without animation, and reaching the bottom is what makes the list
      // ask for its next page.
      await content.scrollToBottom(0);
    });
    await page.waitForTimeout(60);
  }
  throw new Error('the list did not reach its full length');
}

async function listFigures(browser: Browser, server: DevServer, tokens: Tokens, length: number) {
  const { context, page } = await openApp(browser, server, tokens);
  try {
    await loadWholeList(page, length);
    await page.waitForTimeout(300);
    // Taken before throttling and scrolling, so it reflects the loaded list and not what the
    // scroll run leaves behind.
    const heap = await usedHeap(context, page);
    await throttle(context, page, CPU_THROTTLE);
    const frames = await scrollFrames(page, 'ion-content[data-testid=agent-home]', 4000);
    // Counted after the scroll run, with the list part-way down, so it covers the tiles the window
    // keeps in the document while in use.
    const nodes = await page.evaluate(COUNT_NODES);
    return { nodes, heap, p50: percentile(frames, 50), p95: percentile(frames, 95) };
  } finally {
    await context.close();
  }
}

async function baselineListFigures(browser: Browser, base: DevServer, length: number) {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    // The page reads `rows` from the query, so one baseline build and one server serve both list
    // lengths as well as the empty page.
    await page.goto(`${base.url}?rows=${length}`);
    await page.waitForSelector('ion-content.hydrated [data-testid=baseline-ready]', { state: 'attached' });
    await page.waitForTimeout(300);
    await throttle(context, page, CPU_THROTTLE);
    const frames = await scrollFrames(page, 'ion-content[data-testid=baseline-content]', 4000);
    const nodes = await page.evaluate(COUNT_NODES);
    return { nodes, p50: percentile(frames, 50), p95: percentile(frames, 95) };
  } finally {
    await context.close();
  }
}

/** From the tap (in the page's clock) to the painted result of `selector`. */
async function tapToPaint(page: Page, tab: string, selector: string, name: string): Promise<number> {
  // The tap listener and the paint watch are set up in one step before the click, so neither can
  // miss its event. `selector` must not match yet, or the watch reports the present state at once.
  // `name` must be new to the page, since an old entry would be returned as the result.
  await page.evaluate(
    ({ label, sel, key }) => {
      const w = window as unknown as { __tapAt: number; __watchPaint(n: string, s: string): void };
      const button = [...document.querySelectorAll('[role=tab]')].find((b) => b.textContent?.trim() === label)!;
      // Stamped inside the page at pointerdown, which leaves out the time Playwright spends
      // finding the button and passing the click on. Capturing puts the stamp ahead of the
      // button's ordinary handlers.
      button.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { once: true, capture: true });
      w.__watchPaint(key, sel);
    },
    { label: tab, sel: selector, key: name },
  );
  await page.getByRole('tab', { name: tab }).click();
  const painted = await paintedAt(page, name);
  const tapped = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return painted - tapped;
}

async function tabFigures(browser: Browser, server: DevServer, tokens: Tokens, recording: Recording): Promise<{ first: number; again: number }> {
  const first: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openApp(browser, server, tokens);
    try {
      await page.waitForTimeout(300);
      await throttle(context, page, CPU_THROTTLE);
      const watch = i === 0 ? watchRequests(page) : undefined;
      if (watch) await clearRequestLog(server);
      // The first tap on a tab fetches its list; a tab loaded before only redraws.
      first.push(await tapToPaint(page, 'Completed', shownTile('DROPPED'), `dropped${i}`));
      if (watch) recording.plan = await recordedPlan(server, watch, recording.swaps, recording.paintFrom);
      again.push(await tapToPaint(page, 'New Orders', shownTile('PENDING'), `pending${i}`));
    } finally {
      await context.close();
    }
  }
  return { first: median(first), again: median(again) };
}

/** From the first pointer down of `tap` (in the page's clock) to the painted `selector`. */
async function timeTap(page: Page, selector: string, name: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(
    ({ sel, key }) => {
      const w = window as unknown as { __tapAt: number; __watchPaint(n: string, s: string): void };
      document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { once: true, capture: true });
      w.__watchPaint(key, sel);
    },
    { sel: selector, key: name },
  );
  await tap();
  const painted = await paintedAt(page, name);
  const tapped = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return painted - tapped;
}

/**
 * From the tap on a completed delivery's tile (a new request opens nothing) to its painted
 * detail; with the number of the detail's cards, for its floor.
 */
async function tileTapFigure(browser: Browser, server: DevServer, tokens: Tokens, recording: Recording): Promise<{ time: number; cards: number }> {
  const times: number[] = [];
  let cards = 0;
  const tile = shownTile('DROPPED');
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openApp(browser, server, tokens);
    try {
      await page.getByRole('tab', { name: 'Completed' }).click();
      await page.waitForSelector(tile, { timeout: 60_000 });
      await page.waitForTimeout(300);
      await throttle(context, page, CPU_THROTTLE);
      const watch = i === 0 ? watchRequests(page) : undefined;
      if (watch) await clearRequestLog(server);
      // The amount line: the tile itself, away from its buttons.
      times.push(await timeTap(page, DETAIL_BODY, `detail${i}`, () => page.locator(tile).first().getByText(/Amount/).click()));
      if (watch) {
        recording.plan = await recordedPlan(server, watch, recording.swaps, recording.paintFrom);
        cards = await page.locator(DETAIL_BODY).evaluate((body) => body.children.length);
      }
    } finally {
      await context.close();
    }
  }
  return { time: median(times), cards };
}

/**
 * The median over fresh pages of one tap's time: each page opened at `url` (a floor handed its
 * plan), left to settle once `ready` is in, then throttled and tapped.
 */
async function tapRuns(browser: Browser, url: string, ready: string, tap: (page: Page, run: number) => Promise<number>, setup?: FloorSetup): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newPhone(browser);
    try {
      const page = await openPage(context, setup);
      await page.goto(url);
      await page.waitForSelector(ready, { state: 'attached' });
      await page.waitForTimeout(300);
      await throttle(context, page, CPU_THROTTLE);
      times.push(await tap(page, i));
      if (setup) await reportUnlikeAnswers(page);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

/** The floor of a first tab tap: the tap makes the app's calls and paints the answer's rows plainly. */
function floorTab(browser: Browser, floor: DevServer, setup: FloorSetup): Promise<number> {
  const tap = (page: Page, i: number) => tapToPaint(page, 'Tab 2', '[data-testid=floor-tab-row]', `tab${i}`);
  return tapRuns(browser, `${floor.url}?mode=tab`, 'ion-content.hydrated [data-testid=floor-ready]', tap, setup);
}

/** The floor of a tile tap: a plain list whose row pushes a page that makes the app's calls and paints plain cards. */
function floorTile(browser: Browser, floor: DevServer, setup: FloorSetup): Promise<number> {
  const row = '[data-testid=floor-list-row]';
  const tap = (page: Page, i: number) => timeTap(page, '[data-testid=floor-card]', `detail${i}`, () => page.locator(row).first().click());
  return tapRuns(browser, `${floor.url}?mode=tile`, `ion-content.hydrated [data-testid=floor-ready] ${row}`, tap, setup);
}

function baselineTab(browser: Browser, base: DevServer): Promise<number> {
  const tap = (page: Page, i: number) => tapToPaint(page, 'Tab 2', '[data-tab="1"]', `tab${i}`);
  return tapRuns(browser, base.url, 'ion-content.hydrated [data-testid=baseline-ready]', tap);
}

/** Reading one page of 500 deliveries with the app's own readers, against JSON.parse alone. */
async function readerFigures(): Promise<{ strict: number; bare: number }> {
  const { createServer } = await import('vite');
  // Used as a compiler, not a web server: middleware mode opens no port of its own, and
  // ssrLoadModule below can then run the app's TypeScript module in Node.
  const vite = await createServer({ root: ROOT, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  try {
    const mod = (await vite.ssrLoadModule('/src/modules/AgentHome/model/order_response.ts')) as {
      OrderResponse: { fromJson(json: Record<string, unknown>): { results?: unknown[] } };
    };
    const users = [{ userId: 'bench', phone: '+919000000001', name: 'Bench', roles: ['agent'] }] as never;
    // One agent at size 20 gets 25 × 20 = 500 new requests, just enough for the page. The slice
    // caps the number, and the check below throws if fewer come out.
    const rows = seedDeliveries({ size: 20, users }).filter((d) => d.status === 'PENDING').slice(0, 500);
    const text = toJson({ count: rows.length, next: null, previous: null, results: rows.map(deliveryJson) });
    if (mod.OrderResponse.fromJson(JSON.parse(text) as Record<string, unknown>).results?.length !== 500) throw new Error('reader check failed');
    const time = (fn: () => unknown): number => {
      // Ten untimed calls let the engine compile the function first, so that its slow first runs
      // stay out of the samples.
      for (let i = 0; i < 10; i++) fn();
      const samples: number[] = [];
      for (let batch = 0; batch < 15; batch++) {
        const t0 = performance.now();
        for (let i = 0; i < 5; i++) fn();
        // Each sample is the mean of five calls, which evens out timer resolution for short work.
        // The median of the 15 samples then keeps a single pause, such as a garbage collection,
        // from shifting the result.
        samples.push((performance.now() - t0) / 5);
      }
      return median(samples);
    };
    const bare = time(() => JSON.parse(text));
    // Includes the parsing as well, so the ratio is the cost of the whole read against parsing
    // alone: a ratio of 1.5 means the readers add half the parse time on top.
    const strict = time(() => mod.OrderResponse.fromJson(JSON.parse(text) as Record<string, unknown>));
    return { strict, bare };
  } finally {
    // A Vite server left open would keep the process alive after the figures are printed.
    await vite.close();
  }
}

// ---- the run ---------------------------------------------------------------------------------

function fmt(n: number, unit: string): string {
  // Sizes arrive in bytes and are divided by 1,024: 153,600 becomes "150.0 kB".
  if (unit === 'kB') return `${(n / 1024).toFixed(1)} kB`;
  if (unit === 'MB') return `${(n / 1024 / 1024).toFixed(1)} MB`;
  // Times below 10 ms keep two decimals, where whole numbers would hide the difference: 7.5 shows
  // as "7.50 ms" and 312.4 as "312 ms".
  if (unit === 'ms') return `${n < 10 ? n.toFixed(2) : n.toFixed(0)} ms`;
  return `${Math.round(n)}`;
}

/** One line per figure; a figure with a target ends in "met" or "not met", and a count closes the list. */
function printFigures(rows: Row[], checks: Check[] = []): void {
  let met = 0;
  let missed = 0;
  const against = (app: number, base: Floor, unit: string): string => {
    const ratio = base.value > 0 ? app / base.value : Number.NaN;
    const shown = Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–';
    let part = `against ${fmt(base.value, unit)} (${base.name}), ratio ${shown}`;
    if (base.target === undefined) return `${part}, no target`;
    const ok = Number.isFinite(ratio) && ratio <= base.target;
    if (ok) met++;
    else missed++;
    part += `, target ≤ ${base.target}×, ${ok ? 'met' : 'not met'}`;
    return part;
  };
  for (const r of rows) {
    let line = `${r.figure}: ${fmt(r.app, r.unit)} ${against(r.app, { value: r.baseline, name: r.baselineName, target: r.target }, r.unit)}`;
    if (r.floor) line += `; ${against(r.app, r.floor, r.unit)}`;
    console.log(line);
  }
  for (const c of checks) {
    if (c.ok) met++;
    else missed++;
    console.log(`${c.figure}: ${c.shown}, ${c.ok ? 'met' : 'not met'}`);
  }
  console.log(`targets: ${met} met, ${missed} not met`);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`${args.dist}/ is missing: run \`make bench\` (or \`KELVORA_CHUNK_MODULES=1 npx vite build --outDir ${args.dist}\`) first`);
  const tmp = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
  const baselineDir = join(tmp, 'baseline');
  const floorDir = join(tmp, 'floor');
  let app: DevServer | undefined;
  let base: DevServer | undefined;
  let floor: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    progress('building the empty Ionic page and the floors');
    await buildPage('baseline', baselineDir);
    await buildPage('floor', floorDir);
    app = await createDevServer({ port: 0, quiet: true, seedSize: SEED_SIZE, distDir: DIST, out: () => undefined });
    base = await createDevServer({ port: 0, quiet: true, distDir: baselineDir, out: () => undefined });
    // The floors' backend holds the same seeded data as the app's; the recorded calls carry its tokens.
    floor = await createDevServer({ port: 0, quiet: true, seedSize: SEED_SIZE, distDir: floorDir, out: () => undefined });
    const tokens = await agentSession(app);
    const managerTokens = await managerSession(app);
    const swaps = tokenSwaps([tokens, managerTokens], [await agentSession(floor), await managerSession(floor)]);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });

    progress(`cold starts (${RUNS} each, ${CPU_THROTTLE}× CPU throttling)`);
    const appStarts: number[] = [];
    const managerStarts: number[] = [];
    const baseStarts: number[] = [];
    const agentFloorStarts: number[] = [];
    const managerFloorStarts: number[] = [];
    const agentStart: Recording = { swaps, paintFrom: AGENT_LIST };
    const managerStart: Recording = { swaps, paintFrom: MANAGER_TAB };
    for (let i = 0; i < RUNS; i++) {
      appStarts.push(await coldStartApp(browser, app, tokens, i === 0 ? agentStart : undefined));
      managerStarts.push(await coldStartManager(browser, app, managerTokens, i === 0 ? managerStart : undefined));
      baseStarts.push(await coldStartBaseline(browser, base));
      agentFloorStarts.push(await coldStartFloor(browser, floor, { ...agentStart.plan!, rows: FLOOR_ROWS }));
      managerFloorStarts.push(await coldStartFloor(browser, floor, { ...managerStart.plan!, rows: FLOOR_ROWS }));
    }

    progress(`the ${LIST_LENGTH}-delivery list`);
    const list = await listFigures(browser, app, tokens, LIST_LENGTH);
    const plain = await baselineListFigures(browser, base, LIST_LENGTH);

    progress('tab and tile taps');
    const tabCalls: Recording = { swaps, paintFrom: AGENT_TAB_LIST };
    const tileCalls: Recording = { swaps, paintFrom: ONE_DELIVERY };
    const tabs = await tabFigures(browser, app, tokens, tabCalls);
    const tile = await tileTapFigure(browser, app, tokens, tileCalls);
    const baseTap = await baselineTab(browser, base);
    const floorFirstTab = await floorTab(browser, floor, tabCalls.plan!);
    const floorTileTap = await floorTile(browser, floor, { ...tileCalls.plan!, cards: tile.cards });

    progress(`the ${LONG_LIST_LENGTH}-delivery list`);
    // A backend of its own: the bigger seed would slow every other figure's first page.
    await app.close();
    app = undefined;
    app = await createDevServer({ port: 0, quiet: true, seedSize: LONG_SEED_SIZE, distDir: DIST, out: () => undefined });
    const long = await listFigures(browser, app, await agentSession(app), LONG_LIST_LENGTH);
    const plainLong = await baselineListFigures(browser, base, LONG_LIST_LENGTH);

    progress('readers');
    const readers = await readerFigures();

    const appSizes = initialSizes(DIST);
    const chunk = initialChunkReport(DIST);
    const baseSizes = initialSizes(baselineDir);
    const EMPTY = 'empty Ionic page';
    const PLAIN = `Ionic page, ${LIST_LENGTH} plain rows`;
    const PLAIN_LONG = `Ionic page, ${LONG_LIST_LENGTH} plain rows`;
    const SHORT = `the app, ${LIST_LENGTH} deliveries`;
    const TAP = `${EMPTY}, tap to paint`;
    const START_FLOOR = (role: string, list: string) => `${role} floor: Ionic page, the same calls, ${FLOOR_ROWS} plain rows of ${list}`;
    printFigures([
      {
        figure: `cold start to first painted list (${CPU_THROTTLE}× CPU), median of ${RUNS}`,
        app: median(appStarts),
        baseline: median(baseStarts),
        unit: 'ms',
        baselineName: EMPTY,
        floor: { value: median(agentFloorStarts), name: START_FLOOR('agent', 'the list'), target: 1.5 },
      },
      {
        figure: `manager's cold start to first painted dashboard (${CPU_THROTTLE}× CPU), median of ${RUNS}`,
        app: median(managerStarts),
        baseline: median(baseStarts),
        unit: 'ms',
        baselineName: EMPTY,
        floor: { value: median(managerFloorStarts), name: START_FLOOR('manager', 'its first tab'), target: 1.6 },
      },
      { figure: 'initial JS, gzip', app: appSizes.js, baseline: baseSizes.js, unit: 'kB', baselineName: EMPTY, target: 1.5 },
      { figure: 'initial CSS, gzip', app: appSizes.css, baseline: baseSizes.css, unit: 'kB', baselineName: EMPTY },
      { figure: `tab tap to painted list, loaded tab (${CPU_THROTTLE}× CPU), median of ${RUNS}`, app: tabs.again, baseline: baseTap, unit: 'ms', baselineName: TAP, target: 2 },
      {
        figure: `tab tap to painted list, first tap (fetch) (${CPU_THROTTLE}× CPU), median of ${RUNS}`,
        app: tabs.first,
        baseline: baseTap,
        unit: 'ms',
        baselineName: TAP,
        floor: { value: floorFirstTab, name: 'floor: a tap that makes the same calls and paints the rows plainly', target: 2 },
      },
      {
        figure: `tile tap to painted order detail (${CPU_THROTTLE}× CPU), median of ${RUNS}`,
        app: tile.time,
        baseline: baseTap,
        unit: 'ms',
        baselineName: TAP,
        floor: { value: floorTileTap, name: `floor: a list row pushing a page that makes the same calls and paints ${tile.cards} plain cards`, target: 2 },
      },
      { figure: `DOM nodes, ${LIST_LENGTH}-delivery list loaded`, app: list.nodes, baseline: plain.nodes, unit: '', baselineName: PLAIN },
      { figure: `scroll frame time p50, ${LIST_LENGTH} deliveries (${CPU_THROTTLE}× CPU)`, app: list.p50, baseline: plain.p50, unit: 'ms', baselineName: PLAIN },
      { figure: `scroll frame time p95, ${LIST_LENGTH} deliveries (${CPU_THROTTLE}× CPU)`, app: list.p95, baseline: plain.p95, unit: 'ms', baselineName: PLAIN, target: 1.2 },
      { figure: `scroll frame time p95, ${LONG_LIST_LENGTH} deliveries (${CPU_THROTTLE}× CPU)`, app: long.p95, baseline: plainLong.p95, unit: 'ms', baselineName: PLAIN_LONG, target: 1.2 },
      { figure: `DOM nodes, ${LONG_LIST_LENGTH}-delivery list loaded`, app: long.nodes, baseline: list.nodes, unit: '', baselineName: SHORT, target: 1.5 },
      { figure: `JS heap, ${LONG_LIST_LENGTH}-delivery list loaded`, app: long.heap, baseline: list.heap, unit: 'MB', baselineName: SHORT, target: 1.5 },
      { figure: 'read a 500-delivery page, strict readers', app: readers.strict, baseline: readers.bare, unit: 'ms', baselineName: 'JSON.parse alone' },
    ], [
      {
        figure: `routes in the initial chunk besides ${INITIAL_ROUTES.join(', ')}`,
        shown: chunk.unexpected.length === 0 ? 'none' : chunk.unexpected.join(', '),
        ok: chunk.unexpected.length === 0,
      },
    ]);
  } finally {
    await browser?.close();
    await app?.close();
    await base?.close();
    await floor?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Awaited at the top level, so an error in main ends the process with a failing exit code, after
// the cleanup has run.
await main();
