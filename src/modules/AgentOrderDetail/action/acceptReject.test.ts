// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/server.ts';
import { control, login, type LoginTokens } from '../../../../devserver/testing.ts';
import type { LogEntry } from '../../../../devserver/control.ts';
import { initTranslations, tr } from '../../../i18n';
import { RecordingCrashReporter, setCrashReporterForTests } from '../../../platform/crash_reporter';
import { FakeGeolocation, setGeolocationForTests } from '../../../platform/geolocation';
import { setLocationSettingsForTests, WebLocationSettings } from '../../../platform/location_settings';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { resetOverlaysForTests, toastHistory } from '../../../reusable_widgets/overlays';
import { type AppStore, getStore, resetStoreForTests } from '../../../store';
import { APIManager } from '../../../utilities/APIManager';
import { RequestLog } from '../../../utilities/HttpClient';
import { LocationManager } from '../../../utilities/location/LocationManager';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { sessionTestEnv } from '../../../utilities/testSupport/sessionTestEnv';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import { TransitDetails } from '../model/transit_models';
import { AcceptOrderAction } from './AcceptOrderAction';
import { RejectOrderAction } from './RejectOrderAction';

const AGENT = '+919000000001';
const REFUSED = 'This delivery request is no longer open to you.';
let server: DevServer;
let store: AppStore;
let geo: FakeGeolocation;
let settings: WebLocationSettings;
let tokens: LoginTokens;
let crashes: RecordingCrashReporter;

beforeAll(async () => {
  server = await createDevServer({ port: 0, quiet: true });
  await initTranslations('en-US', { loader: async (l) => JSON.parse(readFileSync(`public/assets/languages/${l}.json`, 'utf8')) as Record<string, unknown> });
});
afterAll(() => server.close());

beforeEach(async () => {
  await control(server.url, 'POST', 'reset');
  sessionTestEnv(server.url);
  APIManager.setSharedForTests(new APIManager(undefined, new RequestLog(() => undefined)));
  crashes = new RecordingCrashReporter();
  setCrashReporterForTests(crashes);
  geo = new FakeGeolocation();
  settings = new WebLocationSettings();
  setGeolocationForTests(geo);
  setLocationSettingsForTests(settings);
  LocationManager.resetForTests();
  resetOverlaysForTests();
  tokens = await login(server.url, AGENT);
  await UserManager.saveUserToken(tokens.userToken);
  await UserManager.saveAgentProfileToken(tokens.agentToken!);
  resetStoreForTests();
  store = getStore();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(UserAnalytics.prototype, 'logClickOnOrderAccept').mockResolvedValue(undefined);
  vi.spyOn(UserAnalytics.prototype, 'logClickOnOrderReject').mockResolvedValue(undefined);
  await store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING' }));
  await control(server.url, 'DELETE', 'requests');
});

afterEach(() => {
  vi.restoreAllMocks();
  APIManager.setSharedForTests(undefined);
  setGeolocationForTests(undefined);
  setLocationSettingsForTests(undefined);
  setCrashReporterForTests(undefined);
  LocationManager.resetForTests();
  resetStoreForTests();
});

async function sent(): Promise<LogEntry[]> {
  return (await control<{ requests: LogEntry[] }>(server.url, 'GET', 'requests?path=/api/v1/delivery/')).requests;
}

