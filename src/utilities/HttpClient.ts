import { ApiURL } from './ApiURL';
import { buildMode, cutForLog, devLogEnabled, devPrinter } from './devLog';
import { withoutCredentials } from './redact';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryMap = Record<string, unknown>;
export type RequestBody = Record<string, unknown> | unknown[] | FormData | null;

/** Values carried with a request that are not sent. */
export interface RequestExtra {
  /** The role token read for the request, null when none was stored. */
  customAccessToken?: string | null;
  /** The role the request was sent for. */
  role?: 'agent' | 'manager';
}

export interface HttpRequest {
  method: HttpMethod;
  /** A path joined to the base URL, or a whole address. */
  path: string;
  query: QueryMap | null;
  body: RequestBody;
  headers: Record<string, string>;
  extra: RequestExtra;
}

export interface HttpResponse {
  request: HttpRequest;
  url: string;
  /** 0 for a redirect that a browser keeps opaque. */
  status: number;
  headers: Record<string, string>;
  /** JSON for JSON content types, else the text. */
  data: unknown;
  text: string;
  /** A 401 passed on because its renewal got no answer or a server failure: the backend has not refused the session. */
  unrenewed?: boolean;
}

export interface HttpClientSettings {
  /**
   * Until the answer's status and headers are in; for a multipart body, until the body moves, and
   * again whenever it stalls.
   */
  connectTimeoutMs: number;
  /** For reading the answer's body; for a multipart body, from the moment it is out. */
  receiveTimeoutMs: number;
}

export const defaultHttpSettings: HttpClientSettings = { connectTimeoutMs: 50_000, receiveTimeoutMs: 100_000 };

/** An exchange that gave no answer: a status of 500 or above, a time-out, a lost connection, an unreadable body, a refused address. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'status' | 'timeout' | 'network' | 'decode' | 'address',
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface ResponseInterceptor {
  /** Must not throw: it hands back the answer, or the answer that replaces it. */
  onResponse(response: HttpResponse): Promise<HttpResponse>;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// ---- address forming -------------------------------------------------------------------------

function encodePair(key: string, value: unknown): string[] {
  const k = encodeURIComponent(key);
  if (value === null || value === undefined) return [k];
  if (Array.isArray(value)) return value.flatMap((v) => encodePair(key, v));
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return [`${k}=${encodeURIComponent(text)}`];
}

/** Form-encoded pairs: key "=" percent-encoded value, a null value as the bare key, joined by "&". */
export function encodeQuery(query: QueryMap): string {
  return Object.entries(query)
    .flatMap(([k, v]) => encodePair(k, v))
    .join('&');
}

/**
 * A whole address ("http:"/"https:") as it is; otherwise the base URL followed by the path with
 * every run of "/" after the scheme's ":/" made one, so "x" and "/x" give the same address.
 */
export function formAddress(baseURL: string, path: string, query: QueryMap | null): string {
  let url: string;
  if (ApiURL.isWholeAddress(path)) {
    url = path;
  } else {
    const joined = baseURL + path;
    const at = joined.indexOf(':/');
    url = at < 0 ? joined.replace(/\/{2,}/g, '/') : joined.slice(0, at + 2) + joined.slice(at + 2).replace(/\/{2,}/g, '/');
  }
  if (query && Object.keys(query).length > 0) url += (url.includes('?') ? '&' : '?') + encodeQuery(query);
  return url;
}

// ---- the request log -------------------------------------------------------------------------

const AUTH_PATH = 'api/v1/auth/';

