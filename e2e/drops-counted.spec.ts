import type { Page } from '@playwright/test';
import { test, expect, control, backend } from './fixtures';
import {
  AGENT,
  api,
  backToHome,
  confirmDialog,
  daysOfThisMonth,
  deliveries,
  managedCircles,
  noErrorsOrSecrets,
  openDelivery,
  openFromDrawer,
  pickRange,
  regular,
  signedInAgent,
  signedInManager,
  stepConfirmation,
  unpaid,
  type Delivery as Listed,
  type Tokens,
} from './session';

// A drop as the local backend records it: the cash of an unpaid order taken as its payment, the
// drop counted at once by the agent's own summary, the manager's summary and the agent's
// completed orders; and the drop card's address naming the house once.

type Address = { geo_addr?: { house?: string }; pretty_address: string };
/** What these tests read of a delivery. */
type Delivery = Listed & { order: { cluster_id: string; delivery_address: Address } };
type Stats = { delivery_agent: { phone: string }; orders_delivered: number; cod_collected: number };
type Window = { dt_from: number; dt_to: number };

const rupees = (paise: number) => `₹ ${(paise / 100).toFixed(2)}`;

/** An accepted regular delivery of the agent, ready for pickup and not paid, picked up. */
async function pickedUnpaid(tokens: Tokens): Promise<Delivery> {
  const accepted = await deliveries<Delivery>(tokens, 'requests', 'ACCEPTED');
  const d = accepted.find((x) => ['MERCHANT_ACCEPTED', 'READY_FOR_PICKUP'].includes(x.order.order_status) && regular(x) && unpaid(x));
  expect(d, 'an accepted regular delivery, ready for pickup and not paid').toBeDefined();
  const res = await api(tokens, 'POST', `api/v1/delivery/requests/${d!.request_id}/pick`, {});
  expect(res.status).toBe(200);
  return (await res.json()) as Delivery;
}

const query = (w: Window) => new URLSearchParams({ dt_from: String(w.dt_from), dt_to: String(w.dt_to) });

/** The custom filter with today alone picked on the calendar: a window that holds any drop of today. */
async function pickToday(page: Page, within: ReturnType<Page['getByTestId']>, iso: string): Promise<void> {
  await within.getByTestId('summary-filter-custom').click();
  await within.getByRole('button', { name: 'Set range' }).click();
  await pickRange(page, iso, iso);
}

test.describe('a drop as the backend records it', () => {
  test('an unpaid delivery dropped with the cash tick reads paid, and the own summary of today adds its cash', async ({ page, consoleLog }) => {
    const tokens = await signedInAgent(page);
    const d = await pickedUnpaid(tokens);
    const number = d.order.order_short_number;
    // Today alone, midnight to its last second, as a custom range sends it.
    const today = await daysOfThisMonth(page, 0, 0);
    const before = (await (await api(tokens, 'GET', `api/v1/delivery/stats?${query(today)}`)).json()) as Stats;

    await openDelivery(page, 'In Progress', number);
    const screen = page.getByTestId('order-detail-screen');
    await expect(screen).toHaveAttribute('data-status', 'PICKED');
    const payment = screen.getByTestId('payment-tile');
    await expect(payment).toHaveText('Pending');

    // The house once, before the rest of the line.
    const address = d.order.delivery_address;
    const house = address.geo_addr?.house ?? '';
    expect(house).not.toBe('');
    const line = screen.getByTestId('drop-card').getByTestId('card-address-line');
    await expect(line).toHaveText(`${house}, ${address.pretty_address}`);
    expect(((await line.textContent()) ?? '').split(house)).toHaveLength(2);

    await page.getByTestId('bottom-action-button').click();
    await stepConfirmation(page).getByRole('checkbox', { name: `I have collected ${rupees(d.order.order_total)} from the customer` }).check();
    await confirmDialog(page, 'Confirm');
    await expect(screen).toHaveAttribute('data-status', 'DROPPED');
    await expect(payment).toHaveText('Payment done');
    await expect(payment).toHaveAttribute('data-paid', 'true');

    await backToHome(page);
    await page.getByRole('button', { name: 'Summary', exact: true }).click();
    const summary = page.getByTestId('agent-summary-dialog');
    await pickToday(page, summary, today.from);
    await expect(summary.getByTestId('agent-summary-cod')).toHaveText(rupees(before.cod_collected + d.order.order_total));
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });

  test("the manager's summary of today counts the agent's drop, and the agent's completed orders list it", async ({ page, consoleLog }) => {
    const agent = await control<Tokens>('login', { phone: AGENT });
    const d = await pickedUnpaid(agent);
    // The summary opens on the manager's first circle, the one of the agent's deliveries.
    const [first] = await managedCircles();
    expect(d.order.cluster_id).toBe(first);

    const session = await signedInManager(page);
    // Today alone, midnight to its last second, as a custom range sends it.
    const today = await daysOfThisMonth(page, 0, 0);
    const ravi = async () => {
      const res = await fetch(`${backend}/api/v1/clusters/${first}/deliveryagents/stats?${query(today)}`, {
        headers: { Authorization: `JWT ${session.managerToken}` },
      });
      return ((await res.json()) as Stats[]).find((s) => s.delivery_agent.phone === '+919000000001')!;
    };
    const before = await ravi();
    expect((await api(agent, 'POST', `api/v1/delivery/transits/${d.transit_id}/drop`, {})).status).toBe(200);
    expect(await ravi()).toMatchObject({ orders_delivered: before.orders_delivered + 1, cod_collected: before.cod_collected + d.order.order_total });

    await openFromDrawer(page, 'Delivery Summary', 'agentSummaryListView');
    const screen = page.getByTestId('circle-agents-summary');
    await pickToday(page, screen, today.from);
    const tile = screen.getByTestId('summary-tile').filter({ has: page.getByTestId('summary-tile-name').getByText('Ravi Kumar', { exact: true }) });
    await expect(tile.getByTestId('summary-tile-orders')).toHaveText(String(before.orders_delivered + 1));
    await expect(tile.getByTestId('summary-tile-cod')).toHaveText(rupees(before.cod_collected + d.order.order_total));

    await tile.getByRole('button', { name: 'View orders' }).click();
    await page.waitForURL('**/daOrdersListView');
    const list = page.getByTestId('da-orders-list');
    await expect(list.getByTestId('da-manager-list-tile')).toHaveCount(before.orders_delivered + 1);
    await expect(list.locator(`[data-testid=da-manager-list-tile][data-order="${d.order.order_short_number}"]`)).toBeVisible();
    noErrorsOrSecrets(consoleLog.lines, session);
  });
});
