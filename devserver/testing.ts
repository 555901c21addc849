// Helpers for the devserver's own tests (and any Vitest test that talks to it).
import http from 'node:http';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDevServer, type DevServer, type DevServerOptions } from './server.ts';

export type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A request whose path is sent exactly as given (fetch would normalise "..", "%2e" and so on). */
export function rawRequest(base: string, method: string, path: string, headers: Record<string, string> = {}, body?: Buffer): Promise<RawReply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a multi-byte character split between two chunks
      // stays whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Calls a control route and throws with the reply's text on a failure status. The base must end
 * with "/" and the path must not start with one: "reset" becomes "/__control/reset".
 */
export async function control<T = unknown>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
  // A 204 has no body, and parsing it as JSON would throw.
  return (res.status === 204 ? undefined : await res.json()) as T;
}

export type LoginTokens = { user_id: string; phone: string; userToken: string; agentToken?: string; managerToken?: string };

export function login(base: string, phone: string): Promise<LoginTokens> {
  return control<LoginTokens>(base, 'POST', 'login', { phone });
}

/** The seed's demo people: an agent, one who is agent and manager, and a manager. */
export const DEMO_PHONES = { ravi: '+919000000001', arjun: '+919000000003', meena: '+919000000002' } as const;

/**
 * The server's fields plus one set of tokens for each name in P, all read-only to the tests.
 */
export type TestServer<P extends string> = { readonly server: DevServer; readonly url: string } & { readonly [K in P]: LoginTokens };

/**
 * A server for the test file (quiet unless `options` say otherwise), registered as its hooks and
 * reset before every test; the people given (name to phone) are then signed in afresh, their
 * tokens under their names. Read the fields inside hooks and tests only.
 */
export function testServer<P extends string = never>(people: Readonly<Record<P, string>> = {} as Record<P, string>, options: DevServerOptions = {}): TestServer<P> {
  // Returned before the hooks have run, so it is empty at first and filled in place. Destructuring
  // it at the top of a test file would yield undefined.
  const t: Record<string, unknown> = {};
  beforeAll(async () => {
    // Port 0 gives test files running in parallel separate ports. The options come last, so they
    // can override both defaults.
    const server = await createDevServer({ port: 0, quiet: true, ...options });
    t.server = server;
    t.url = server.url;
  });
  // The server is undefined if the start failed; the optional call keeps that first error from
  // being followed by another.
  afterAll(() => (t.server as DevServer | undefined)?.close());
  beforeEach(async () => {
    // The reset comes before the logins, so the tokens are issued against the state the test will
    // see.
    await control(t.url as string, 'POST', 'reset');
    for (const [name, phone] of Object.entries<string>(people)) t[name] = await login(t.url as string, phone);
  });
  return t as TestServer<P>;
}

export type DecodedPng = { width: number; height: number; rgba: Uint8ClampedArray };

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c, with ties
 * going to a, then b. For a=10, b=20, c=15 the estimate is 15, the distances are 5, 5 and 0, and c
 * is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Gives the value that a row's filter type subtracted from a byte: nothing, left, above, the
 * average of the two, or Paeth.
 */
function predictor(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      // The average uses the full sum, up to 510, and rounds down: 5 and 8 give 6.
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

/** Decodes an 8-bit, non-interlaced grey, grey+alpha, RGB or RGBA PNG into RGBA pixels. */
export function decodePng(png: Buffer): DecodedPng {
  // The fixed eight-byte signature that starts any PNG file.
  if (!png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. Chunk types not handled below are skipped.
  for (let pos = 8; pos < png.length; ) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + length);
    // The CRC covers the type and the data but not the length field.
    if (crc32(png.subarray(pos + 4, pos + 8 + length)) !== png.readUInt32BE(pos + 8 + length)) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9];
      // Byte 8 is the bit depth, 9 the colour type and 12 the interlace method. Palette images
      // (type 3) are refused, as the code below has no palette lookup.
      if (data[8] !== 8 || data[12] !== 0 || ![0, 2, 4, 6].includes(colourType)) throw new Error('unsupported PNG form');
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    pos += 12 + length;
  }
  // Samples per pixel by colour type: grey 1, RGB 3, grey with alpha 2, RGBA 4.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType as 0 | 2 | 4 | 6];
  // The IDAT chunks are pieces of one compressed stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Rows carry one filter byte in front: a 2 by 2 RGB image has (6 + 1) * 2 = 14 bytes.
  if (raw.length !== (stride + 1) * height) throw new Error('PNG data of the wrong length');
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours come from the rows already restored, not from the raw data, so the order
      // top to bottom and left to right is required. "Left" is the same channel one pixel back,
      // and neighbours outside the image count as 0.
      const a = i >= channels ? rows[y * stride + i - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? rows[(y - 1) * stride + i - channels] : 0;
      // Filtering works modulo 256: 250 with a predicted 10 gives 4.
      rows[y * stride + i] = (x + predictor(filter, a, b, c)) & 0xff;
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = rows.subarray(p * channels, p * channels + channels);
    // A grey sample is copied to red, green and blue. Alpha is the last sample where there is one,
    // otherwise 255.
    const [r, g, b] = channels >= 3 ? [s[0], s[1], s[2]] : [s[0], s[0], s[0]];
    rgba.set([r, g, b, channels === 4 ? s[3] : channels === 2 ? s[1] : 255], p * 4);
  }
  return { width, height, rgba };
}

