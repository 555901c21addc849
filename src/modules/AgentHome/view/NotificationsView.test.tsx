/*
 * Drives the notification bell and the notifications screen over a real store whose fetch and
 * mark-read actions have their reducers swapped for recorders. What the components dispatch lands
 * in the shared `ran` list in call order, and nothing is loaded or marked for real. Tests put the
 * wanted mode, flags and models straight into the state with `set`, render one connector, then
 * compare `ran`, the routes or the DOM. The list starts empty for each test and is emptied again
 * inside a test where the loads made on mounting must not count.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReduxAction } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { type AppStore, getStore, resetStoreForTests } from '../../../store';
import { PushNotificationsManager, setNotificationListsRefetch } from '../../../utilities/PushNotificationsManager';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetNotificationsForManagerAction } from '../../DAManager/action/GetNotificationsForManagerAction';
import { MarkNotificationsReadForManagerAction } from '../../DAManager/action/MarkNotificationsReadForManagerAction';
import { GetNotificationsForAgentAction } from '../action/GetNotificationsForAgentAction';
import { MarkNotificationsReadForAgentAction } from '../action/MarkNotificationsReadForAgentAction';
import { NotificationsModel } from '../model/notifications_model';
import { NotificationIconConnector, refetchNotificationLists, showsUnreadDot } from './NotificationIconConnector';
import { NotificationsListViewConnector } from './NotificationsListViewConnector';
import { loadEnglish, recordRoutes, renderInApp, type RouteRecorder } from '../testing/agentViewTestKit';

let store: AppStore;
let routes: RouteRecorder;
/** The notification actions in the order they ran, as "Name(next page)". */
let ran: string[];

beforeAll(loadEnglish);

