/*
 * Walks one agent through a whole day, from sign-in through accept, pick, photo and drop to a
 * rename, and gives each action to tryStep, which runs it under four faults and then once with a
 * working backend. The steps share one page and build on each other: where a step's `done` leaves
 * the page is where the next one begins. Within a step, `kept` and `again` together must bring the
 * page back to a state from which `act` can run once more.
 */
import type { Page } from '@playwright/test';
import { test, expect, control, launch } from './fixtures';
import {
  AGENT,
  agentOnline,
  agentTile as tile,
  backHome,
  codeFor,
  confirmDialog,
  deliveries,
  noErrorsOrSecrets,
  openDelivery,
  openFromDrawer,
  openPhoneScreen,
  pickable,
  pullDown,
  regular,
  showAgentTab as openTab,
  takePhotoWithWebCamera,
  type Tokens,
} from './session';
import { recordShown, tryStep, useShortTimeout, type Shown } from './faultRoad';

// The agent's day with the backend failing at every step: down, slower than the time-out, 500
// and a 200 it cannot read. Each step shows its failure, loses nothing and works when tried again.

const GENERIC = 'Something went wrong. Please try again.';
const FAILED = 'Something went wrong';
const ACCEPTING = 'Accepting the order…';
const LIST_MAY_HAVE_UPDATED = "Your order's list may have updated";
/**
 * For steps where the kind of fault makes no difference to what the user sees; `every([])` means
 * that the failure is silent.
 */
const every = (shown: Shown): Record<'down' | 'slow' | '500' | 'malformed', Shown> => ({ down: shown, slow: shown, '500': shown, malformed: shown });

const screen = (page: Page) => page.getByTestId('order-detail-screen');
const stepBar = (page: Page) => page.getByTestId('bottom-action-button');
const bell = (page: Page) => page.getByTestId('notification-bell');

const confirm = (page: Page, tick = false) => confirmDialog(page, 'Confirm', { tick });

const openProfile = (page: Page) => openFromDrawer(page, 'Profile', 'profile');

