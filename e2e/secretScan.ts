import type { Page, Request, Response } from '@playwright/test';

// The secrets a page handled (tokens, one-time codes, push tokens), gathered from its own traffic,
// and the check that none of them reached the console, an analytics event or a crash report.

/** Devserver's tokens ("user.12.<24 characters>") and the web push stand-in's ("web-push-3-<hex>"). */
const SECRET_SHAPES = [/\b[a-z_]+\.\d+\.[A-Za-z0-9_-]{24}(?![A-Za-z0-9_-])/, /\bweb-push-\d+-[0-9a-f]{24}\b/];

/** Keys whose text values are credentials wherever they appear. */
const SECRET_KEYS = /^(\w*token|otp\w*|code|third_party_id)$/i;

function collect(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const v of value) collect(v, into);
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (SECRET_KEYS.test(k) && typeof v === 'string' && v.length >= 4) into.add(v);
      else collect(v, into);
    }
  }
}

const isAuthCall = (url: string) => url.includes('/api/v1/auth/') || url.includes('/notifications/mobile/tokens');

/** Watches the page's calls: role tokens in headers, codes and push tokens in bodies, tokens in answers. */
export function watchSecrets(page: Page): Set<string> {
  const secrets = new Set<string>();
  page.on('request', (r: Request) => {
    const auth = r.headers().authorization;
    if (auth?.startsWith('JWT ')) secrets.add(auth.slice(4));
    if (!isAuthCall(r.url())) return;
    try {
      collect(r.postDataJSON(), secrets);
    } catch {
      // Not JSON: nothing to collect.
    }
  });
  page.on('response', (r: Response) => {
    if (!isAuthCall(r.url())) return;
    r.json()
      .then((body: unknown) => collect(body, secrets))
      .catch(() => undefined);
  });
  return secrets;
}

type Recorded = { events?: unknown[]; clients?: { tracks?: unknown[] }[]; reports?: unknown[] };

/** The texts of the analytics events and crash reports the page's stand-ins hold now. */
async function recordedTexts(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(() => {
      const h = (window as unknown as { __kelvora?: Record<string, Recorded | undefined> }).__kelvora ?? {};
      const texts = [
        ...(h.analytics?.events ?? []).map((e) => `analytics: ${JSON.stringify(e)}`),
        ...(h.mixpanel?.clients ?? []).flatMap((c) => (c.tracks ?? []).map((t) => `mixpanel: ${JSON.stringify(t)}`)),
        ...(h.crashReporter?.reports ?? []).map((r) => `crash report: ${JSON.stringify(r)}`),
      ];
      return texts;
    });
  } catch {
    // A page that navigated away or crashed: its console lines are still scanned.
    return [];
  }
}

/** The lines, events and reports that carry a secret (by its text or by its shape). */
export async function leakedSecrets(page: Page, lines: string[], secrets: Set<string>): Promise<string[]> {
  const texts = [...lines.map((l) => `console: ${l}`), ...(await recordedTexts(page))];
  // A one-time code is a few digits: only a number of its own counts, not a part of a longer one.
  const found = (t: string, s: string) => (/^\d+$/.test(s) ? new RegExp(`(?<!\\d)${s}(?!\\d)`).test(t) : t.includes(s));
  return texts.filter((t) => SECRET_SHAPES.some((re) => re.test(t)) || [...secrets].some((s) => found(t, s)));
}