beforeEach(() => {
  // The reset has to come before getStore, so that the store handed out here does not carry state
  // over from an earlier test.
  resetStoreForTests();
  store = getStore();
  routes = recordRoutes();
  ran = [];
  // A plain function, not an arrow, because `this` must be the dispatched action for its
  // loadNextPage to be read. A fetch of the first page is noted as "agent(false)", of the next
  // page as "agent(true)", and an action without that field as plain "markAgent". Returning null
  // leaves the state unchanged.
  const record = (name: string) =>
    async function (this: ReduxAction<AppState> & { loadNextPage?: boolean }) {
      ran.push(this.loadNextPage === undefined ? name : `${name}(${this.loadNextPage})`);
      return null;
    };
  // Patching the prototypes reaches the action instances the components create themselves, which a
  // test has no handle on.
  vi.spyOn(GetNotificationsForAgentAction.prototype, 'reduce').mockImplementation(record('agent'));
  vi.spyOn(GetNotificationsForManagerAction.prototype, 'reduce').mockImplementation(record('manager'));
  vi.spyOn(MarkNotificationsReadForAgentAction.prototype, 'reduce').mockImplementation(record('markAgent') as never);
  vi.spyOn(MarkNotificationsReadForManagerAction.prototype, 'reduce').mockImplementation(record('markManager') as never);
  vi.spyOn(UserAnalytics.prototype, 'logClickOnNotification').mockResolvedValue(undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, while the recorders are still in place, so a component going away
  // cannot reach a real reducer.
  cleanup();
  vi.restoreAllMocks();
  // The callback is held outside the store and closes over this test's store, so resetting the
  // store alone would not drop it.
  setNotificationListsRefetch(undefined);
  PushNotificationsManager.resetForTests();
  resetStoreForTests();
});

/**
 * Writes to the state without dispatching, so nothing is added to `ran`. A field left out reaches
 * copyWith as undefined and keeps its old value: the bell test sets the mode first, then only
 * agentUnread, and relies on the mode surviving.
 */
function set(p: { mode?: SelectedHomeViewMode; agentUnread?: boolean; managerUnread?: boolean; agent?: NotificationsModel; manager?: NotificationsModel }): void {
  const s = store.state;
  store.replaceState(
    s.copyWith({
      selectedMode: p.mode,
      homePageState: s.homePageState.copyWith({
        agentHasUnreadNotifications: p.agentUnread,
        managerHasUnreadNotifications: p.managerUnread,
        agentsNotificationsModel: p.agent,
        deliveryManagerNotificationsModel: p.manager,
      }),
    }),
  );
}

/**
 * Builds a model through the same JSON parsing a server answer takes. Items are [text, created,
 * is_read]; without the third entry is_read is undefined, and `page()` gives a count of 0 with no
 * results.
 */
const page = (...items: [string, string, boolean?][]) =>
  NotificationsModel.fromJson({ count: items.length, results: items.map(([potif_text, created, is_read]) => ({ potif_text, created, is_read })) });

describe('the bell', () => {
  // Only the flag of the role in view counts: an unread manager list leaves the agent's bell
  // plain, and in mode None even two unread lists show no dot.
  it.each([
    [SelectedHomeViewMode.DeliveryAgent, true, false, true],
    [SelectedHomeViewMode.DeliveryAgent, false, true, false],
    [SelectedHomeViewMode.DeliveryManager, false, true, true],
    [SelectedHomeViewMode.DeliveryManager, true, false, false],
    [SelectedHomeViewMode.None, true, true, false],
  ])('in mode %s with agent unread %s and manager unread %s shows a dot: %s', (mode, agent, manager, dot) => {
    expect(showsUnreadDot(mode, agent, manager)).toBe(dot);
  });

  it('loads both first pages when first shown, the manager first; the dot follows the flags', () => {
    set({ mode: SelectedHomeViewMode.DeliveryAgent });
    renderInApp(store, <NotificationIconConnector />);
    expect(ran).toEqual(['manager(false)', 'agent(false)']);
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    // The change comes from outside React, so act is needed to flush the re-render before the dot
    // is looked up.
    act(() => set({ agentUnread: true }));
    expect(screen.getByTestId('notification-dot')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Notifications, unread' })).toBeInTheDocument();
    // agentUnread is still true here; the dot goes because the manager's own flag was never set.
    act(() => set({ mode: SelectedHomeViewMode.DeliveryManager }));
    expect(screen.queryByTestId('notification-dot')).toBeNull();
  });

  it('a tap logs the event and opens the list', async () => {
    set({ mode: SelectedHomeViewMode.DeliveryAgent });
    renderInApp(store, <NotificationIconConnector />);
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(UserAnalytics.prototype.logClickOnNotification).toHaveBeenCalledTimes(1);
    expect(routes.pushed).toEqual(['/notificationsListView']);
  });

  it('with the bell shown a foreground push message reloads both first pages once, the agent first', () => {
    set({ mode: SelectedHomeViewMode.DeliveryAgent });
    // As the root wires it when it starts the push handling.
    setNotificationListsRefetch(() => refetchNotificationLists(store));
    renderInApp(store, <NotificationIconConnector />);
    // Drops the two loads made by mounting, so what follows is the work of the push message alone.
    ran = [];
    vi.spyOn(PushNotificationsManager.instance, 'showMessage').mockImplementation(() => undefined);
    PushNotificationsManager.instance.onForegroundMessage({ data: { text: 'New request' } });
    expect(ran).toEqual(['agent(false)', 'manager(false)']);
  });
});

describe('the notifications screen', () => {
  it('marks both roles read on opening and loads nothing', () => {
    set({ mode: SelectedHomeViewMode.DeliveryAgent });
    renderInApp(store, <NotificationsListViewConnector />);
    // The exact comparison also proves the absence of loads, since any fetch would add an entry
    // such as "agent(false)".
    expect(ran).toEqual(['markAgent', 'markManager']);
  });

  it.each([
    ['no model', undefined],
    ['a model without days', page()],
  ])('with %s shows the empty screen', (_name, model) => {
    set({ mode: SelectedHomeViewMode.DeliveryAgent, agent: model });
    renderInApp(store, <NotificationsListViewConnector />);
    expect(screen.getByTestId('no-notifications')).toHaveTextContent('No notifications yet');
  });

  it('lists the newest day first, each heading followed by its notifications in order', async () => {
    // The expected texts are five and a half hours ahead of UTC. "late night" at 20:00Z becomes
    // 01:30 AM on the next day and so gets its own heading, 2/3/2022, while 10:00Z and 12:00Z
    // become 03:30 PM and 05:30 PM on 1/3/2022. Within that day the input order stays: "older"
    // precedes "evening".
    const today = new Date().toISOString();
    set({
      mode: SelectedHomeViewMode.DeliveryAgent,
      agent: page(['older', '2022-03-01T10:00:00.123456Z', true], ['latest', today], ['late night', '2022-03-01T20:00:00Z', true], ['evening', '2022-03-01T12:00:00Z']),
    });
    renderInApp(store, <NotificationsListViewConnector />);
    // Three day headings plus four notifications make seven elements.
    await waitFor(() => expect(screen.getAllByTestId(/notification-(day|row)/).length).toBe(7));
    const rows = screen.getAllByTestId(/notification-(day|row)/).map((e) => e.textContent);
    expect(rows.slice(0, 2)).toEqual(['TODAY', expect.stringMatching(/^latest · \d\d:\d\d [AP]M$/)]);
    expect(rows.slice(2)).toEqual(['2/3/2022', 'late night · 01:30 AM', '1/3/2022', 'older · 03:30 PM', 'evening · 05:30 PM']);
  });

  // Mode None falls back to the manager's list, so the last two cases expect the same role.
  it.each([
    [SelectedHomeViewMode.DeliveryAgent, 'agent'],
    [SelectedHomeViewMode.DeliveryManager, 'manager'],
    [SelectedHomeViewMode.None, 'manager'],
  ])('in mode %s shows the %s notifications and a pull reloads and extends them', async (mode, role) => {
    set({ mode, agent: page(['for the agent', '2022-03-01T10:00:00Z']), manager: page(['for the manager', '2022-03-01T10:00:00Z']) });
    renderInApp(store, <NotificationsListViewConnector />);
    // The row also holds the time after the text, so an exact match would not find it.
    expect(await screen.findByText(`for the ${role}`, { exact: false })).toBeInTheDocument();
    ran = [];
    const refreshDone = vi.fn();
    const refresher = document.querySelector('ion-refresher')!;
    await act(async () => {
      // The refresher hands its completion callback over in the event detail, whereas the infinite
      // scroll below is finished by calling `complete` on the element itself; each is therefore
      // watched in a different way.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: refreshDone } }));
    });
    const infinite = document.querySelector('ion-infinite-scroll')! as HTMLElement & { complete: () => Promise<void> };
    const loadDone = vi.fn(async () => undefined);
    infinite.complete = loadDone;
    await act(async () => {
      infinite.dispatchEvent(new CustomEvent('ionInfinite'));
    });
    await waitFor(() => expect(loadDone).toHaveBeenCalled());
    expect(refreshDone).toHaveBeenCalled();
    // The pull asks for the first page again and the scroll for the next one, both for the shown
    // role only.
    expect(ran).toEqual([`${role}(false)`, `${role}(true)`]);
  });
});
