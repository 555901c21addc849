/*
 * Tests the account drawer: which entries each role sees, what a tap on them does, the sign-out
 * dialog, and how the drawer is closed while it may still be moving. Ionic's menu controller is
 * replaced by a fake and navigation goes to a recorder. Both write to the shared `order` list, so
 * a test can check that the drawer closes before a route opens. `nav.steps` keeps the arguments as
 * well. signedIn sets the roles, before a render or in the middle of one test.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use values that were hoisted with
 * it. The fake menu reports itself still and not open, so a tap leads to a single close call.
 */
const menu = vi.hoisted(() => ({ close: vi.fn(async () => true), isAnimating: vi.fn(async () => false), isOpen: vi.fn(async () => false) }));
// The rest of the real module is spread in and only menuController is swapped, so other Ionic code
// still finds what it imports.
vi.mock('@ionic/core/components', async (importOriginal) => ({ ...(await importOriginal<object>()), menuController: menu }));

import { setLocale } from '../../../i18n';
import { NavigateAction, NavigatorKey, type NavigatorHandle } from '../../../lib/async_redux';
import { resetDialogsForTests } from '../../../presentations/DialogHost';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { resetOverlaysForTests, toastHistory } from '../../../reusable_widgets/overlays';
import { type AppStore, getStore, resetStoreForTests } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { sessionTestEnv } from '../../../testing/sessionTestEnv';
import { loadEnglish, renderInApp } from '../../AgentHome/testing/agentViewTestKit';
import { LogoutAction } from '../../login/action/LogoutAction';
import { AccountsView, SIGN_OUT_TITLE, closeDrawer } from './AccountsView';

/** Keeps every navigation step with its arguments. */
class Steps implements NavigatorHandle {
  /**
   * One list for all kinds of steps: a bare route for a push, [route, args] for a push with
   * arguments, 'pop', and 'replace' or 'reset' in front of the route for the others.
   */
  readonly steps: unknown[] = [];
  pushNamed(route: string, args?: unknown): void {
    this.steps.push(args === undefined ? route : [route, args]);
  }
  replaceNamed(route: string): void {
    this.steps.push(`replace ${route}`);
  }
  pop(): void {
    this.steps.push('pop');
  }
  pushNamedAndRemoveAll(route: string): void {
    this.steps.push(`reset ${route}`);
  }
}

let store: AppStore;
let nav: Steps;
let order: string[];

// The entries are found by their English labels, so the texts are loaded once before all tests.
beforeAll(loadEnglish);

beforeEach(() => {
  sessionTestEnv();
  resetStoreForTests();
  resetOverlaysForTests();
  store = getStore();
  nav = new Steps();
  const key = new NavigatorKey();
  key.current = nav;
  // Navigation actions reach the navigator through this key, so the recorder must be set as its
  // current one before a test taps anything.
  NavigateAction.setNavigatorKey(key);
  order = [];
  // The fake menu is created once for the whole file. Without this reset its call count would
  // carry over, and a test expecting three closes would also count earlier taps.
  menu.close.mockReset();
  menu.close.mockImplementation(async () => {
    order.push('close');
    return true;
  });
  // Replaces the recorder's own method, so it has to add to `steps` itself besides noting the
  // route in `order`. A pop is not noted in `order`, only in `steps`.
  vi.spyOn(nav, 'pushNamed').mockImplementation((route: string, args?: unknown) => {
    order.push(route);
    nav.steps.push(args === undefined ? route : [route, args]);
  });
  for (const m of ['logViewDeliverySummary', 'logClickOnDeliveryAgents', 'logClickOnDeliveryOrders'] as const) {
    vi.spyOn(UserAnalytics.prototype, m).mockResolvedValue(undefined);
  }
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  cleanup();
  act(() => resetDialogsForTests());
  vi.restoreAllMocks();
  resetStoreForTests();
  // One test switches to Hindi. Without the switch back, later tests would look for English labels
  // in vain.
  await setLocale('en-US');
});

/**
 * A manager starts in the manager view even when also an agent. Circles are empty unless given,
 * which is the case where the delivery summary is refused.
 */
