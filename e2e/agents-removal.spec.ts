import type { Page, Request } from '@playwright/test';
import { test, expect, backend, control } from './fixtures';
import { MANAGER, noErrorsOrSecrets, openAccountDrawer, recordToasts, signedInManager } from './session';

// An agent's removal tapped again while its answer is slow: one DELETE, and no refusal shown for
// a removal that succeeded.

type Logged = { method: string; path: string; headers: Record<string, string>; status: number | string | null };
type Agent = { delivery_agent_id: string; name: string };

const screen = (page: Page) => page.getByTestId('onboard-da');

test('a removal tapped twice during a slow answer sends one DELETE and shows no refusal', async ({ page, consoleLog }) => {
  const session = await signedInManager(page);
  const circle = ((await (await fetch(`${backend}/__devserver/managers/${MANAGER}/circles`)).json()) as { circle_ids: string[] }).circle_ids[0];
  const agents = (
    (await (await fetch(`${backend}/api/v1/clusters/${circle}/deliveryagents`, { headers: { Authorization: `JWT ${session.managerToken}` } })).json()) as {
      results: Agent[];
    }
  ).results;
  const removed = agents[0];
  const toasts = await recordToasts(page);
  await openAccountDrawer(page);
  await page.getByRole('button', { name: 'Delivery Agents', exact: true }).click();
  await page.waitForURL('**/onboardDAView');

  // The first DELETE waits in the browser until the second tap has been made.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let first: Request | undefined;
  let caught!: () => void;
  const firstCaught = new Promise<void>((r) => (caught = r));
  await page.route('**/deliveryagents/*', async (route) => {
    if (route.request().method() === 'DELETE' && first === undefined) {
      first = route.request();
      caught();
      await held;
    }
    await route.continue();
  });

  const removeTap = async () => {
    await screen(page).getByRole('button', { name: `Remove ${removed.name}`, exact: true }).click();
    const dialog = page.getByTestId('remove-agent-dialog');
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(dialog).toBeHidden();
  };
  await removeTap();
  await firstCaught;
  await removeTap();

  const answered = page.waitForEvent('requestfinished', (r) => r === first);
  release();
  await answered;
  await expect(screen(page).getByRole('button', { name: `Remove ${removed.name}`, exact: true })).toHaveCount(0);
  const deletes = (await control<{ requests: Logged[] }>(`requests?path=${encodeURIComponent('/deliveryagents/')}`)).requests.filter(
    (r) => r.method === 'DELETE' && r.headers['user-agent'] !== 'node',
  );
  expect(deletes.map((r) => [r.path.replace(/^\/+/, '/'), r.status])).toEqual([[`/api/v1/clusters/${circle}/deliveryagents/${removed.delivery_agent_id}`, 200]]);
  expect(await toasts()).not.toContain('No such delivery agent in this circle.');
  noErrorsOrSecrets(consoleLog.lines, session);
});
