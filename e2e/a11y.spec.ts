/*
 * Walks the signed-out, agent and manager journeys in a browser and passes each screen or dialog
 * to scan once it has settled. The agent and manager tests are each one long walk on a single
 * signed-in page, so a step has to close what it opened and return to where the next one starts.
 * Before a scan the walk usually waits for a URL, an attribute or a visible element, because a
 * scan judges the page as it stands at that moment. Scans of an open overlay pass 'dialog', since
 * a dialog has no main landmark of its own to ask for.
 */
import { test, expect, backend } from './fixtures';
import { scan } from './a11yExceptions';
import {
  AGENT,
  LANGUAGE_SCREEN_ORDER,
  backToHome,
  chooseLanguage,
  codeBoxName,
  codeFor,
  deliveries,
  managerDashboard,
  openAccountDrawer,
  openDelivery,
  openFromDrawer,
  openLanguageScreen,
  openOfflineSheet,
  phoneToCodeScreen,
  pickable,
  regular,
  revealOnDashboard,
  showAgentTab,
  signedInAgent,
  signedInManager,
  stepConfirmation,
  tapDrawerEntry,
  unpaid,
} from './session';

// axe-core on every screen and dialog of both roles: no critical or serious finding but the
// listed contrast pairs (a11yExceptions.ts). Every screen also has its main landmark and a heading.