function signedIn({ agent, manager, circles = [] }: { agent: boolean; manager: boolean; circles?: string[] }): void {
  const s = store.state;
  store.replaceState(
    s.copyWith({
      isDeliveryAgent: agent,
      selectedMode: manager ? SelectedHomeViewMode.DeliveryManager : SelectedHomeViewMode.DeliveryAgent,
      daManagerState: s.daManagerState.copyWith({ isDAManager: manager, circleIds: circles }),
    }),
  );
}

/**
 * Lists the buttons in document order. It uses || and not ?? because a button without text gives
 * '', which must also fall through to its aria-label.
 */
const entries = () => within(screen.getByRole('navigation')).getAllByRole('button').map((b) => b.textContent?.trim() || b.getAttribute('aria-label'));

describe('the entries follow the roles', () => {
  it.each([
    ['an agent', { agent: true, manager: false }, ['Give a missed call', 'Profile', 'Language', 'Logout']],
    ['a manager', { agent: false, manager: true }, ['Give a missed call', 'Profile', 'Delivery Summary', 'Circle', 'Delivery Agents', 'Language', 'Logout']],
    [
      'an agent who manages too',
      { agent: true, manager: true },
      ['Give a missed call', 'Profile', 'Delivery Agent', 'Delivery Manager', 'Delivery Summary', 'Circle', 'Delivery Agents', 'Language', 'Logout'],
    ],
  ])('%s', (_name, roles, expected) => {
    signedIn(roles);
    renderInApp(store, <AccountsView />);
    // Order counts as well as content: 4 entries for an agent, 7 for a manager, and 9 for both,
    // the two extra ones being the view switches.
    expect(entries()).toEqual(expected);
  });

  it('redraws when a role arrives, and shows the version name at the foot', async () => {
    signedIn({ agent: true, manager: false });
    renderInApp(store, <AccountsView />);
    // The version is not expected at the first draw, so the test waits for it.
    await waitFor(() => expect(screen.getByTestId('app-version')).toHaveTextContent('Version 2.4.1'));
    // Changes the store under the mounted drawer without rendering again, so the new entry can
    // only come from the view following the store.
    act(() => signedIn({ agent: true, manager: true }));
    expect(entries()).toContain('Delivery Manager');
  });
});

