/*
 * Runs a local HTTP server that answers the areas' routes from one shared DevState, serves files
 * from distDir for other GET and HEAD paths, and injects failures on demand. A request passes
 * through handle, which reads and parses the body, logs the request, applies the first matching
 * fail rule, and only then routes and sends. The control router is handed the same state, log and
 * rules objects, so a rule put into that array applies to later requests. Control requests skip
 * both the log and the rules.
 */
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { DevState } from './data.ts';
import { headerRecord, HttpError, json, normalizePath, Router, text, type ApiRequest, type Reply, type RouteContext, type StreamSink } from './router.ts';
import { BadBody, bodyForLog, parseBody } from './body.ts';
import { serveStatic } from './static.ts';
import { registerControl, type FailRule, type LogEntry } from './control.ts';
import { requestLine } from './redact.ts';
import { areas } from './routes/index.ts';

export type DevServerOptions = {
  port?: number;
  host?: string;
  quiet?: boolean;
  seedSize?: number;
  distDir?: string;
  /** Where lines for the person at the terminal go, such as the one-time codes (default console.log). */
  out?: (line: string) => void;
  /** Where the request lines and the areas' event lines go (default `out`). */
  log?: (line: string) => void;
};

export type DevServer = {
  /** Ends with "/". */
  url: string;
  state: DevState;
  router: Router;
  close: () => Promise<void>;
};

const MAX_BODY = 20 * 1024 * 1024;
const MAX_LOG = 5000;
const CONTROL = '/__control/';
/**
 * Anchored at both ends, so "localhost:8080" passes while "localhost.example" does not.
 */
const LOCAL_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** The folder `make start` builds into. */
export const DEFAULT_DIST = path.resolve(import.meta.dirname, '..', 'dist-start');

/**
 * Collects the whole body in memory. The size is added up before a chunk is kept, so the chunk
 * that crosses MAX_BODY is not stored; a body of exactly 20 MiB still passes.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, { message: 'Body too large' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A repeated key keeps its last value: "?a=1&a=2" gives { a: '2' }. Handlers that need all values
 * have searchParams.
 */
function queryRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = v;
  return out;
}

/**
 * Every field the rule gives must match, and path and query match as substrings. A rule without a
 * path is limited to /api/, so it cannot hit page or asset loads.
 */
function ruleMatches(rule: FailRule, method: string, rawPath: string, normPath: string, search: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  if (rule.query !== undefined && !search.includes(rule.query)) return false;
  if (rule.path === undefined) return normPath.startsWith('/api/');
  return rawPath.includes(rule.path) || normPath.includes(rule.path);
}

/**
 * The order of the cases matters: 204 and 304 return before any body is built, and raw wins over
 * body. Only an undefined body gets the default message, so a rule can send null as JSON.
 */
function injectedReply(rule: FailRule, status: number, normPath: string): Reply {
  const headers: Record<string, string> = {};
  if (status >= 300 && status < 400) headers['Location'] = rule.location ?? `http://elsewhere.invalid${normPath}`;
  if (status === 204 || status === 304) return { status, headers };
  if (rule.raw !== undefined) {
    return { status, headers: { ...headers, 'Content-Type': rule.contentType ?? 'text/plain; charset=utf-8' }, body: rule.raw };
  }
  const body = rule.body !== undefined ? rule.body : { message: `Injected failure ${status}` };
  return json(body, status, headers);
}

function openStream(res: http.ServerResponse, start: NonNullable<Reply['stream']>): void {
  const hooks: (() => void)[] = [];
  let closed = false;
  const close = (): void => {
    // The client's disconnect and sink.end both lead here. Setting the flag before the hooks run
    // makes them run once, even if a hook itself ends the stream.
    if (closed) return;
    closed = true;
    for (const hook of hooks.splice(0)) hook();
  };
  res.on('close', close);
  const sink: StreamSink = {
    write: (chunk) => {
      if (!closed && !res.writableEnded) res.write(chunk);
    },
    end: () => {
      if (!res.writableEnded) res.end();
      close();
    },
    onClose: (hook) => {
      // A hook registered after the close runs at once; queued, it would never be called.
      if (closed) hook();
      else hooks.push(hook);
    },
  };
  start(sink);
}

/**
 * Echoes the Host header when it is a local name, so the client gets back the address it used. The
 * fallback loses its trailing slash because the caller appends one.
 */
