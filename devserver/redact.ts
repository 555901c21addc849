// What a printed request line may show. Headers and bodies are never printed;
// query values of sensitive keys and anything shaped like one of our tokens are masked.

const SENSITIVE_KEY = /token|otp|code|third_party|phone|secret|password|auth|key/i;
const TOKEN_SHAPE = /\b(?:user|agent|manager)\.\d+\.[A-Za-z0-9_-]{16,}/g;

export function redactUrl(rawUrl: string): string {
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  let line = path;
  if (q >= 0) {
    const pairs = rawUrl
      .slice(q + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        const rawKey = eq < 0 ? pair : pair.slice(0, eq);
        let key = rawKey;
        try {
          key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
        } catch {
          // keep the raw key
        }
        return eq >= 0 && SENSITIVE_KEY.test(key) ? `${rawKey}=***` : pair;
      });
    line = `${path}?${pairs.join('&')}`;
  }
  return line.replace(TOKEN_SHAPE, '***');
}

export function requestLine(method: string, rawUrl: string, status: number | string, ms: number): string {
  return `${method} ${redactUrl(rawUrl)} ${status} ${Math.round(ms)}ms`;
}
