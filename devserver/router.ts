import type { IncomingHttpHeaders } from 'node:http';
import { toJson } from './json.ts';
import type { DevState } from './data.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';

export type ApiRequest = {
  method: string;
  /** Normalised path: "//" collapsed, no trailing "/" (except the root). */
  path: string;
  /** The path as it arrived, before normalising (still percent-encoded). */
  rawPath: string;
  params: Record<string, string>;
  /** Last value wins; "?=" gives the key "". */
  query: Record<string, string>;
  searchParams: URLSearchParams;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  contentType: string;
  /** Parsed JSON, or a record for form-encoded bodies; undefined otherwise. */
  body: unknown;
  rawBody: Buffer;
  state: DevState;
};

/** Where a streamed answer writes once its headers are sent. */
export type StreamSink = {
  write: (chunk: string) => void;
  end: () => void;
  /** Runs once when the client goes away or the answer ends. */
  onClose: (hook: () => void) => void;
};

export type Reply = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** An answer that stays open (Server-Sent Events): called with the sink instead of sending `body`. */
  stream?: (sink: StreamSink) => void;
};

export type Handler = (req: ApiRequest) => Reply | Promise<Reply>;

export type RouteContext = {
  state: DevState;
  options: { url: string; host: string; port: number; quiet: boolean; seedSize: number; distDir: string };
  /** A line of the request log, unless quiet. Never pass tokens, codes or client identifiers. */
  print: (line: string) => void;
  /** A line for the person at the terminal, unless quiet (the one-time codes, which sign-in needs). */
  tell: (line: string) => void;
};

export class HttpError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Record<string, string>;
  constructor(status: number, body: unknown = { message: `HTTP ${status}` }, headers: Record<string, string> = {}) {
    super(`HTTP ${status}`);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  // Headers passed in are spread last, so a Content-Type spelled the same way replaces the JSON
  // one.
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers }, body: toJson(value) };
}

export function text(body: string, status = 200, type = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'Content-Type': type }, body };
}

export function noContent(): Reply {
  return { status: 204 };
}

/**
 * Turns "//api//v1/" into "/api/v1" and "api" into "/api". An empty path becomes "/", and the
 * length check keeps that lone slash from being stripped.
 */
export function normalizePath(path: string): string {
  const collapsed = path.replace(/\/{2,}/g, '/');
  const withLead = collapsed.startsWith('/') ? collapsed : `/${collapsed}`;
  return withLead.length > 1 ? withLead.replace(/\/+$/, '') : withLead;
}

type Segment = { literal: string } | { param: string };

type Route = { method: string; pattern: string; segments: Segment[]; handler: Handler };

function compile(pattern: string): Segment[] {
  const norm = normalizePath(pattern);
  // Splitting the root would give one empty literal. match() also gives the root no parts, so both
  // sides have length 0 and agree.
  if (norm === '/') return [];
  return norm
    .slice(1)
    .split('/')
    .map((part) => (part.startsWith(':') ? { param: part.slice(1) } : { literal: part }));
}

/**
 * Null means no match, while a route without params gives an empty record, which is truthy and so
 * counts as a match in the caller's test.
 */
function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    const part = parts[i];
    if ('literal' in seg) {
      if (seg.literal !== part) return null;
    } else {
      if (part === '') return null;
      try {
        // Decoded after the split, so "a%2Fb" stays one segment and reaches the handler as "a/b".
        // Literals are compared in their encoded form.
        params[seg.param] = decodeURIComponent(part);
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; the route then simply
        // does not match.
        return null;
      }
    }
  }
  return params;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'wrong-method'; allow: string[] }
  | { kind: 'none' };

export class Router {
  private readonly routes: Route[] = [];

  add(method: Method, pattern: string, handler: Handler): this {
    const segments = compile(pattern);
    // Compares the pattern text, so "/a/:id" and "/a/:name" are no clash, and the one added first
    // is found first.
    const clash = this.routes.find(
      (r) => r.method === method && normalizePath(r.pattern) === normalizePath(pattern),
    );
    if (clash) throw new Error(`Route registered twice: ${method} ${pattern}`);
    this.routes.push({ method, pattern, segments, handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** `path` is the normalised, still percent-encoded path. HEAD falls back to GET routes. */
  match(method: string, path: string): RouteMatch {
    const parts = path === '/' ? [] : path.slice(1).split('/');
    const allow = new Set<string>();
    let headFallback: RouteMatch | null = null;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      // The first fitting route wins: a literal "/orders/new" has to be added before "/orders/:id"
      // to be reached.
      if (route.method === method) return { kind: 'found', handler: route.handler, params };
      // Remembered rather than returned, so that a HEAD route added later still goes before the
      // GET one.
      if (method === 'HEAD' && route.method === 'GET' && !headFallback) {
        headFallback = { kind: 'found', handler: route.handler, params };
      }
      // Reached when the path fits but the method does not. The set names each method once, even
      // when several patterns fit the path.
      allow.add(route.method);
    }
    if (headFallback) return headFallback;
    return allow.size > 0 ? { kind: 'wrong-method', allow: [...allow] } : { kind: 'none' };
  }

  list(): { method: string; pattern: string }[] {
    return this.routes.map((r) => ({ method: r.method, pattern: r.pattern }));
  }
}

export function headerRecord(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
