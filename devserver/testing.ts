// Helpers for the devserver's own tests (and any Vitest test that talks to it).
import http from 'node:http';

export type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A request whose path is sent exactly as given (fetch would normalise "..", "%2e" and so on). */
export function rawRequest(base: string, method: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export async function control<T = unknown>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
}

export type LoginTokens = { user_id: string; phone: string; userToken: string; agentToken?: string; managerToken?: string };

export function login(base: string, phone: string): Promise<LoginTokens> {
  return control<LoginTokens>(base, 'POST', 'login', { phone });
}
