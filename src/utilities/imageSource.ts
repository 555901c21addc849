import { ApiURL } from './ApiURL';

/**
 * The address a backend photo or QR image may be drawn from, or undefined when it must not be
 * used: an absolute http(s) address, or a path taken relative to the API's base. A local
 * preview (blob: or data:image) is allowed only when the caller says so. The image is only
 * ever an <img> source: never opened as a link, never fetched with the session's token.
 */
export function safeImageSource(url: string | undefined | null, options: { allowLocal?: boolean } = {}): string | undefined {
  if (url === undefined || url === null) return undefined;
  const text = url.trim();
  if (text === '') return undefined;
  if (options.allowLocal && (/^blob:/i.test(text) || /^data:image\//i.test(text))) return text;
  let parsed: URL;
  try {
    parsed = new URL(text, ApiURL.baseURL);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  // Credentials in an image address would be sent to whoever serves it.
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  return parsed.href;
}
