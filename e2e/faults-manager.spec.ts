import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { managedCircles, noErrorsOrSecrets, openFromDrawer, pullDown, signedInManager, managerCard, managerDashboard, revealManagerCard, assignableOpenOrder } from './session';
import { recordShown, tryStep, useShortTimeout, type Shown } from './faultRoad';

// The manager's day with the backend failing at every step: down, slower than the time-out, 500
// and a 200 it cannot read. Each step shows its failure, loses nothing and works when tried again.

const every = (shown: Shown): Record<'down' | 'slow' | '500' | 'malformed', Shown> => ({ down: shown, slow: shown, '500': shown, malformed: shown });

const NOT_SENT = 'The delivery request could not be sent. Please try again.';
const SENT = 'Delivery request sent';
const NO_SUMMARY = 'Could not load the delivery summary. Please try again.';

const dashboard = managerDashboard;
const card = managerCard;

test('the manager day with the backend failing at every step', async ({ page, consoleLog }) => {
  test.setTimeout(180_000);
  await useShortTimeout(page);
  const session = await signedInManager(page);
  await recordShown(page);
  await expect(dashboard(page)).toHaveAttribute('data-tab', 'Open');
  const [circleId] = await managedCircles();
  const order = await assignableOpenOrder(page, circleId, session.managerToken);
  await expect(card(page, order.order_short_number)).toBeAttached();

  await tryStep(page, {
    name: 'tabs',
    path: '/api/v1/orders',
    method: 'GET',
    act: (p) => pullDown(p, dashboard(p)),
    shows: every([]),
    kept: async (p) => {
      await expect(dashboard(p)).toHaveAttribute('data-tab', 'Open');
      await expect(await revealManagerCard(p, order.order_short_number)).toBeVisible();
    },
    done: async (p) => {
      await expect(await revealManagerCard(p, order.order_short_number)).toBeVisible();
    },
  });

  // The chooser of agents for the order, one ticked.
  const chooser = page.getByTestId('da-selection');
  const tick = chooser.getByTestId('agent-row').filter({ has: page.locator('input[type=checkbox]:not([disabled])') }).first().getByRole('checkbox');
  const openChooser = async (p: Page) => {
    await (await revealManagerCard(p, order.order_short_number)).getByRole('button', { name: 'Assign', exact: true }).click();
    await p.waitForURL('**/daListView');
    await tick.check();
  };
  await openChooser(page);
  await tryStep(page, {
    name: 'assign',
    path: `/api/v1/orders/${order.order_id}/request_delivery`,
    method: 'POST',
    act: () => chooser.getByRole('button', { name: 'Send request', exact: true }).click(),
    shows: { ...every([`toast:${NOT_SENT}`]), malformed: [`toast:${SENT}`] },
    kept: async (p, fault) => {
      if (fault === 'malformed') {
        // Answered 200: the request counts as sent, and the chooser is not left open to send it again.
        await expect(p.getByTestId('my-home-view')).toBeVisible();
        await expect(chooser).toBeHidden();
        return;
      }
      // The chooser stays open with the agent still ticked.
      await expect(p).toHaveURL(/\/daListView$/);
      await expect(tick).toBeChecked();
    },
    again: (p, fault) => (fault === 'malformed' ? openChooser(p) : Promise.resolve()),
    done: async (p) => {
      await expect(p.getByTestId('my-home-view')).toBeVisible();
      await expect(chooser).toBeHidden();
    },
  });

  await openFromDrawer(page, 'Delivery Summary', 'agentSummaryListView');
  const summary = page.getByTestId('circle-agents-summary');
  const tiles = summary.getByTestId('summary-tile');
  await expect(tiles.first()).toBeVisible();
  const shownTiles = await tiles.count();
  let filter: 'yesterday' | 'today' = 'today';
  await tryStep(page, {
    name: 'summary',
    path: `/api/v1/clusters/${circleId}/deliveryagents/stats`,
    method: 'GET',
    act: async (p) => {
      // The segment not selected: a failure puts the selection back on the figures' own.
      filter = (await p.getByTestId('summary-filter-today').getAttribute('aria-checked')) === 'true' ? 'yesterday' : 'today';
      await p.getByTestId(`summary-filter-${filter}`).click();
    },
    shows: every([`toast:${NO_SUMMARY}`]),
    // The figures of the last fetch that worked stay on screen, under their own segment.
    kept: async (p) => {
      await expect(tiles).toHaveCount(shownTiles);
      await expect(p.getByTestId(`summary-filter-${filter}`)).toHaveAttribute('aria-checked', 'false');
    },
    done: async (p) => {
      await expect(tiles.first()).toBeVisible();
      await expect(p.getByTestId(`summary-filter-${filter}`)).toHaveAttribute('aria-checked', 'true');
    },
  });

  // One agent's completed orders: a failed first page is said as such, never shown as none.
  const orders = page.getByTestId('da-orders-list');
  const ordersFailed = orders.getByTestId('da-orders-failed');
  await tryStep(page, {
    name: 'agent orders',
    path: '/api/v1/orders',
    method: 'GET',
    act: async () => {
      if (await ordersFailed.isVisible()) await ordersFailed.getByRole('button', { name: 'Try again', exact: true }).click();
      else await tiles.first().getByRole('button', { name: 'View orders', exact: true }).click();
    },
    shows: every([]),
    kept: async () => {
      await expect(ordersFailed).toContainText('Something went wrong. Please try again.');
      await expect(orders.getByTestId('empty-view')).toHaveCount(0);
    },
    done: async () => {
      await expect(orders.getByTestId('da-manager-list-tile').first()).toBeVisible();
      await expect(ordersFailed).toHaveCount(0);
    },
  });

  // The circle's delivery agents: a failed first page is said, with a retry, never shown as a
  // circle without agents.
  await orders.getByRole('button', { name: 'Back' }).first().click();
  await page.waitForURL('**/agentSummaryListView');
  await summary.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  const agents = page.getByTestId('onboard-da');
  const agentsFailed = agents.getByTestId('agents-failed');
  await tryStep(page, {
    name: 'delivery agents',
    path: `/api/v1/clusters/${circleId}/deliveryagents`,
    method: 'GET',
    act: async (p) => {
      if (await agentsFailed.isVisible()) {
        await agentsFailed.getByRole('button', { name: 'Try again', exact: true }).click();
      } else {
        await openFromDrawer(p, 'Delivery Agents', 'onboardDAView');
      }
    },
    shows: every([]),
    kept: async () => {
      await expect(agentsFailed).toContainText('Something went wrong. Please try again.');
      await expect(agents.getByTestId('no-da-available')).toHaveCount(0);
      // The add form stays usable.
      await expect(agents.getByTestId('open-add-agent-form')).toBeVisible();
    },
    done: async () => {
      await expect(agents.getByTestId('onboard-agent-row').first()).toBeVisible();
      await expect(agentsFailed).toHaveCount(0);
    },
  });

  noErrorsOrSecrets(consoleLog.lines, session);
});
