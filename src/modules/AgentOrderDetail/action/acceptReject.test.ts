// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { FakeGeolocation, setGeolocationForTests } from '../../../platform/geolocation';
import { setLocationSettingsForTests, WebLocationSettings } from '../../../platform/location_settings';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { LocationManager } from '../../../utilities/location/LocationManager';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { callLine, devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import { TransitDetails } from '../model/transit_models';
import { AcceptOrderAction } from './AcceptOrderAction';
import { RejectOrderAction } from './RejectOrderAction';

/**
 * Drives the accept and reject actions through the store against a dev server, then checks the
 * requests sent, the resulting state, the toasts and the analytics events. Each test starts with a
 * loaded PENDING list and an emptied request log, so the log holds what the test itself caused. A
 * test takes a tile from that list, may arrange a refusal, a missing location or expired tokens,
 * dispatches the action, and usually settles before it looks, because the list reloads follow the
 * action's own answer. A refused request reloads the new requests, while an HTTP 404 does not.
 */
const AGENT = '+919000000001';
const REFUSED = 'This delivery request is no longer open to you.';
const dev = devserverActionEnv({ phone: AGENT, english: true });
/**
 * Both fakes are rebuilt before each test, so a test may change their fields without affecting the
 * next one.
 */
let geo: FakeGeolocation;
let settings: WebLocationSettings;

// The PENDING list is loaded before the request log is emptied. In the other order its GET would
// show up in every exact comparison of `calls()`.
beforeEach(async () => {
  geo = new FakeGeolocation();
  settings = new WebLocationSettings();
  setGeolocationForTests(geo);
  setLocationSettingsForTests(settings);
  LocationManager.resetForTests();
  // Spying on the prototype reaches whichever instance the actions use. The stubs send nothing but
  // still record their arguments for the assertions.
  vi.spyOn(UserAnalytics.prototype, 'logClickOnOrderAccept').mockResolvedValue(undefined);
  vi.spyOn(UserAnalytics.prototype, 'logClickOnOrderReject').mockResolvedValue(undefined);
  await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING' }));
  await dev.forgetRequests();
});

afterEach(() => {
  setGeolocationForTests(undefined);
  setLocationSettingsForTests(undefined);
  LocationManager.resetForTests();
});

/**
 * Filters the log by path prefix, so requests elsewhere on the server do not disturb the exact
 * lists compared below.
 */
const sent = () => dev.requestLog('/api/v1/delivery/');

/** Method, path and filter of each call, in order. */
async function calls(): Promise<string[]> {
  return (await sent()).map(callLine);
}

/**
 * Reads the store afresh on each call: a tile taken before a dispatch stays the old object, while
 * a later call shows the reloaded list. The `!` relies on the setup having loaded PENDING.
 */
const pending = (): readonly TransitDetails[] => dev.store.state.homePageState.orderList.get('PENDING')!.results!;

/**
 * Pairs each action with its own `onFail` spy. An undefined delivery is allowed, to exercise the
 * fallback to the selected one.
 */
function accept(delivery: TransitDetails | undefined) {
  const onFail = vi.fn<(m: string) => void>();
  return { onFail, action: new AcceptOrderAction({ transitDetails: delivery, onFail }) };
}

describe('AcceptOrderAction', () => {
  it('accepted: the answer is selected, the accepted and new lists are reloaded', async () => {
    const tile = pending()[0];
    const { action, onFail } = accept(tile);
    await dev.store.dispatchAndWait(action);
    // `dispatchAndWait` waits for this action, not necessarily for the reloads it starts, so the
    // store and the log are read after settling.
    await settle();
    const selected = dev.store.state.homePageState.selectedOrder;
    expect(selected.requestId).toBe(tile.requestId);
    expect(selected.status).toBe('ACCEPTED');
    expect(onFail).not.toHaveBeenCalled();
    const log = await sent();
    // The coordinates come from the fake geolocation, whose starting position this test leaves
    // unchanged.
    expect(log[0].body).toEqual({ accept_pnt: { lat: 12.97, lon: 77.59 } });
    expect(await calls()).toEqual([
      `POST /api/v1/delivery/requests/${tile.requestId}`,
      'GET /api/v1/delivery/requests?ACCEPTED',
      'GET /api/v1/delivery/requests?PENDING',
    ]);
    expect(pending().some((d) => d.requestId === tile.requestId)).toBe(false);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(UserAnalytics.prototype.logClickOnOrderAccept).toHaveBeenCalledWith(tile.order!.businessId, tile.order!.businessName, tile.order!.orderId);
    // Exact equality also shows that no second toast follows a successful accept.
    expect(toastHistory()).toEqual([tr('screen_home.accepting_order')]);
  });

  it.each([
    { name: 'with the server message', refuse: 'answered', expected: REFUSED },
    { name: 'without a message', refuse: 'bare', expected: '' },
  ])('refused $name: onFail gets "$expected", the new requests are reloaded', async ({ refuse, expected }) => {
    const tile = pending()[1];
    // Two routes to a refusal. The direct DELETE bypasses the store, which therefore still lists
    // the tile, and the server then answers the accept with its own message. The other route makes
    // the server answer 400 with an empty body, so `onFail` receives an empty string.
    if (refuse === 'answered') {
      // Someone else took it meanwhile: the list is stale.
      await fetch(`${dev.server.url}api/v1/delivery/requests/${tile.requestId}`, { method: 'DELETE', headers: { Authorization: `JWT ${dev.tokens.agentToken}` } });
    } else {
      // The path limits the rule to this tile's request; the reload, which asks for
      // `requests?PENDING`, does not match it.
      await dev.control('POST', 'fail-next', { status: 400, body: {}, path: `requests/${tile.requestId}` });
    }
    const before = dev.store.state.homePageState.selectedOrder;
    const { action, onFail } = accept(tile);
    await dev.store.dispatchAndWait(action);
    await settle();
    expect(onFail.mock.calls).toEqual([[expected]]);
    expect(dev.store.state.homePageState.selectedOrder).toBe(before);
    // The two flags differ on purpose: the action keeps its own error, while the shared busy flag
    // is back to success once the reload has finished.
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    // Looks at the last call alone, because in the first case the log also holds the DELETE sent
    // by the test: DELETE, POST, then the GET.
    expect((await calls()).slice(-1)).toEqual(['GET /api/v1/delivery/requests?PENDING']);
  });

  it('an HTTP 404 is a failure: no reload, no onFail, the busy flag ends in error', async () => {
    const tile = pending()[0];
    await dev.control('POST', 'fail-next', { status: 404, path: `requests/${tile.requestId}` });
    const seen: LoadingStatus[] = [];
    dev.store.subscribe(() => seen.push(dev.store.state.authState.loadingStatus));
    const { action, onFail } = accept(tile);
    await dev.store.dispatchAndWait(action);
    expect(onFail).not.toHaveBeenCalled();
    // With no reload after a 404, nothing clears the flag, so error is the last value the
    // subscriber sees.
    expect(seen.at(-1)).toBe(LoadingStatus.error);
    expect(await calls()).toEqual([`POST /api/v1/delivery/requests/${tile.requestId}`]);
  });

  it.each([
    {
      name: 'the location service stays off',
      // Both fakes have to report the service as off, and the answer to switching it on is no;
      // otherwise a position could still be obtained.
      arrange: () => {
        geo.serviceEnabled = false;
        settings.switchOnAnswer = false;
        settings.locationServiceOn = false;
      },
    },
    {
      name: 'the permission is refused',
      // The current permission and the answer to a new request are both denied, so asking again
      // does not help.
      arrange: () => {
        geo.permission = 'denied' as never;
        geo.requestAnswer = 'denied' as never;
      },
    },
    {
      name: 'no position comes within the time limit',
      arrange: () => {
        geo.position = undefined;
      },
    },
  ])('without a location ($name): the "no location" toast and no call', async ({ arrange }) => {
    arrange();
    const { action, onFail } = accept(pending()[0]);
    await dev.store.dispatchAndWait(action);
    expect(action.status.originalError).toBeUndefined();
    // The accepting toast comes first, so it is shown before the search for a location has failed.
    expect(toastHistory()).toEqual([tr('screen_home.accepting_order'), tr('error_messages.no_location')]);
    expect(toastHistory()[1]).toMatch(/location/);
    expect(await calls()).toEqual([]);
    expect(onFail).not.toHaveBeenCalled();
    // Giving up without a location must still release the busy flag, or the screen would stay busy
    // with no request under way.
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });

  it('without a delivery it accepts the selected one; with neither it sends nothing', async () => {
    // Nothing has been selected yet in this test, so there is no request to name, and even the
    // accepting toast is left out.
    await dev.store.dispatchAndWait(accept(undefined).action);
    expect(await calls()).toEqual([]);
    expect(toastHistory()).toEqual([]);

    const target = pending()[2];
    dev.store.dispatch(new UpdateSelectedOrder(target));
    // An empty `TransitDetails` counts as no delivery, just like undefined, so the selected order
    // is the one accepted.
    await dev.store.dispatchAndWait(accept(new TransitDetails()).action);
    expect((await calls())[0]).toBe(`POST /api/v1/delivery/requests/${target.requestId}`);
  });

  it('a 401 the client could not renew is only reported', async () => {
    // Expiring all tokens makes the renewal fail as well, so the 401 reaches the action.
    await dev.control('POST', 'expire-tokens', { which: 'all' });
    const { action, onFail } = accept(pending()[0]);
    await dev.store.dispatchAndWait(action);
    await settle();
    expect(onFail).not.toHaveBeenCalled();
    // Unlike a refusal, this path leaves the action's own status at success; the crash report is
    // the sign that the accept failed.
    expect(action.loadingStatus).toBe(LoadingStatus.success);
    expect(dev.crashes.reports.map((r) => r.description)).toEqual([expect.stringContaining('Server error occured as API failed in AcceptOrderAction')]);
    expect(dev.crashes.reports[0].description).toContain('{accept_pnt: {lat: 12.97, lon: 77.59}}');
  });
});

describe('RejectOrderAction', () => {
  it('rejected: the request leaves the new requests and the answer is selected', async () => {
    const tile = pending()[3];
    const action = new RejectOrderAction(tile);
    await dev.store.dispatchAndWait(action);
    await settle();
    expect(dev.store.state.homePageState.selectedOrder.status).toBe('REJECTED');
    // Rejecting uses the same path as accepting, with DELETE in place of POST, and reloads just
    // the new requests.
    expect(await calls()).toEqual([`DELETE /api/v1/delivery/requests/${tile.requestId}`, 'GET /api/v1/delivery/requests?PENDING']);
    expect((await sent())[0].body).toEqual({});
    expect(pending().map((d) => d.requestId)).not.toContain(tile.requestId);
    const o = tile.order!;
    // The reject event takes the cluster id and name between the business and the order id; the
    // accept event has no such arguments, so the two lists are not interchangeable.
    expect(UserAnalytics.prototype.logClickOnOrderReject).toHaveBeenCalledWith(o.businessId, o.businessName, o.clusterId, o.clusterName, o.orderId);
  });

  it('refused: the busy flag ends in error and the new requests are reloaded', async () => {
    const tile = pending()[0];
    // The first rejection succeeds, which is what makes the server refuse the second one for the
    // same tile.
    await dev.store.dispatchAndWait(new RejectOrderAction(tile));
    await settle();
    // Emptied after settling, so the first rejection's reload cannot slip into the second one's
    // log.
    await dev.forgetRequests();
    const again = new RejectOrderAction(tile);
    await dev.store.dispatchAndWait(again);
    await settle();
    expect(again.loadingStatus).toBe(LoadingStatus.error);
    expect(await calls()).toEqual([`DELETE /api/v1/delivery/requests/${tile.requestId}`, 'GET /api/v1/delivery/requests?PENDING']);
    // REJECTED is left from the first answer; the refused attempt does not replace the selected
    // order.
    expect(dev.store.state.homePageState.selectedOrder.status).toBe('REJECTED');
  });
});
