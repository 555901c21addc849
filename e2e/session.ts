import type { Locator, Page } from '@playwright/test';
import { expect, launch, backend, control } from './fixtures';

// The signed-in agent of the browser tests, and the checks every agent test ends with.

export type Tokens = { userToken: string; agentToken: string };

export const AGENT = '9000000001';

/** A call of the app's backend with the agent's token, as the phone would make it. */
export async function api(tokens: Tokens, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${backend}/${path}`, {
    method,
    headers: { Authorization: `JWT ${tokens.agentToken}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * The agent is online in every circle and signed in the way the app keeps a session (the tokens
 * in the browser's protected store); `seenHoursAgo` sets the last look at the new requests.
 */
export async function signedInAgent(page: Page, options: { seenHoursAgo?: number } = {}): Promise<Tokens> {
  const tokens = await control<Tokens>('login', { phone: AGENT });
  const circles = (await (await api(tokens, 'GET', 'api/v1/delivery/clusters')).json()) as { results: { cluster_id: string }[] };
  for (const c of circles.results) await api(tokens, 'POST', `api/v1/delivery/clusters/${c.cluster_id}/activate`);
  await page.goto('/__control/health');
  await page.evaluate(
    async ({ t, seenAt }) => {
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('kelvora_secure_store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('values');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('values', 'readwrite');
          tx.objectStore('values').put(t.userToken, 'userToken');
          tx.objectStore('values').put(t.agentToken, 'AgentToken');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
      if (seenAt !== undefined) localStorage.setItem('kelvora.DA_NEW_ORDERS_TIMESTAMP_MAP', JSON.stringify({ '': seenAt }));
    },
    { t: tokens, seenAt: options.seenHoursAgo === undefined ? undefined : Math.floor(Date.now() / 1000) - options.seenHoursAgo * 3600 },
  );
  await control('requests', undefined, 'DELETE');
  await launch(page);
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  return tokens;
}

/** Answers the open step confirmation with one of its two buttons. */
export async function confirmDialog(page: Page, button: 'Confirm' | 'Cancel'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('confirm-action-dialogue') });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** The page threw nothing and printed no token. */
export function noErrorsOrSecrets(lines: string[], tokens: Tokens): void {
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  for (const secret of [tokens.userToken, tokens.agentToken]) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
}

/** A finger pulls the content down from its top, as for a refresh. */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 300; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}
