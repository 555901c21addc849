// The floors' request plans: what the app sent to the backend during one measured moment (a cold
// start, a tap), taken from devserver's request log, with for each call the earlier calls whose
// answers had arrived in the browser before it left. A floor page replays the plan, keeping the
// order and those waits, and does nothing else between the calls.

/** One call of a plan; `after` names earlier steps whose answers it waits for; `status`, the app's answer. */
export type PlanStep = { method: string; url: string; headers: Record<string, string>; body?: string; after: number[]; status?: number };

/** `paintFrom`: the step whose answer holds what the floor paints. */
export type FloorPlan = { steps: PlanStep[]; paintFrom: number };

/** What a floor page is told: its plan, and how much to paint. */
export type FloorSetup = FloorPlan & { rows?: number; cards?: number };

/** The part of devserver's log entry a plan reads. */
export type LoggedCall = { method: string; url: string; path: string; headers: Record<string, string>; body: unknown; status?: unknown };

/** One request as the browser saw it: `sent` and `done` are positions in one event order. */
export type SeenRequest = { method: string; url: string; sent: number; done?: number };

/** The page, its code, styles, pictures and fonts: what the app's own build costs, not a call. */
const OWN_FILES = /\.(?:html|js|mjs|css|wasm|png|gif|jpe?g|svg|webp|ico|woff2?|ttf|webmanifest)$/i;

export function isBackendCall(call: Pick<LoggedCall, 'path'>): boolean {
  return call.path !== '/' && !OWN_FILES.test(call.path);
}

/** Headers the browser sets itself; a page cannot send them. */
const BROWSER_HEADERS = /^(?:host|connection|content-length|user-agent|referer|origin|accept-encoding|accept-language|cookie|sec-.*)$/i;

function replaceAll(text: string, swaps: ReadonlyMap<string, string>): string {
  let out = text;
  for (const [from, to] of swaps) out = out.split(from).join(to);
  return out;
}

function bodyText(call: LoggedCall): string | undefined {
  if (call.body === null || call.body === undefined) return undefined;
  if (typeof call.body === 'string') return call.body;
  const type = Object.entries(call.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (type.startsWith('application/x-www-form-urlencoded')) return new URLSearchParams(call.body as Record<string, string>).toString();
  if (type.startsWith('multipart/')) throw new Error(`${call.method} ${call.path}: a file upload cannot be replayed`);
  return JSON.stringify(call.body);
}

/**
 * The plan of the backend calls in `log`, matched in order to the browser's view of them
 * (`seen`, same method and address) for their waits. Calls the browser sent after `upTo` are
 * left out; `swaps` turns the app's session tokens into the floor backend's. `paintFrom` picks
 * the call whose answer the floor paints.
 */
export function buildPlan(
  log: readonly LoggedCall[],
  seen: readonly SeenRequest[],
  options: { origin: string; swaps: ReadonlyMap<string, string>; paintFrom: (call: LoggedCall) => boolean; upTo?: number },
): FloorPlan {
  const used = new Set<SeenRequest>();
  const kept: { call: LoggedCall; request?: SeenRequest }[] = [];
  for (const call of log) {
    if (!isBackendCall(call)) continue;
    const href = new URL(call.url, options.origin).href;
    const request = seen.find((s) => !used.has(s) && s.method === call.method && s.url === href);
    if (request) used.add(request);
    if (request && options.upTo !== undefined && request.sent > options.upTo) continue;
    kept.push({ call, request });
  }
  const steps = kept.map(({ call, request }, i): PlanStep => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(call.headers)) if (!BROWSER_HEADERS.test(name)) headers[name] = replaceAll(value, options.swaps);
    const body = bodyText(call);
    const after: number[] = [];
    for (let j = 0; j < i; j++) {
      const earlier = kept[j].request;
      if (request && earlier?.done !== undefined && earlier.done < request.sent) after.push(j);
    }
    return {
      method: call.method,
      url: call.url,
      headers,
      ...(body === undefined ? {} : { body: replaceAll(body, options.swaps) }),
      after,
      ...(typeof call.status === 'number' ? { status: call.status } : {}),
    };
  });
  const paintFrom = kept.findIndex(({ call }) => options.paintFrom(call));
  if (paintFrom < 0) throw new Error(`no call to paint from among ${kept.map(({ call }) => `${call.method} ${call.url}`).join(', ') || 'none'}`);
  return { steps, paintFrom };
}