test.describe('accessibility', () => {
  test('the signed-out screens: language, phone number and code', async ({ page }) => {
    await openLanguageScreen(page);
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    await scan(page, 'language');
    await page.getByRole('button', { name: 'English' }).click();
    await page.waitForURL('**/loginView');
    await scan(page, 'phone number');
    await phoneToCodeScreen(page, AGENT);
    const code = page.getByRole('group', { name: 'One-time code, 6 digits' });
    await expect(code.getByRole('textbox')).toHaveCount(6);
    await expect(code.getByRole('textbox', { name: codeBoxName(1) })).toBeFocused();
    await scan(page, 'code');
    // Three of the six digits fill boxes 1 to 3 and move the focus to box 4. The code stays
    // incomplete, so the screen can be scanned half typed.
    await page.keyboard.type((await codeFor(AGENT)).slice(0, 3));
    await expect(code.getByRole('textbox', { name: codeBoxName(4) })).toBeFocused();
    await scan(page, 'code, half typed');
  });

  // The phone screen in each language: names and texts of its own script.
  for (const locale of LANGUAGE_SCREEN_ORDER) {
    // One test per locale, so a failure names its language and does not stop the others.
    test(`the phone screen in ${locale}`, async ({ page }) => {
      await openLanguageScreen(page);
      await chooseLanguage(page, locale);
      await page.waitForURL('**/loginView');
      // Waits for the page's language to change, so the scan does not catch the texts of the one
      // before.
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await scan(page, `phone number, ${locale}`);
    });
  }

  test("the agent's home, drawer, notifications, order detail, QR code, dialogs and profile", async ({ page }) => {
    // One limit covers the whole walk with all its scans, hence two minutes.
    test.setTimeout(120_000);
    const tokens = await signedInAgent(page, { seenHoursAgo: 48 });
    for (const name of ['New Orders', 'Accepted', 'In Progress', 'Completed']) {
      await showAgentTab(page, name);
      await scan(page, `home, ${name}`);
    }

    // The accept confirmation from a new request's tile.
    await showAgentTab(page, 'New Orders');
    // Tiles can be in the DOM without being shown; the filter keeps first() from choosing one that
    // cannot be tapped.
    const first = page.getByTestId('order-tile').filter({ visible: true }).first();
    await first.getByRole('button', { name: 'Accept' }).click();
    await expect(stepConfirmation(page)).toBeVisible();
    await scan(page, 'accept confirmation', 'dialog');
    await stepConfirmation(page).getByRole('button', { name: 'Cancel' }).click();
    // Waits until no dialog at all is left, so the next scan meets only the sheet it opens.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The go-offline sheet.
    const sheet = await openOfflineSheet(page);
    await scan(page, 'go-offline sheet', 'dialog');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // The missed-call question.
    await page.getByTestId('miss-call-banner').getByRole('button', { name: 'Give a missed call' }).click();
    // The number depends on the data, so any digits are accepted, while the anchors hold the rest
    // of the question to its exact wording.
    const question = page.getByRole('dialog', { name: /^Did you give a missed call to \d+\?$/ });
    await expect(question).toBeVisible();
    await scan(page, 'missed-call question', 'dialog');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();

    // The notifications.
    await page.getByRole('button', { name: /^Notifications/ }).first().click();
    await page.waitForURL('**/notifications*');
    await scan(page, 'notifications');
    // The list takes the focus and the keys scroll it.
    const notifications = page.getByTestId('notifications-list');
    // The list is found by its role and name, so this also proves that it is exposed to assistive
    // technology as a named list.
    const list = notifications.getByRole('list', { name: 'Notifications' });
    await list.focus();
    await expect(list).toBeFocused();
    await page.keyboard.press('End');
    // An ion-content scrolls an inner element that it hands out through a promise, so scrollTop is
    // read there and not on the host. Polling allows for the time the scroll takes.
    await expect.poll(() => notifications.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)).toBeGreaterThan(0);
    await backToHome(page);

    // An accepted order, its pick-up confirmation, and after the pick-up its payment QR code.
    const accepted = await deliveries(tokens, 'requests', 'ACCEPTED');
    // The order must be unpaid because the walk goes on to its payment QR code. The "!" only
    // satisfies the type checker; the expect below is what reports a missing order.
    const d = accepted.find((x) => pickable(x) && unpaid(x) && regular(x))!;
    expect(d, 'an accepted delivery ready for pickup, not paid').toBeDefined();
    await openDelivery(page, 'Accepted', d.order.order_short_number);
    const detail = page.getByTestId('order-detail-screen');
    await scan(page, 'order detail, accepted');
    await page.getByTestId('bottom-action-button').click();
    await expect(stepConfirmation(page)).toBeVisible();
    await scan(page, 'pick-up confirmation', 'dialog');
    await stepConfirmation(page).getByRole('button', { name: 'Confirm' }).click();
    // The status attribute shows that the pick-up went through. Without this wait the next scan
    // could still see the accepted state.
    await expect(detail).toHaveAttribute('data-status', 'PICKED');
    await scan(page, 'order detail, picked');
    await page.getByRole('button', { name: 'QR Code' }).click();
    await page.waitForURL('**/qrCodeView');
    await expect(page.getByTestId('qr-image')).toBeVisible();
    await scan(page, 'payment QR code');
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing the code leads back to the order detail, not to the home, so the detail still has to
    // be left in a second step.
    await page.waitForURL('**/orderDetail');
    await backToHome(page, detail);

    // The drawer, the profile and the sign-out dialog.
    await openAccountDrawer(page);
    await scan(page, 'account drawer', 'dialog');
    await tapDrawerEntry(page, 'Profile', 'profile');
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await scan(page, 'profile');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL(`${backend}/**`);
    // No route is passed here, unlike for the drawer entries that open a page: this one opens a
    // dialog. The walk ends with it open, as no later step needs the page.
    await openFromDrawer(page, 'Logout');
    const signOut = page.getByRole('dialog', { name: 'Orvanta' });
    await expect(signOut).toBeVisible();
    await scan(page, 'sign-out dialog', 'dialog');
  });

  test("the manager's dashboard, chooser, circles, slots, summaries, agents and dialogs", async ({ page }) => {
    test.setTimeout(120_000);
    await signedInManager(page);
    // A locator is looked up afresh at each use, so this one stays valid after the walk leaves the
    // dashboard and returns.
    const dashboard = managerDashboard(page);
    const tabBar = page.getByTestId('manager-tab-bar');
    for (const name of ['Open', 'Requested', 'Assigned', 'Picked']) {
      // By default a name matches as a substring in any letter case; exact ties each tab to its
      // full label.
      const tab = tabBar.getByRole('tab', { name, exact: true });
      await tab.click();
      // Tiles of the previous tab could satisfy the next check, so the switch itself is awaited
      // first.
      await expect(dashboard).toHaveAttribute('data-tab', name);
      await expect(dashboard.getByTestId('da-manager-list-tile').filter({ visible: true }).first()).toBeVisible();
      await scan(page, `dashboard, ${name}`);
    }
    // The loop ends on "Picked", while the steps below need the orders of the "Open" tab.
    await tabBar.getByRole('tab', { name: 'Open', exact: true }).click();
    await expect(dashboard).toHaveAttribute('data-tab', 'Open');

    // The reject-reason sheet of a pick-and-drop request (the list is windowed: scrolled to it).
    await (await revealOnDashboard(page, dashboard.getByRole('button', { name: 'Reject', exact: true }).first())).click();
    const reasons = page.getByTestId('reject-reason-sheet');
    await expect(reasons).toBeVisible();
    await scan(page, 'reject-reason sheet', 'dialog');
    await page.keyboard.press('Escape');
    await expect(reasons).toBeHidden();

    // The agent chooser of an open order.
    await (await revealOnDashboard(page, dashboard.getByRole('button', { name: 'Assign', exact: true }).first())).click();
    await page.waitForURL('**/daListView');
    await expect(page.getByTestId('da-selection').getByTestId('agent-row').first()).toBeVisible();
    await scan(page, 'agent chooser');
    await backToHome(page, page.getByTestId('da-selection'));

    // The slot orders, with the day picker.
    await page.getByRole('button', { name: /^Upcoming slot orders: \d+$/ }).click();
    const slots = page.getByTestId('slot-delivery-orders');
    await expect(slots.getByTestId('da-manager-list-tile').first()).toBeVisible();
    await scan(page, 'slot orders');
    await slots.getByTestId('date-filter-day').click();
    await expect(page.getByTestId('app-date-picker')).toBeVisible();
    await scan(page, 'day picker', 'dialog');
    // Escape leaves the picker without choosing a day, so the slot list stays unfiltered.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-date-picker')).toBeHidden();
    await page.getByRole('button', { name: 'Back to regular view', exact: true }).click();
    await expect(dashboard).toBeVisible();

    // The drawer and the circle selection.
    await openAccountDrawer(page);
    await scan(page, 'account drawer', 'dialog');
    await tapDrawerEntry(page, 'Circle', 'daCircle');
    await expect(page.getByTestId('circle-selection').getByRole('radio').first()).toBeVisible();
    await scan(page, 'circle selection');
    await backToHome(page, page.getByTestId('circle-selection'));

    // The delivery summary, its range picker and an agent's completed orders.
    await openFromDrawer(page, 'Delivery Summary', 'agentSummaryListView');
    const summary = page.getByTestId('circle-agents-summary');
    await expect(summary).toBeVisible();
    // A past day is chosen so that there are tiles to wait for before the scan.
    await page.getByTestId('summary-filter-yesterday').click();
    await expect(summary.getByTestId('summary-tile').first()).toBeVisible();
    await scan(page, 'delivery summary');
    await page.getByTestId('summary-filter-custom').click();
    await expect(summary.getByTestId('date-selection-summary')).toBeVisible();
    await scan(page, 'delivery summary, custom range');
    await summary.getByRole('button', { name: 'Set range' }).click();
    await expect(page.getByTestId('app-date-range-picker')).toBeVisible();
    await scan(page, 'range picker', 'dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-date-range-picker')).toBeHidden();
    // The range picker was dismissed without a range, so yesterday is chosen again to bring back
    // the agents' tiles for the next step.
    await page.getByTestId('summary-filter-yesterday').click();
    // Leaves out the agents with no orders, whose list would be empty. Exact matters: as a
    // substring "0" would also match "10" and drop an agent who has orders.
    const withOrders = summary.getByTestId('summary-tile').filter({ hasNot: page.getByTestId('summary-tile-orders').getByText('0', { exact: true }) });
    await withOrders.first().getByRole('button', { name: 'View orders' }).click();
    await page.waitForURL('**/daOrdersListView');
    await expect(page.getByTestId('da-orders-list')).toBeVisible();
    await scan(page, 'completed orders');
    // Back leads to the summary, one level above the orders and still below the home, so the
    // return takes two steps.
    await page.getByTestId('da-orders-list').getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL('**/agentSummaryListView');
    await backToHome(page, summary);

    // The delivery agents, the add form with its confirmation, and the removal dialog.
    await openFromDrawer(page, 'Delivery Agents', 'onboardDAView');
    const agents = page.getByTestId('onboard-da');
    await expect(agents.getByTestId('agents-loading')).toHaveCount(0);
    await scan(page, 'delivery agents');
    await agents.getByTestId('open-add-agent-form').click();
    const form = agents.getByTestId('add-agent-form');
    await expect(form).toBeVisible();
    await scan(page, 'delivery agents, add form');
    await form.getByRole('textbox', { name: 'Agent Name' }).fill('Kavya Shetty');
    await form.getByRole('textbox', { name: 'Phone number' }).fill('9812345670');
    // Chosen by position, so the test depends on no circle's name. Indexes start at 0, which makes
    // this the second option.
    await form.getByRole('combobox', { name: 'Circle' }).selectOption({ index: 1 });
    await form.getByTestId('add-agent-button').click();
    await expect(page.getByTestId('add-agent-confirmation')).toBeVisible();
    await scan(page, 'add-agent confirmation', 'dialog');
    // Cancelling leaves the agent unconfirmed; the walk only needs the dialog on screen.
    await page.getByTestId('add-agent-confirmation').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('add-agent-confirmation')).toBeHidden();
    // The name starts with "Remove " and goes on with text that varies by row, so only the start
    // is matched.
    await agents.getByRole('button', { name: /^Remove / }).first().click();
    await expect(page.getByTestId('remove-agent-dialog')).toBeVisible();
    await scan(page, 'remove-agent dialog', 'dialog');
    await page.getByTestId('remove-agent-dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByTestId('remove-agent-dialog')).toBeHidden();
    await backToHome(page, agents);

    // The manager's sign-out dialog.
    await openFromDrawer(page, 'Logout');
    await expect(page.getByRole('dialog', { name: 'Orvanta' })).toBeVisible();
    await scan(page, 'sign-out dialog', 'dialog');
  });
});

