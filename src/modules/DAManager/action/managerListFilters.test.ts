// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { APIManager } from '../../../utilities/APIManager';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetNotificationsForManagerAction } from './GetNotificationsForManagerAction';
import {
  UpdateShowAcceptedOrdersAction,
  UpdateShowBusinessDeliveriesAction,
  UpdateShowCPDeliveriesAction,
  UpdateShowCreatedOrdersAction,
  UpdateShowReadyOrdersAction,
} from './managerListFilters';
import { UpdateSelectedHomeViewMode } from './UpdateSelectedHomeViewMode';
import { UpdateSelectedOrderTabAction } from './UpdateSelectedOrderTabAction';

const dev = devserverActionEnv({ phone: '+919000000003' });
const [CIRCLE] = DEMO_CIRCLE_IDS;

/**
 * Patches the manager part of the state directly, so no action runs and nothing is fetched. The
 * patch is spread last and wins over the default flag.
 */
function manager(patch: CopyWithArgs<DAManagerStateFields> = {}): void {
  const s = dev.store.state;
  dev.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ isDAManager: true, ...patch }) }));
}

beforeEach(async () => {
  manager({ selectedCircleId: CIRCLE, selectedCircleName: 'Koramangala' });
  // Comes after the state is set, so the log starts empty and a test can count its own requests.
  await dev.forgetRequests();
});

const m = () => dev.store.state.daManagerState;
/**
 * The path has no closing slash, so the log lookup also finds the count request, which goes to a
 * longer path than the lists. The query is parsed from the raw url, as it was sent.
 */
const orderCalls = async () => (await dev.requestLog('/api/v1/orders')).map((r) => ({ path: r.path, query: new URLSearchParams(r.url.split('?')[1]) }));

describe('the Open filters', () => {
  // The last column holds the states left once the named one is off. With Created off,
  // READY_FOR_PICKUP and MERCHANT_ACCEPTED remain, and the two states that have no filter follow
  // them.
  it.each([
    ['Created', (v: boolean) => new UpdateShowCreatedOrdersAction(v), 'showCreatedOrders', 'logClickOnCreated', 'READY_FOR_PICKUP,MERCHANT_ACCEPTED'],
    ['Accepted', (v: boolean) => new UpdateShowAcceptedOrdersAction(v), 'showAcceptedOrders', 'logClickOnAccepted', 'READY_FOR_PICKUP,CREATED'],
    ['Ready', (v: boolean) => new UpdateShowReadyOrdersAction(v), 'showReadyOrders', 'logClickOnReady', 'MERCHANT_ACCEPTED,CREATED'],
  ] as const)('%s off logs its event and reloads only the Open tab without that state', async (_name, make, flag, event, statuses) => {
    // The stub replaces the method, so the event is counted but not sent.
    const logged = vi.spyOn(UserAnalytics.prototype, event).mockResolvedValue(undefined);
    await dev.store.dispatchAndWait(make(false));
    expect(m()[flag]).toBe(false);
    expect(logged).toHaveBeenCalledOnce();
    // The reload is not awaited by the dispatch, so its request is polled for. The settle after it
    // gives an unwanted second reload time to show, and the count is then checked again.
    await vi.waitFor(async () => expect(await orderCalls()).toHaveLength(1));
    await settle();
    const [call] = await orderCalls();
    expect(call.query.get('delivery_status')).toBe('CREATED');
    expect(call.query.get('order_status')).toBe(`${statuses},MERCHANT_UPDATED,DA_MGR_ACCEPTED`);
    expect(await orderCalls()).toHaveLength(1);
    expect(m().readyForPickupOrdersList.length).toBeGreaterThan(0);
  });
});