describe('the entries', () => {
  it('a manager without circles gets the toast and stays in the drawer', async () => {
    signedIn({ agent: false, manager: true });
    renderInApp(store, <AccountsView />);
    await userEvent.click(screen.getByRole('button', { name: 'Delivery Summary' }));
    expect(toastHistory()).toEqual(['You are not part of any circle yet.']);
    // An empty list shows that neither a close nor a route push happened.
    expect(order).toEqual([]);
    expect(UserAnalytics.prototype.logViewDeliverySummary).not.toHaveBeenCalled();
  });

  it.each([
    ['Delivery Summary', '/agentSummaryListView', 'logViewDeliverySummary'],
    ['Delivery Agents', '/onboardDAView', 'logClickOnDeliveryAgents'],
    ['Circle', '/daCircle', undefined],
    ['Profile', '/profile', undefined],
    ['Language', '/language', undefined],
  ] as const)('"%s" closes the drawer, then opens %s', async (name, route, event) => {
    // One circle is enough for the delivery summary to open instead of showing the toast.
    signedIn({ agent: false, manager: true, circles: ['c1'] });
    renderInApp(store, <AccountsView />);
    await userEvent.click(screen.getByRole('button', { name }));
    // Both events go into one list, so this fails if the route opens first; separate call counts
    // would not show that.
    expect(order).toEqual(['close', route]);
    // Rows with undefined simply have no event to check.
    if (event) expect(UserAnalytics.prototype[event]).toHaveBeenCalledTimes(1);
  });

  it('the language screen is told it comes from the account', async () => {
    signedIn({ agent: true, manager: false });
    renderInApp(store, <AccountsView />);
    await userEvent.click(screen.getByRole('button', { name: 'Language' }));
    // Read from `steps`, because `order` keeps the route without its arguments.
    expect(nav.steps).toEqual([['/language', { fromAccount: true }]]);
  });

  it('the view switches set the mode and close; the agent view again logs again', async () => {
    signedIn({ agent: true, manager: true });
    renderInApp(store, <AccountsView />);
    await userEvent.click(screen.getByRole('button', { name: 'Delivery Manager' }));
    expect(store.state.selectedMode).toBe(SelectedHomeViewMode.DeliveryManager);
    await userEvent.click(screen.getByRole('button', { name: 'Delivery Agent' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delivery Agent' }));
    expect(store.state.selectedMode).toBe(SelectedHomeViewMode.DeliveryAgent);
    // The second tap chooses the mode that is already set and still counts: two taps, two events.
    expect(UserAnalytics.prototype.logClickOnDeliveryOrders).toHaveBeenCalledTimes(2);
    // One close for the manager view and two for the agent view.
    expect(menu.close).toHaveBeenCalledTimes(3);
  });

  it('as a page of its own, leaving it goes back instead', async () => {
    signedIn({ agent: true, manager: false });
    renderInApp(store, <AccountsView presentation="page" />);
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // The account page is removed before the profile opens, so going back from the profile does
    // not return to it.
    expect(nav.steps).toEqual(['pop', '/profile']);
    expect(menu.close).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  it('cancel leaves the user signed in; logout signs out', async () => {
    // Only the reducer is replaced. It resolves to a function that returns the current state, so
    // the dispatch completes without changing anything.
    const logout = vi.spyOn(LogoutAction.prototype, 'reduce').mockResolvedValue(() => store.state);
    signedIn({ agent: true, manager: false });
    renderInApp(store, <AccountsView />);
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByRole('dialog', { name: SIGN_OUT_TITLE });
    expect(dialog).toHaveTextContent('Are you sure you want to log out?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // queryByRole gives null when nothing is found, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logout).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The drawer and the dialog each have a button named 'Logout'; the search is limited to the
    // dialog to confirm rather than tap the entry again.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Logout' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the dialog title is the brand word in every language', async () => {
    await act(() => setLocale('hi-IN'));
    signedIn({ agent: true, manager: false });
    renderInApp(store, <AccountsView />);
    // Finding the entry by its Hindi label proves that the language has changed, so the title
    // checked below is not just left over from English.
    await userEvent.click(screen.getByRole('button', { name: 'लॉग आउट' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Orvanta');
  });
});

describe('closing the drawer', () => {
  /** A menu still opening for `movingFor` more checks; like Ionic's, it ignores a close while it moves. */
  function drawer(movingFor: number, open = true) {
    // Counts down by one with each isAnimating call, which answers true while the count was above
    // 0. Starting at 3, it gives true three times, then false. Until the count is used up, isOpen
    // is false and close does nothing.
    let moving = movingFor;
    let closed = !open;
    return {
      isAnimating: vi.fn(async () => moving-- > 0),
      isOpen: vi.fn(async () => !closed && moving <= 0),
      close: vi.fn(async () => {
        if (moving > 0 || closed) return false;
        closed = true;
        return true;
      }),
      // A getter, so the test reads the value after the close; a plain property would keep the one
      // from when the object was made.
      get closed() {
        return closed;
      },
    };
  }

  it.each([
    ['open and still: one close', 0, true, 1],
    ['still opening when the item is tapped: closed again once it stands still', 3, true, 2],
    ['already closed: nothing more after the first try', 0, false, 1],
  ])('a drawer %s', async (_name, movingFor, open, closeCalls) => {
    // With 3, the first close returns false because the menu is moving; once it stands still,
    // isOpen is true and a second close succeeds, making 2 calls. A menu that starts closed also
    // refuses the first close, but isOpen stays false, so it remains at 1.
    const controller = drawer(movingFor, open);
    // The cast lets this small fake stand in for the full menu controller type, so it must provide
    // each method that closeDrawer calls.
    await closeDrawer(controller as never);
    expect(controller.closed).toBe(true);
    expect(controller.close).toHaveBeenCalledTimes(closeCalls);
  });
});