export type ApiReply = { status: number; headers: Headers; json: unknown; text: string };

/** A call to the server with an optional token and JSON body (a FormData body is sent as is). */
export async function api(base: string, method: string, path: string, token?: string, body?: unknown): Promise<ApiReply> {
  // No Content-Type is set for a form, because fetch has to write the multipart boundary into it.
  const form = body instanceof FormData;
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(token ? { Authorization: `JWT ${token}` } : {}), ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    // An empty body gives null without being parsed.
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null; // not JSON: the text is still there
  }
  return { status: res.status, headers: res.headers, json, text };
}

export type StreamEvent = { id?: string; event?: string; data: string };

export type EventStreamReader = {
  status: number;
  headers: Headers;
  /** The next event (comments skipped); rejects when none comes within `timeoutMs` or the stream ends. */
  next: (timeoutMs?: number) => Promise<StreamEvent>;
  close: () => void;
};

/** Opens a Server-Sent Events stream and reads it event by event. */
export async function eventStream(url: string): Promise<EventStreamReader> {
  const abort = new AbortController();
  const res = await fetch(url, { signal: abort.signal, headers: { Accept: 'text/event-stream' } });
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet ended by a blank line. Complete events go to the waiting next() call
  // if there is one, otherwise into the queue.
  let buffer = '';
  const events: StreamEvent[] = [];
  let pending: ((e: StreamEvent | Error) => void) | undefined;
  let failure: Error | undefined;

  const take = (block: string) => {
    const event: StreamEvent = { data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      // Removes one space after the colon, as the format asks; further spaces belong to the data.
      // Several data lines are joined with newlines.
      if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      else if (line.startsWith('id:')) event.id = line.slice(3).trim();
      else if (line.startsWith('event:')) event.event = line.slice(6).trim();
    }
    if (data.length === 0) return; // a comment or a bare "retry:"
    event.data = data.join('\n');
    if (pending) {
      const deliver = pending;
      pending = undefined;
      deliver(event);
    } else {
      events.push(event);
    }
  };

  // Reads in the background for as long as the stream lives, so events that arrive between two
  // next() calls are queued.
  void (async () => {
    try {
      while (reader) {
        const { value, done } = await reader.read();
        if (done) break;
        // The stream option holds back an incomplete multi-byte character until its remaining
        // bytes arrive.
        buffer += decoder.decode(value, { stream: true });
        // One chunk may hold several events or part of one: "data: a\n\ndata: b" delivers "a" and
        // keeps "data: b" for the next chunk.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          take(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
      failure = new Error('the stream ended');
    } catch (e) {
      failure = e instanceof Error ? e : new Error(String(e));
    }
    // Wakes a waiting next() at once instead of leaving it to its timeout.
    pending?.(failure);
    pending = undefined;
  })();

  return {
    status: res.status,
    headers: res.headers,
    // Queued events are handed out before a failure is reported, so events received before the
    // stream ended can still be read. There is one waiting slot, so await one call before making
    // the next.
    next: (timeoutMs = 2000) => {
      const queued = events.shift();
      if (queued) return Promise.resolve(queued);
      if (failure) return Promise.reject(failure);
      return new Promise<StreamEvent>((resolve, reject) => {
        const timer = setTimeout(() => {
          // Clears the slot, so an event that comes after the timeout is queued for a later call
          // and not lost.
          pending = undefined;
          reject(new Error(`no event within ${timeoutMs} ms`));
        }, timeoutMs);
        pending = (e) => {
          clearTimeout(timer);
          if (e instanceof Error) reject(e);
          else resolve(e);
        };
      });
    },
    // Aborting makes the pending read reject, which also ends the background loop.
    close: () => abort.abort(),
  };
}