function bodyText(body: unknown): string {
  if (typeof FormData !== 'undefined' && body instanceof FormData) return `multipart form (${[...body.keys()].join(', ')})`;
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

/**
 * Debug lines of the exchanges: never the "Authorization" header, no bodies of "api/v1/auth/"
 * exchanges (they carry tokens and codes), no value of "third_party_id". A development aid: a
 * production build prints nothing, and bodies are cut to a few kB.
 */
export class RequestLog {
  readonly enabled: boolean;
  private readonly out: (line: string) => void;

  constructor(
    // eslint-disable-next-line no-console -- handed to devPrinter below, which a release build silences
    readonly print: (line: string) => void = (line) => console.debug(line),
    mode: string = buildMode(),
  ) {
    this.enabled = devLogEnabled(mode);
    this.out = devPrinter(print, mode);
  }

  private static isAuth(request: HttpRequest, url: string): boolean {
    return request.path.includes(AUTH_PATH) || url.includes(AUTH_PATH);
  }

  // Each line returns first when the log is off: a production build must not pay for turning
  // headers and whole bodies into text that is then thrown away.
  defaultHeaders(headers: Record<string, string>): void {
    if (!this.enabled) return;
    this.out(`default headers: ${JSON.stringify(headers)}`);
  }

  request(request: HttpRequest, url: string): void {
    if (!this.enabled) return;
    const { Authorization: _hidden, ...headers } = request.headers;
    this.out(`--> ${request.method} ${url}`);
    this.out(`    headers: ${JSON.stringify(headers)}`);
    if (request.body !== null && !RequestLog.isAuth(request, url)) this.out(`    body: ${bodyText(request.body)}`);
  }

  response(response: HttpResponse): void {
    if (!this.enabled) return;
    this.out(`<-- ${response.status} ${response.request.method} ${response.url}`);
    this.out(`    headers: ${JSON.stringify(response.headers)}`);
    if (!RequestLog.isAuth(response.request, response.url)) this.out(`    body: ${response.text}`);
  }

  /** The answer text of a POST, in lines of at most 1,024 characters. */
  answerText(response: HttpResponse): void {
    if (!this.enabled || RequestLog.isAuth(response.request, response.url)) return;
    // Taken out and cut as a whole: a token split between two lines would pass the redaction.
    const text = cutForLog(withoutCredentials(response.text));
    for (let i = 0; i < text.length; i += 1024) this.out(text.slice(i, i + 1024));
  }

  failure(request: HttpRequest, url: string, error: unknown): void {
    if (!this.enabled) return;
    const msg = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.out(`<-- failed ${request.method} ${url}: ${msg}`);
  }
}

// ---- the client ------------------------------------------------------------------------------

function isJsonType(contentType: string): boolean {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** fetch with the client settings: time-outs, redirects not followed, statuses of 500 and above as failures. */
export class HttpClient {
  constructor(
    readonly settings: HttpClientSettings = defaultHttpSettings,
    private readonly options: { log?: RequestLog; interceptor?: ResponseInterceptor; baseURL?: () => string } = {},
  ) {}

  get log(): RequestLog | undefined {
    return this.options.log;
  }

  /** Resolves with every answer below 500 (after the interceptor); rejects with HttpFailure. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const base = this.options.baseURL?.() ?? ApiURL.baseURL;
    const url = formAddress(base, request.path, request.method === 'GET' ? request.query : null);
    const log = this.options.log;
    if (!ApiURL.isApiAddress(url)) {
      // The token never goes to another host.
      const refused = new HttpFailure('address outside the API origin', 'address');
      log?.failure(request, url, refused);
      throw refused;
    }
    log?.request(request, url);
    let response: HttpResponse;
    try {
      response = await this.exchange(request, url);
    } catch (e) {
      const failure = e instanceof HttpFailure ? e : new HttpFailure(e instanceof Error ? e.message : String(e), 'network');
      if (failure.response) log?.response(failure.response);
      log?.failure(request, url, failure);
      throw failure;
    }
    log?.response(response);
    return this.options.interceptor ? this.options.interceptor.onResponse(response) : response;
  }

  private async exchange(request: HttpRequest, url: string): Promise<HttpResponse> {
    if (request.method !== 'GET' && typeof FormData !== 'undefined' && request.body instanceof FormData && typeof XMLHttpRequest !== 'undefined') {
      return this.exchangeWatchingUpload(request, url, request.body);
    }
    const controller = new AbortController();
    let timedOut: string | undefined;
    const arm = (ms: number, what: string) =>
      setTimeout(() => {
        timedOut = what;
        controller.abort();
      }, ms);
    const headers: Record<string, string> = { ...request.headers };
    let body: BodyInit | undefined;
    if (request.method !== 'GET' && request.body !== null) {
      if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
        body = request.body; // fetch writes the multipart content type with its boundary
      } else {
        body = JSON.stringify(request.body);
        headers['Content-Type'] = JSON_CONTENT_TYPE;
      }
    }
    let timer = arm(this.settings.connectTimeoutMs, 'connect');
    try {
      let res: Response;
      let text: string;
      try {
        res = await fetch(url, { method: request.method, headers, body, redirect: 'manual', signal: controller.signal });
        clearTimeout(timer);
        timer = arm(this.settings.receiveTimeoutMs, 'receive');
        text = await res.text();
      } catch (e) {
        if (timedOut) throw new HttpFailure(`${timedOut} time-out`, 'timeout');
        throw new HttpFailure(e instanceof Error ? e.message : String(e), 'network');
      }
      const status = res.type === 'opaqueredirect' ? 0 : res.status;
      const resHeaders = headerRecord(res.headers);
      let data: unknown = text;
      if (isJsonType(res.headers.get('content-type') ?? '')) {
        try {
          data = text === '' ? null : JSON.parse(text);
        } catch {
          throw new HttpFailure('answer is not valid JSON', 'decode');
        }
      }
      const response: HttpResponse = { request, url, status, headers: resHeaders, data, text };
      if (status >= 500) throw new HttpFailure(`status ${status}`, 'status', response);
      return response;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A multipart body (a photo) may take far longer to go out on a slow link than connecting does,
   * and fetch cannot tell the two apart. XMLHttpRequest reports the body's progress: the connect
   * time-out then runs until the body starts moving and again whenever it stalls, never while it
   * moves, and the receive time-out starts once the body is out (or the answer has begun).
   */
  private exchangeWatchingUpload(request: HttpRequest, url: string, body: FormData): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timedOut: string | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let answering = false;
      const arm = (ms: number, what: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = what;
          xhr.abort();
        }, ms);
      };
      const answerStarted = () => {
        if (answering) return;
        answering = true;
        arm(this.settings.receiveTimeoutMs, 'receive');
      };
      xhr.open(request.method, url);
      // The multipart content type with its boundary is written by the browser.
      for (const [k, v] of Object.entries(request.headers)) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = () => {
        if (!answering) arm(this.settings.connectTimeoutMs, 'connect');
      };
      xhr.upload.onload = answerStarted;
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) answerStarted();
      };
      xhr.onabort = () => {
        clearTimeout(timer);
        reject(new HttpFailure(`${timedOut ?? 'connect'} time-out`, 'timeout'));
      };
      xhr.onerror = () => {
        clearTimeout(timer);
        reject(new HttpFailure('network error', 'network'));
      };
      xhr.onload = () => {
        clearTimeout(timer);
        const text = xhr.responseText;
        // A followed redirect shows only as another final address: taken, as by fetch, for no answer.
        const redirected = xhr.responseURL !== '' && xhr.responseURL !== url;
        const status = redirected ? 0 : xhr.status;
        const headers = xhrHeaders(xhr.getAllResponseHeaders());
        let data: unknown = text;
        if (!redirected && isJsonType(headers['content-type'] ?? '')) {
          try {
            data = text === '' ? null : JSON.parse(text);
          } catch {
            reject(new HttpFailure('answer is not valid JSON', 'decode'));
            return;
          }
        }
        const response: HttpResponse = { request, url, status, headers, data: redirected ? '' : data, text: redirected ? '' : text };
        if (status >= 500) reject(new HttpFailure(`status ${status}`, 'status', response));
        else resolve(response);
      };
      arm(this.settings.connectTimeoutMs, 'connect');
      xhr.send(body);
    });
  }
}

function xhrHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}