describe('the delivery-type filters', () => {
  // The last column is the delivery type each list must ask for. Circle deliveries start on and
  // business deliveries off, so switching the first off leaves no type and an empty text.
  it.each([
    ['business deliveries on', () => new UpdateShowBusinessDeliveriesAction(true), 'showBusinessDeliveryOrders', true, 'CP_DELIVERY,OWN_DELIVERY'],
    ['circle deliveries off', () => new UpdateShowCPDeliveriesAction(false), 'showCPDeliveryOrders', false, ''],
  ] as const)('%s sets the flag, then reloads Open, Requested, Picked, Assigned and the slot list, in that order', async (_n, make, flag, value, type) => {
    // The spy lets the requests through and records them in the order they were sent, which the
    // server's log need not show.
    const sent = vi.spyOn(APIManager.shared, 'request');
    await dev.store.dispatchAndWait(make());
    expect(m()[flag]).toBe(value);
    // Five list requests and one for the count.
    await vi.waitFor(async () => expect(await orderCalls()).toHaveLength(6));
    // The slot list is told by has_slot and the count by cluster_id. What remains is a tab, named
    // by its delivery status.
    const asked = sent.mock.calls.map(([query]) => {
      const q = query as Record<string, unknown>;
      return q.has_slot === true ? 'slots' : q.cluster_id !== undefined ? 'count' : q.delivery_status;
    });
    expect(asked.slice(0, 5)).toEqual(['CREATED', 'REQUESTING_TO_DA', 'PICKED_UP_BY_DA', 'ASSIGNED_TO_DA', 'slots']);
    // The count follows the slot list.
    expect(asked.slice(5)).toEqual(['count']);
    const lists = (await orderCalls()).filter((c) => c.path === '/api/v1/orders/');
    // An empty type must still be sent as a parameter: were it left out, get would return null and
    // not the empty text.
    expect(lists.map((c) => c.query.get('da_delivery_type'))).toEqual([type, type, type, type, type]);
  });
});

describe('tab and home view', () => {
  it('switching the tab fetches nothing', async () => {
    await dev.store.dispatchAndWait(new UpdateSelectedOrderTabAction(SelectedOrderView.Assigned));
    expect(m().selectedOrderView).toBe(SelectedOrderView.Assigned);
    // Gives a fetch started in the background time to reach the log before it is checked to be
    // empty.
    await settle(3);
    expect(await dev.requestLog()).toEqual([]);
  });

  // Each inner list is one call's arguments. Only the delivery agent view logs, with the id and
  // name of the selected circle set in beforeEach.
  it.each([
    [SelectedHomeViewMode.DeliveryAgent, [[CIRCLE, 'Koramangala']]],
    [SelectedHomeViewMode.DeliveryManager, []],
  ])('switching the home view to %s logs %j', async (mode, logs) => {
    const logged = vi.spyOn(UserAnalytics.prototype, 'logClickOnDeliveryOrders').mockResolvedValue(undefined);
    await dev.store.dispatchAndWait(new UpdateSelectedHomeViewMode(mode));
    expect(dev.store.state.selectedMode).toBe(mode);
    expect(logged.mock.calls).toEqual(logs);
  });
});

describe("the manager's notifications", () => {
  const PATH = '/api/v1/notifications/persistent';
  const answerNext = (body: unknown) => dev.control('POST', 'fail-next', { path: PATH, method: 'GET', status: 200, body });
  const home = () => dev.store.state.homePageState;

  it('a next page joins its days to the held ones under the manager token; the dot follows the page just read', async () => {
    // Its only row is read, so the dot is off after this page. The next link is what the second
    // fetch follows.
    await answerNext({
      count: 3,
      next: `${dev.server.url}api/v1/notifications/persistent/?page=2`,
      results: [{ potif_text: 'a', created: '2026-03-02T05:00:00Z', is_read: true }],
    });
    await dev.store.dispatchAndWait(new GetNotificationsForManagerAction(false));
    expect(home().managerHasUnreadNotifications).toBe(false);
    // This page has no next link and an unread row. One of its rows falls on a day already held,
    // the other on a new day.
    await answerNext({
      count: 3,
      results: [
        { potif_text: 'b', created: '2026-03-02T04:00:00Z', is_read: false },
        { potif_text: 'c', created: '2026-03-01T04:00:00Z', is_read: true },
      ],
    });
    await dev.store.dispatchAndWait(new GetNotificationsForManagerAction(true));
    const model = home().deliveryManagerNotificationsModel!;
    // The held day had 'a'. The second page's 'b' is added after it under the same day, and 'c'
    // opens a new group behind.
    expect([...model.groups].map(([day, items]) => [day, items.map((n) => n.potifText)])).toEqual([
      ['2026-03-02', ['a', 'b']],
      ['2026-03-01', ['c']],
    ]);
    // The missing link becomes an empty text and replaces the old one, so the page just read is
    // not asked for again.
    expect(model.next).toBe('');
    expect(home().managerHasUnreadNotifications).toBe(true);
    expect(home().agentsNotificationsModel).toBeUndefined();
    const calls = await dev.requestLog(PATH);
    // The first request goes out without a query, the second follows the held link.
    expect(calls.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v1/notifications/persistent/', `JWT ${dev.tokens.managerToken}`],
      ['/api/v1/notifications/persistent/?page=2', `JWT ${dev.tokens.managerToken}`],
    ]);
  });
});
