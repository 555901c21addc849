/*
 * Checks that a manager who removes the same agent twice, while the first answer is held back,
 * causes a single DELETE and sees no refusal. The order matters: toasts are recorded and the hold
 * is set before the first tap, and the answer is released after the second.
 */
import type { Page } from '@playwright/test';
import { test, expect, appRequests, holdFirst } from './fixtures';
import { circleAgents, managedCircles, noErrorsOrSecrets, openFromDrawer, recordToasts, signedInManager } from './session';

// An agent's removal tapped again while its answer is slow: one DELETE, and no refusal shown for
// a removal that succeeded.

const screen = (page: Page) => page.getByTestId('onboard-da');

test('a removal tapped twice during a slow answer sends one DELETE and shows no refusal', async ({ page, consoleLog }) => {
  const session = await signedInManager(page);
  const [circle] = await managedCircles();
  const agents = await circleAgents(session, circle);
  const removed = agents[0];
  const toasts = await recordToasts(page);
  await openFromDrawer(page, 'Delivery Agents', 'onboardDAView');

  // The first DELETE waits in the browser until the second tap has been made.
  const { caught, release } = await holdFirst(page, '**/deliveryagents/*', (r) => r.method() === 'DELETE');

  // The dialog has to close while the DELETE is still held, so it cannot be waiting for the
  // answer; the agent's row stays and can be tapped again.
  const removeTap = async () => {
    await screen(page).getByRole('button', { name: `Remove ${removed.name}`, exact: true }).click();
    const dialog = page.getByTestId('remove-agent-dialog');
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(dialog).toBeHidden();
  };
  await removeTap();
  // Makes sure that the first DELETE is really under way before the second tap.
  const first = await caught;
  await removeTap();

  // The wait starts before the release, otherwise a quick answer could finish unseen.
  const answered = page.waitForEvent('requestfinished', (r) => r === first);
  release();
  await answered;
  await expect(screen(page).getByRole('button', { name: `Remove ${removed.name}`, exact: true })).toHaveCount(0);
  const deletes = await appRequests('/deliveryagents/', 'DELETE');
  // Leading slashes are folded into one before the paths are compared.
  expect(deletes.map((r) => [r.path.replace(/^\/+/, '/'), r.status])).toEqual([[`/api/v1/clusters/${circle}/deliveryagents/${removed.delivery_agent_id}`, 200]]);
  expect(await toasts()).not.toContain('No such delivery agent in this circle.');
  noErrorsOrSecrets(consoleLog.lines, session);
});