/** Method, path and filter of each call, in order. */
async function calls(): Promise<string[]> {
  return (await sent()).map((r) => `${r.method} ${r.path}${r.query.filter ? `?${r.query.filter}` : ''}`);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

const pending = (): readonly TransitDetails[] => store.state.homePageState.orderList.get('PENDING')!.results!;

function accept(delivery: TransitDetails | undefined) {
  const onFail = vi.fn<(m: string) => void>();
  return { onFail, action: new AcceptOrderAction({ transitDetails: delivery, onFail }) };
}

describe('AcceptOrderAction', () => {
  it('accepted: the answer is selected, the accepted and new lists are reloaded', async () => {
    const tile = pending()[0];
    const { action, onFail } = accept(tile);
    await store.dispatchAndWait(action);
    await settle();
    const selected = store.state.homePageState.selectedOrder;
    expect(selected.requestId).toBe(tile.requestId);
    expect(selected.status).toBe('ACCEPTED');
    expect(onFail).not.toHaveBeenCalled();
    const log = await sent();
    expect(log[0].body).toEqual({ accept_pnt: { lat: 12.97, lon: 77.59 } });
    expect(await calls()).toEqual([
      `POST /api/v1/delivery/requests/${tile.requestId}`,
      'GET /api/v1/delivery/requests?ACCEPTED',
      'GET /api/v1/delivery/requests?PENDING',
    ]);
    expect(pending().some((d) => d.requestId === tile.requestId)).toBe(false);
    expect(store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(UserAnalytics.prototype.logClickOnOrderAccept).toHaveBeenCalledWith(tile.order!.businessId, tile.order!.businessName, tile.order!.orderId);
    expect(toastHistory()).toEqual([tr('screen_home.accepting_order')]);
  });

  it.each([
    { name: 'with the server message', refuse: 'answered', expected: REFUSED },
    { name: 'without a message', refuse: 'bare', expected: '' },
  ])('refused $name: onFail gets "$expected", the new requests are reloaded', async ({ refuse, expected }) => {
    const tile = pending()[1];
    if (refuse === 'answered') {
      // Someone else took it meanwhile: the list is stale.
      await fetch(`${server.url}api/v1/delivery/requests/${tile.requestId}`, { method: 'DELETE', headers: { Authorization: `JWT ${tokens.agentToken}` } });
    } else {
      await control(server.url, 'POST', 'fail-next', { status: 400, body: {}, path: `requests/${tile.requestId}` });
    }
    const before = store.state.homePageState.selectedOrder;
    const { action, onFail } = accept(tile);
    await store.dispatchAndWait(action);
    await settle();
    expect(onFail.mock.calls).toEqual([[expected]]);
    expect(store.state.homePageState.selectedOrder).toBe(before);
    expect(store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    expect((await calls()).slice(-1)).toEqual(['GET /api/v1/delivery/requests?PENDING']);
  });

  it('an HTTP 404 is a failure: no reload, no onFail, the busy flag ends in error', async () => {
    const tile = pending()[0];
    await control(server.url, 'POST', 'fail-next', { status: 404, path: `requests/${tile.requestId}` });
    const seen: LoadingStatus[] = [];
    store.subscribe(() => seen.push(store.state.authState.loadingStatus));
    const { action, onFail } = accept(tile);
    await store.dispatchAndWait(action);
    expect(onFail).not.toHaveBeenCalled();
    expect(seen.at(-1)).toBe(LoadingStatus.error);
    expect(await calls()).toEqual([`POST /api/v1/delivery/requests/${tile.requestId}`]);
  });

  it.each([
    {
      name: 'the location service stays off',
      arrange: () => {
        geo.serviceEnabled = false;
        settings.switchOnAnswer = false;
        settings.locationServiceOn = false;
      },
    },
    {
      name: 'the permission is refused',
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
    await store.dispatchAndWait(action);
    expect(action.status.originalError).toBeUndefined();
    expect(toastHistory()).toEqual([tr('screen_home.accepting_order'), tr('error_messages.no_location')]);
    expect(toastHistory()[1]).toMatch(/location/);
    expect(await calls()).toEqual([]);
    expect(onFail).not.toHaveBeenCalled();
    expect(store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });

  it('without a delivery it accepts the selected one; with neither it sends nothing', async () => {
    await store.dispatchAndWait(accept(undefined).action);
    expect(await calls()).toEqual([]);
    expect(toastHistory()).toEqual([]);

    const target = pending()[2];
    store.dispatch(new UpdateSelectedOrder(target));
    await store.dispatchAndWait(accept(new TransitDetails()).action);
    expect((await calls())[0]).toBe(`POST /api/v1/delivery/requests/${target.requestId}`);
  });

  it('a 401 the client could not renew is only reported', async () => {
    await control(server.url, 'POST', 'expire-tokens', { which: 'all' });
    const { action, onFail } = accept(pending()[0]);
    await store.dispatchAndWait(action);
    await settle();
    expect(onFail).not.toHaveBeenCalled();
    expect(action.loadingStatus).toBe(LoadingStatus.success);
    expect(crashes.reports.map((r) => r.description)).toEqual([expect.stringContaining('Server error occured as API failed in AcceptOrderAction')]);
    expect(crashes.reports[0].description).toContain('{accept_pnt: {lat: 12.97, lon: 77.59}}');
  });
});

describe('RejectOrderAction', () => {
  it('rejected: the request leaves the new requests and the answer is selected', async () => {
    const tile = pending()[3];
    const action = new RejectOrderAction(tile);
    await store.dispatchAndWait(action);
    await settle();
    expect(store.state.homePageState.selectedOrder.status).toBe('REJECTED');
    expect(await calls()).toEqual([`DELETE /api/v1/delivery/requests/${tile.requestId}`, 'GET /api/v1/delivery/requests?PENDING']);
    expect((await sent())[0].body).toEqual({});
    expect(pending().map((d) => d.requestId)).not.toContain(tile.requestId);
    const o = tile.order!;
    expect(UserAnalytics.prototype.logClickOnOrderReject).toHaveBeenCalledWith(o.businessId, o.businessName, o.clusterId, o.clusterName, o.orderId);
  });

  it('refused: the busy flag ends in error and the new requests are reloaded', async () => {
    const tile = pending()[0];
    await store.dispatchAndWait(new RejectOrderAction(tile));
    await settle();
    await control(server.url, 'DELETE', 'requests');
    const again = new RejectOrderAction(tile);
    await store.dispatchAndWait(again);
    await settle();
    expect(again.loadingStatus).toBe(LoadingStatus.error);
    expect(await calls()).toEqual([`DELETE /api/v1/delivery/requests/${tile.requestId}`, 'GET /api/v1/delivery/requests?PENDING']);
    expect(store.state.homePageState.selectedOrder.status).toBe('REJECTED');
  });
});
