import type { Page, Route } from '@playwright/test';
import { test, expect, control, settled } from './fixtures';

// The machinery of the fault roads: one step of a user's day tried against a backend that is
// down, slower than the app's time-out, failing with 500 and answering 200 with a page it cannot
// read, each fault for one call only, and then once more with a working backend.

/** The REST client's time-out in these tests, and a backend slower than it. */
export const SHORT_TIMEOUT_MS = 2000;
const SLOWER_MS = SHORT_TIMEOUT_MS + 1500;

export const FAULTS = ['down', 'slow', '500', 'malformed'] as const;
export type Fault = (typeof FAULTS)[number];

// A dropped connection is no use for "down": the browser sends the request again on a new one.
// A refused connection is made in the browser instead; the other faults come from the backend.
const RULES: Record<Exclude<Fault, 'down'>, Record<string, unknown>> = {
  slow: { delay_ms: SLOWER_MS },
  '500': { status: 500, body: { message: 'Internal server error' } },
  malformed: { raw: '<html><body><h1>502 Bad Gateway</h1></body></html>', content_type: 'text/html' },
};

/** What the page shows when the call fails, in order: "toast:<text>" and "alert:<text>" (a user-error dialog); [] for nothing. */
export type Shown = string[];

export interface Step {
  name: string;
  /** The call that is made to fail: a part of its path, and its method. */
  path: string;
  method: string;
  /** The user's action that makes the call. */
  act: (page: Page) => Promise<void>;
  /** What the page shows for each fault. */
  shows: Record<Fault, Shown>;
  /** Nothing is lost: what the page showed before is still there. */
  kept: (page: Page, fault: Fault) => Promise<void>;
  /** After a failed try: back to where the user can try again (e.g. a closed screen reopened). */
  again?: (page: Page, fault: Fault) => Promise<void>;
  /** The call went through and the page shows it. */
  done: (page: Page) => Promise<void>;
}

/** Shortens the REST client's time-out of every page load from now on (test builds only). */
export async function useShortTimeout(page: Page): Promise<void> {
  await page.addInitScript((ms) => {
    const w = window as unknown as { __kelvora?: Record<string, unknown> };
    w.__kelvora ??= {};
    w.__kelvora.httpTimeoutMs = ms;
  }, SHORT_TIMEOUT_MS);
}

/** Records every toast and user-error dialog the page shows, from every page load on. */
export async function recordShown(page: Page): Promise<void> {
  const install = () => {
    const w = window as unknown as { __shown?: string[] };
    if (w.__shown) return;
    const seen: string[] = [];
    w.__shown = seen;
    // An overlay moved to another parent is added again: each element counts once.
    const counted = new WeakSet<Element>();
    const all = (n: HTMLElement, selector: string) => (n.matches(selector) ? [n] : [...n.querySelectorAll<HTMLElement>(selector)]).filter((e) => !counted.has(e));
    const look = (n: HTMLElement) => {
      for (const t of all(n, '[data-testid=toast]')) {
        counted.add(t);
        seen.push(`toast:${t.textContent ?? ''}`);
      }
      for (const a of all(n, 'ion-alert')) {
        counted.add(a);
        // The alert fills its message in after it is attached: counted once it has one.
        const message = () => a.querySelector('.alert-message')?.textContent ?? '';
        if (message()) seen.push(`alert:${message()}`);
        else {
          const filled = new MutationObserver(() => {
            if (!message()) return;
            filled.disconnect();
            seen.push(`alert:${message()}`);
          });
          filled.observe(a, { childList: true, subtree: true, characterData: true });
        }
      }
    };
    const observe = () =>
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement) look(n);
      }).observe(document.documentElement, { childList: true, subtree: true });
    // An init script runs before the document has its root element.
    if (document.documentElement) observe();
    else document.addEventListener('readystatechange', observe, { once: true });
  };
  await page.addInitScript(install);
  await page.evaluate(install);
}

async function takeShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __shown?: string[] };
    return (w.__shown ?? []).splice(0);
  });
}

/** Closes a user-error dialog, if one is open. */
async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  if ((await alert.count()) === 0) return;
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * One step under every fault in turn, then with the backend back: each fault answers one call,
 * the page shows what the step's table says, keeps what it showed, and the plain retry works.
 */
export async function tryStep(page: Page, step: Step): Promise<void> {
  for (const fault of FAULTS) {
    await test.step(`${step.name} — ${fault}`, async () => {
      // What the last step set off (a list still loading behind it) is done before the fault is
      // armed, so that the fault meets the step's own call.
      await settled(page);
      await control('fail-next', undefined, 'DELETE');
      await takeShown(page);
      let refused = 0;
      const matches = (url: URL) => url.pathname.includes(step.path);
      const refuse = async (route: Route) => {
        if (route.request().method() !== step.method || refused > 0) return route.fallback();
        refused += 1;
        await route.abort('connectionrefused');
      };
      if (fault === 'down') await page.route(matches, refuse);
      else await control('fail-next', { path: step.path, method: step.method, count: 1, ...RULES[fault] });
      const sent = page.waitForRequest((r) => r.method() === step.method && matches(new URL(r.url())), { timeout: 0 });
      sent.catch(() => undefined);
      await step.act(page);
      // The faulty answer was given (or the time-out passed) before anything is judged.
      await (await sent).response().catch(() => null);
      if (fault === 'down') {
        expect(refused).toBe(1);
        await page.unroute(matches, refuse);
      }
      const expected = step.shows[fault];
      const shown = () => page.evaluate(() => [...((window as unknown as { __shown?: string[] }).__shown ?? [])]);
      await expect.poll(async () => (await shown()).length, { timeout: 8_000 }).toBeGreaterThanOrEqual(expected.length);
      // Whatever the failure sets off has run its course: one failure, one message.
      await settled(page);
      // Soft: one run reports every cell of the table that differs.
      expect.soft(await takeShown(page), `${step.name} / ${fault}`).toEqual(expected);
      await closeAlert(page);
      await step.kept(page, fault);
      await step.again?.(page, fault);
    });
  }
  await test.step(`${step.name} — retried`, async () => {
    await control('fail-next', undefined, 'DELETE');
    await step.act(page);
    await step.done(page);
  });
}