test('the agent day with the backend failing at every step', async ({ page, consoleLog }) => {
  // Ten steps with five tries each make 50 actions, and each slow fault has to outlast the
  // 2-second time-out.
  test.setTimeout(300_000);
  await useShortTimeout(page);
  // Online in every circle beforehand, so that the home has lists to show.
  const tokens = await agentOnline();
  // Two different deliveries are used: `offered` is accepted in its own step, while `toDeliver` is
  // accepted already and goes through pick, photo and drop.
  const [offered] = await deliveries(tokens, 'requests', 'PENDING');
  const accepted = await deliveries(tokens, 'requests', 'ACCEPTED');
  const toDeliver = accepted.find((d) => pickable(d) && regular(d))!;
  // Stops here with a clear message when the data lacks either delivery; the `!` above checks
  // nothing at run time.
  expect(offered && toDeliver, 'a new request and an accepted delivery ready for pick-up').toBeTruthy();

  // The recorder and the short time-out are both installed as scripts that run at page load, so
  // they come before the first screen is opened.
  await recordShown(page);
  await openPhoneScreen(page);
  const phoneField = page.getByRole('textbox', { name: 'Enter mobile number' });
  await phoneField.fill(AGENT);

  // This step and the code check share one path; the method, GET here and POST there, decides
  // which call meets the fault.
  await tryStep(page, {
    name: 'code request',
    path: '/api/v1/auth/token',
    method: 'GET',
    act: (p) => p.getByRole('button', { name: 'Get OTP' }).click(),
    shows: every([`toast:${GENERIC}`]),
    kept: async (p) => {
      await expect(p).toHaveURL(/\/loginView$/);
      await expect(phoneField).toHaveValue(AGENT);
    },
    done: (p) => p.waitForURL('**/otpScreen'),
  });

  const firstDigit = page.getByRole('textbox', { name: 'OTP digit 1' });
  await firstDigit.focus();
  // Typed once, outside the step: `kept` requires the digits to survive a failure, so each try
  // only taps Verify.
  await page.keyboard.type(await codeFor(AGENT));
  await tryStep(page, {
    name: 'code check',
    path: '/api/v1/auth/token',
    method: 'POST',
    act: (p) => p.getByRole('button', { name: 'Verify' }).click(),
    shows: every([`toast:${GENERIC}`]),
    // The typed code stays, ready to be sent again.
    kept: async (p) => {
      await expect(p).toHaveURL(/\/otpScreen$/);
      await expect(firstDigit).not.toHaveValue('');
    },
    done: (p) => p.waitForURL('**/myHomeView'),
  });
  await expect(page.getByTestId('home-user-name')).toHaveText('Ravi Kumar');

  // The role profiles are read again at every launch of a signed-in app.
  await tryStep(page, {
    name: 'profiles',
    path: '/api/v1/auth/profiles',
    method: 'GET',
    // Each try is a fresh launch, so this step needs no `again`.
    act: (p) => launch(p),
    shows: every([`toast:${GENERIC}`]),
    // The home waits on its loading page for the profiles; the session is kept for the next launch.
    kept: (p) => expect(p.getByRole('progressbar', { name: 'Loading' })).toBeVisible(),
    done: async (p) => {
      await expect(p.getByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryAgent');
      await expect(p.getByTestId('home-user-name')).toHaveText('Ravi Kumar');
      await expect(tile(p, offered.order.order_short_number)).toBeVisible();
    },
  });

  await tryStep(page, {
    name: 'lists',
    path: '/api/v1/delivery/requests',
    method: 'GET',
    act: (p) => pullDown(p, p.locator('ion-content[data-testid=agent-home]')),
    shows: every([`alert:${FAILED}`]),
    // The same check as in `done`: a failed reload must leave the old rows standing, and a good
    // one brings the request back.
    kept: (p) => expect(tile(p, offered.order.order_short_number)).toBeVisible(),
    done: (p) => expect(tile(p, offered.order.order_short_number)).toBeVisible(),
  });

  await tryStep(page, {
    name: 'accept',
    path: `/api/v1/delivery/requests/${offered.request_id}`,
    method: 'POST',
    act: async (p) => {
      await tile(p, offered.order.order_short_number).getByRole('button', { name: 'Accept' }).click();
      await confirm(p);
    },
    shows: every([`toast:${ACCEPTING}`]),
    // A failed accept still opens the detail screen, which reads the request again: still offered.
    kept: async (p) => {
      await p.waitForURL('**/orderDetail');
      await expect(screen(p)).toHaveAttribute('data-status', 'PENDING');
    },
    // `act` taps the tile on the home, so the detail screen has to be left before the next try.
    again: async (p) => {
      await p.getByRole('button', { name: 'Back' }).click();
      await backHome(p);
      await expect(tile(p, offered.order.order_short_number)).toBeVisible();
    },
    done: async (p) => {
      await p.waitForURL('**/orderDetail');
      await expect(screen(p)).toHaveAttribute('data-status', 'ACCEPTED');
      await p.getByRole('button', { name: 'Back' }).click();
      await backHome(p);
    },
  });

  const number = toDeliver.order.order_short_number;
  await openDelivery(page, 'Accepted', number);
  await tryStep(page, {
    name: 'pick',
    path: `/api/v1/delivery/requests/${toDeliver.request_id}/pick`,
    method: 'POST',
    act: async (p) => {
      await stepBar(p).click();
      await confirm(p);
    },
    shows: every([`toast:${LIST_MAY_HAVE_UPDATED}`]),
    // A failed pick leads back to the home, unlike a failed accept, so `again` opens the delivery
    // anew.
    kept: async (p) => {
      await backHome(p);
      await expect(tile(p, number)).toBeVisible();
    },
    again: (p) => openDelivery(p, 'Accepted', number),
    // Stays on the detail screen, where the photo step goes on with the picked delivery.
    done: (p) => expect(screen(p)).toHaveAttribute('data-status', 'PICKED'),
  });

  const pickupPhotos = page.getByTestId('pickup-images');
  await tryStep(page, {
    name: 'photo',
    path: '/api/v1/media/photo',
    method: 'POST',
    act: async (p) => {
      await p.getByRole('button', { name: 'Add pickup photo' }).click();
      await takePhotoWithWebCamera(p);
    },
    shows: every([`alert:${FAILED}`]),
    kept: async (p) => {
      await expect(screen(p)).toHaveAttribute('data-status', 'PICKED');
      // `exact` matters: a loose match on "Photo 1" would also find the button "Remove unsaved
      // photo 1".
      await expect(pickupPhotos.getByRole('button', { name: 'Photo 1', exact: true })).toHaveCount(0);
      // The photo stays in the strip, marked as not saved.
      await expect(pickupPhotos.getByTestId('pending-photo')).toHaveAttribute('data-state', 'not-saved');
    },
    // Clears the strip for the next fault. A leftover would make two pending photos, and the check
    // of a single one in `kept` would fail.
    again: async () => {
      await pickupPhotos.getByRole('button', { name: 'Remove unsaved photo 1' }).click();
      await expect(pickupPhotos.getByTestId('pending-photo')).toHaveCount(0);
    },
    done: () => expect(pickupPhotos.getByRole('button', { name: 'Photo 1', exact: true })).toBeVisible(),
  });

  // The sign-in through the screens gave the agent new tokens.
  const session = await control<Tokens>('login', { phone: AGENT });
  // Looked up only after the pick, when the delivery is listed among the PICKED transits; the
  // order number ties it to the one picked above.
  const [transit] = (await deliveries(session, 'transits', 'PICKED')).filter((d) => d.order.order_short_number === number);
  await tryStep(page, {
    name: 'drop',
    path: `/api/v1/delivery/transits/${transit.transit_id}/drop`,
    method: 'POST',
    act: async (p) => {
      await stepBar(p).click();
      // The drop is confirmed with the tick set, which the pick did without.
      await confirm(p, true);
    },
    shows: every([`toast:${LIST_MAY_HAVE_UPDATED}`]),
    kept: async (p) => {
      await backHome(p);
      // A picked delivery is listed under In Progress, so that tab has to be opened before its
      // tile can be found.
      await openTab(p, 'In Progress');
      await expect(tile(p, number)).toBeVisible();
    },
    again: (p) => openDelivery(p, 'In Progress', number),
    done: async (p) => {
      await expect(screen(p)).toHaveAttribute('data-status', 'DROPPED');
      await p.getByRole('button', { name: 'Back' }).click();
      await backHome(p);
    },
  });

  // The screen shows the page the bell loaded; a pull-down reads it again.
  await bell(page).click();
  await page.waitForURL('**/notificationsListView');
  const rows = page.getByTestId('notification-row');
  await expect(rows.first()).toBeVisible();
  // `count()` does not wait, hence the wait for the first row above. The number is the measure for
  // both `kept` and `done`.
  const shownRows = await rows.count();
  await tryStep(page, {
    name: 'notifications',
    path: '/api/v1/notifications/persistent',
    method: 'GET',
    act: (p) => pullDown(p, p.locator('ion-content[data-testid=notifications-list]')),
    shows: every([]),
    kept: () => expect(rows).toHaveCount(shownRows),
    done: () => expect(rows).toHaveCount(shownRows),
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await backHome(page);

  await openProfile(page);
  const nameField = page.getByRole('textbox', { name: 'Name' });
  await nameField.fill('Ravi K');
  await tryStep(page, {
    name: 'rename',
    path: '/api/v1/auth/profiles',
    method: 'PATCH',
    act: (p) => p.getByRole('button', { name: 'Update' }).click(),
    shows: every([]),
    // Three faults leave the form open with the typed name; the unreadable 200 closes it.
    kept: async (p, fault) => {
      if (fault === 'malformed') {
        // Answered 200: the change counts as made, and the form is not left open to send it again.
        await backHome(p);
        return;
      }
      await expect(p).toHaveURL(/\/profile$/);
      await expect(nameField).toHaveValue('Ravi K');
    },
    // Only the unreadable answer needs this. It is the last fault in the list, so the plain retry
    // starts from the form filled in again here.
    again: async (p, fault) => {
      if (fault !== 'malformed') return;
      await openProfile(p);
      await nameField.fill('Ravi K');
    },
    done: async (p) => {
      await backHome(p);
      await expect(p.getByTestId('home-user-name')).toHaveText('Ravi K');
    },
  });

  // Both sets of tokens are looked for in the console: the ones from before the sign-in and the
  // ones in use since.
  noErrorsOrSecrets(consoleLog.lines, tokens);
  noErrorsOrSecrets(consoleLog.lines, session);
});
