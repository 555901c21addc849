import { AppSettings } from './settings';

// One redaction for every text that leaves the app's memory: debug lines, crash reports, prints.
const SECRET_KEY = String.raw`\w*token|third_party_id|otp\w*|code`;
const QUOTED_SECRET = new RegExp(String.raw`("(?:${SECRET_KEY})"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)`, 'gi');
const PLAIN_SECRET = new RegExp(String.raw`(\b(?:${SECRET_KEY})\b\s*[:=]\s*)([^,}&\]\s]+)`, 'gi');

/**
 * Takes credentials out of a report text: values of token, code and client-identifier keys in
 * JSON, map and query notation, anything that looks like a JWT, and the client identifier itself.
 */
export function withoutCredentials(text: string): string {
  let out = text
    .replace(QUOTED_SECRET, '$1"<hidden>"')
    .replace(PLAIN_SECRET, '$1<hidden>')
    .replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '<hidden>')
    .replace(/\bJWT\s+\S+/g, 'JWT <hidden>');
  const clientId = AppSettings.clientIdentifier;
  if (clientId) out = out.split(clientId).join('<hidden>');
  return out;
}