function origin(host: string | undefined, fallback: string): string {
  if (host && LOCAL_HOST.test(host)) return `http://${host}`;
  return fallback.replace(/\/$/, '');
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const out = options.out ?? ((line: string) => console.log(line));
  const logLine = options.log ?? out;
  const distDir = path.resolve(options.distDir ?? DEFAULT_DIST);
  const state = new DevState(options.seedSize ?? 1);
  const log: LogEntry[] = [];
  const rules: FailRule[] = [];
  let seq = 0;
  // Emptied in place, because the control router holds these same arrays; assigning new ones would
  // cut it off.
  state.onReset(() => {
    log.length = 0;
    rules.length = 0;
  });

  // The url and the final port are written into this object once the server listens. Areas share
  // the object, so they must read both while handling a request, not while registering.
  const ctxOptions = { url: '', host, port: options.port ?? 8080, quiet, seedSize: state.seed.size, distDir };
  const ctx: RouteContext = {
    state,
    options: ctxOptions,
    print: (line) => (quiet ? undefined : logLine(line)),
    tell: (line) => (quiet ? undefined : out(line)),
  };

  const router = new Router();
  for (const area of areas) area.register(router, ctx);
  const control = new Router();
  registerControl(control, { state, log, rules });

  async function route(r: Router, req: ApiRequest): Promise<Reply> {
    const found = r.match(req.method, req.path);
    if (found.kind === 'found') {
      req.params = found.params;
      return found.handler(req);
    }
    if (found.kind === 'wrong-method') {
      return json({ message: 'Method not allowed' }, 405, { Allow: found.allow.join(', ') });
    }
    // Unknown API and control paths get a JSON 404 before the static fallback can answer them. The
    // slice also covers "/__control" without its slash.
    if (req.path.startsWith('/api/') || req.path.startsWith(CONTROL) || req.path === CONTROL.slice(0, -1)) {
      return json({ message: 'Not found' }, 404);
    }
    if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(distDir, req.rawPath);
    return json({ message: 'Not found' }, 404);
  }

  function send(res: http.ServerResponse, method: string, reply: Reply): void {
    if (reply.stream) {
      res.writeHead(reply.status, { ...reply.headers });
      // HEAD gets the headers only, and the stream's producer is never started.
      if (method === 'HEAD') {
        res.end();
        return;
      }
      res.flushHeaders();
      openStream(res, reply.stream);
      return;
    }
    const headers = { ...reply.headers };
    // Counts bytes, not characters: "₹" has length 1 but takes 3 bytes in UTF-8. HEAD reports the
    // same length without the body.
    if (reply.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(reply.body));
    res.writeHead(reply.status, headers);
    res.end(method === 'HEAD' ? undefined : reply.body);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const started = performance.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    let url: URL;
    try {
      url = new URL(rawUrl, 'http://devserver.invalid');
    } catch {
      send(res, method, text('Bad request', 400));
      return;
    }
    const rawPath = url.pathname;
    const normPath = normalizePath(rawPath);
    const isControl = normPath.startsWith(CONTROL);
    const headers = headerRecord(req.headers);
    const contentType = headers['content-type'] ?? '';

    let entry: LogEntry | undefined;
    // Fills in the status of the entry already in the log, which stays null while the request is
    // pending.
    const finish = (status: number | 'dropped'): void => {
      if (entry) entry.status = status;
      if (!quiet && !isControl) logLine(requestLine(method, rawUrl, status, performance.now() - started));
    };

    let reply: Reply;
    try {
      const raw = await readBody(req);
      let body: unknown;
      let bad: BadBody | undefined;
      try {
        body = parseBody(raw, contentType);
      } catch (e) {
        // A malformed body is held back rather than answered here, so the request is still logged
        // and a fail rule can still take it. Other errors go to the outer catch.
        if (!(e instanceof BadBody)) throw e;
        bad = e;
      }

      if (!isControl) {
        seq += 1;
        state.stats.requests += 1;
        entry = {
          seq,
          time: new Date().toISOString(),
          method,
          url: rawUrl,
          path: rawPath,
          query: queryRecord(url.searchParams),
          headers,
          body: bodyForLog(raw, contentType, body),
          status: null,
        };
        log.push(entry);
        if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);

        const index = rules.findIndex((r) => ruleMatches(r, method, rawPath, normPath, url.search));
        if (index >= 0) {
          const rule = rules[index];
          // Counted before the delay, so a second request arriving during the wait does not use
          // the same turn: a count of 1 drops to 0 and the rule is gone. A rule with only a delay
          // falls through to normal handling.
          rule.count -= 1;
          if (rule.count <= 0) rules.splice(index, 1);
          if (rule.delayMs) await sleep(rule.delayMs);
          if (res.destroyed) return;
          if (rule.drop) {
            finish('dropped');
            req.socket.destroy();
            return;
          }
          if (rule.status !== undefined) {
            reply = injectedReply(rule, rule.status, normPath);
            send(res, method, reply);
            finish(reply.status);
            return;
          }
        }
      }

      if (bad) {
        reply = json({ message: bad.message }, 400);
      } else if (method === 'OPTIONS') {
        reply = { status: 204, headers: { Allow: 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS' } };
      } else if (!isControl && (method === 'GET' || method === 'HEAD') && normPath === '/remote-config.json') {
        reply = json({ api_production_base_url: `${origin(headers['host'], ctxOptions.url)}/` });
      } else {
        const apiReq: ApiRequest = {
          method,
          path: normPath,
          rawPath,
          params: {},
          query: queryRecord(url.searchParams),
          searchParams: url.searchParams,
          headers,
          contentType,
          body,
          rawBody: raw,
          state,
        };
        reply = await route(isControl ? control : router, apiReq);
      }
    } catch (e) {
      if (e instanceof HttpError) {
        reply = json(e.body, e.status, e.headers);
      } else {
        console.error(`devserver: ${method} ${normPath} failed: ${e instanceof Error ? e.message : String(e)}`);
        reply = json({ message: 'Internal server error' }, 500);
      }
    }
    if (res.destroyed) return;
    send(res, method, reply);
    finish(reply.status);
  }

  const server = http.createServer((req, res) => {
    // Catches what escapes handle's own try, such as an error thrown while sending, which would
    // otherwise be an unhandled rejection.
    handle(req, res).catch((e: unknown) => {
      console.error(`devserver: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  ctxOptions.port = port;
  ctxOptions.url = `http://${shownHost}:${port}/`;

  return {
    url: ctxOptions.url,
    state,
    router,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // close waits for open connections to end; dropping them here keeps idle clients and open
        // streams from holding it up.
        server.closeAllConnections();
      }),
  };
}
