// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { fakePhotoFile } from '../../../platform/camera';
import { FakeGeolocation, setGeolocationForTests } from '../../../platform/geolocation';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { toastHistory } from '../../../reusable_widgets/overlays';
import type { AppAction } from '../../../store';
import { LocationManager } from '../../../utilities/location/LocationManager';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { callLine, devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { answerNext, malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { GetAgentTransitOrderList } from '../../AgentHome/action/GetAgentTransitOrderList';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import type { TransitDetails } from '../model/transit_models';
import { AcceptOrderAction } from './AcceptOrderAction';
import { DropOrderAction } from './DropOrderAction';
import { GetOrderDetailsAction } from './GetOrderDetailsAction';
import { GetQRCodeAction } from './GetQRCodeAction';
import { GetTransitDetailsAction } from './GetTransitDetailsAction';
import { PickOrderAction } from './PickOrderAction';
import { RejectOrderAction } from './RejectOrderAction';
import { UpdateOrderImagesAction } from './UpdateOrderImagesAction';
import { UploadImageAction } from './UploadImageAction';

const AGENT = '+919000000001';
const dev = devserverActionEnv({ phone: AGENT, english: true });

/** A delivery answer of the right shape with one key of the wrong type. */
const NOT_A_DELIVERY = { 'a delivery whose "transit_id" is a text': { transit_id: 'seven', status: 'PICKED' } };

// The lists are loaded before the request log is emptied, so a test finds deliveries in the store
// and its own requests alone in the log. Vitest runs the function returned here after the test,
// which puts the real geolocation source back and resets the location manager for the next one.
beforeEach(async () => {
  setGeolocationForTests(new FakeGeolocation());
  LocationManager.resetForTests();
  for (const m of ['logClickOnOrderAccept', 'logClickOnOrderReject', 'logClickOnPickup', 'logCodReceivedAndDropConfirm', 'logClickOnUploadPickupImage'] as const) {
    vi.spyOn(UserAnalytics.prototype, m).mockResolvedValue(undefined);
  }
  // The loads are awaited in turn. The tests take their deliveries out of these lists by status,
  // so a list that is not loaded here reads as empty.
  for (const filter of ['PENDING', 'ACCEPTED']) await dev.store.dispatchAndWait(new GetAgentOrderList({ filter }));
  await dev.store.dispatchAndWait(new GetAgentTransitOrderList({ filter: 'PICKED' }));
  await settle();
  // Without this the exact request lists expected further down would begin with the three list
  // loads above.
  await dev.forgetRequests();
  return () => {
    setGeolocationForTests(undefined);
    LocationManager.resetForTests();
  };
});

/**
 * A filter that was not loaded gives an empty list rather than an error, so indexing it yields
 * undefined.
 */
const list = (filter: string): readonly TransitDetails[] => dev.store.state.homePageState.orderList.get(filter)?.results ?? [];
const selected = () => dev.store.state.homePageState.selectedOrder;
const calls = async () => (await dev.requestLog('/api/v1/')).map(callLine);

/** The busy flag's values while `action` runs and what it set going settles. */
async function run(action: AppAction): Promise<LoadingStatus[]> {
  // Equal neighbours are recorded once: notifications carrying success, loading, loading, error
  // leave three entries. The value held before the action is noted only if a notification still
  // carries it, and a run without any notification leaves the list empty, so `flags.at(-1)` is
  // then undefined.
  const flags: LoadingStatus[] = [];
  const unsubscribe = dev.store.subscribe(() => {
    const f = dev.store.state.authState.loadingStatus;
    if (flags.at(-1) !== f) flags.push(f);
  });
  await dev.store.dispatchAndWait(action);
  // The subscription outlives the action itself, because reloads that the action started without
  // waiting for them may still change the flag.
  await settle(30);
  unsubscribe();
  return flags;
}

function pickable(): TransitDetails {
  // Either status will do. A delivery without an order compares as an empty text and is passed
  // over, and the throw makes a changed seed fail here with a clear message instead of later on an
  // undefined delivery.
  const d = list('ACCEPTED').find((x) => ['READY_FOR_PICKUP', 'MERCHANT_ACCEPTED'].includes(x.order?.orderStatus ?? ''));
  if (!d) throw new Error('no pickable request in the seed');
  return d;
}

describe('reads answered 200 with a body their reader refuses', () => {
  // `make` and `pick` are functions because this table is built while the tests are being
  // collected, before `beforeEach` has loaded any list. Calling them inside the test gives it a
  // fresh action and a delivery from the current store.
  const reads = [
    { name: 'the request detail', make: () => new GetOrderDetailsAction(), pick: pickable, path: (d: TransitDetails) => `requests/${d.requestId}`, report: 'GetOrderDetailsAction' },
    { name: 'the transit detail', make: () => new GetTransitDetailsAction(), pick: () => list('PICKED')[0], path: (d: TransitDetails) => `transits/${d.transitId}`, report: 'GetTransitDetailsAction' },
  ];
  // Pairs both reads with the whole set of malformed bodies, so a body added to that set is tried
  // on both without a change here.
  const cases = reads.flatMap((read) => malformedBodies(NOT_A_DELIVERY).map((body) => ({ ...read, body })));

  it.each(cases)('$name, $body.name: the generic toast, the delivery shown kept, the busy flag in error', async ({ make, pick, path, report, body }) => {
    const shown = pick();
    // The read actions take no arguments and work on the selected delivery, so it has to be
    // selected before they run. `path(shown)` then names the same delivery for the prepared
    // answer.
    await dev.store.dispatchAndWait(new UpdateSelectedOrder(shown));
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'GET', path(shown), body);
    const action = make();
    const flags = await run(action);
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
    // An identity check: even an equal copy of the delivery would fail, which shows that the
    // refused body did not replace the selection.
    expect(selected()).toBe(shown);
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    // The detail screen closes on the error.
    expect(flags.at(-1)).toBe(LoadingStatus.error);
    expect(uncaught).not.toHaveBeenCalled();
    // The report may arrive after the action has ended, hence the wait. Comparing the whole array
    // also fails on a second report.
    await vi.waitFor(() => expect(dev.crashes.reports.map((r) => r.description)).toEqual([expect.stringContaining(`API failed in ${report}`)]));
  });

  it.each(malformedBodies({ 'an "image_url" that is a number': { id: 'q1', image_url: 5, status: 'ACTIVE' } }))(
    'the QR code, $name: the generic text in place of the code, the code held kept, nothing reported',
    async (body) => {
      // A readable answer comes first so that the store holds a code. The malformed answer then
      // meets a request for the same order, and the test can tell a kept code from one that was
      // not there to begin with.
      await dev.control('POST', 'fail-next', { status: 200, body: { id: 'q0', image_url: 'http://127.0.0.1/media/qr/a.png' }, path: '/qrcode' });
      await dev.store.dispatchAndWait(new GetQRCodeAction('order-a'));
      const held = dev.store.state.qrCodeState.qrCodeReponse;
      const uncaught = watchUncaught(dev.store);
      await answerNext(dev, 'GET', '/qrcode', body);
      await dev.store.dispatchAndWait(new GetQRCodeAction('order-a'));
      await settle();
      // The screen shows the generic text for an error status.
      expect(dev.store.state.qrCodeState.loadingStatus).toBe(LoadingStatus.error);
      expect(dev.store.state.qrCodeState.qrCodeReponse).toBe(held);
      expect(toastHistory()).toEqual([]);
      expect(dev.crashes.reports).toEqual([]);
      expect(uncaught).not.toHaveBeenCalled();
    },
  );

  it.each(malformedBodies({ 'a record whose "photo_url" is a number': { photo_id: 'p1', photo_url: 7 } }))(
    'the photo upload, $name: "Something went wrong", no list write, the delivery kept',
    async (body) => {
      const d = list('PICKED')[0];
      await dev.store.dispatchAndWait(new UpdateSelectedOrder(d));
      // The whole home state is held, not just the selected delivery, so a change to one of the
      // order lists would be noticed as well.
      const home = dev.store.state.homePageState;
      const uncaught = watchUncaught(dev.store);
      await answerNext(dev, 'POST', 'media/photo', body);
      const flags = await run(new UploadImageAction(fakePhotoFile('IMG_1.jpeg', new Uint8Array([0xff, 0xd8, 0xff])), d.pickupImages ?? [], 'pickup', d.transitId));
      expect(dev.store.currentUserException?.message).toBe('Something went wrong');
      // The upload is the one request expected. A list write would add a PUT to this array, and it
      // must not happen without a readable photo record to put in the list.
      expect(await calls()).toEqual(['POST /api/v1/media/photo/']);
      expect(dev.store.state.homePageState).toBe(home);
      // The failure reaches the agent as the store's user exception while the flag ends in
      // success. An error status would close the detail screen.
      expect(flags.at(-1)).toBe(LoadingStatus.success);
      expect(uncaught).not.toHaveBeenCalled();
    },
  );
});

describe('writes answered 200 with a body that cannot be read have happened', () => {
  // The status 200 says the backend has carried out the write, and only its answer is unreadable.
  // The tests below therefore expect fresh reads in place of a refusal, which could lead the agent
  // to send the same write again.
  const UNREADABLE = malformedBodies(NOT_A_DELIVERY);

  it.each(UNREADABLE)('accept, $name: the lists that show it are reloaded and the card goes on to the detail screen', async (body) => {
    const tile = list('PENDING')[0];
    const shown = selected();
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'POST', `requests/${tile.requestId}`, body);
    const onFail = vi.fn();
    const action = new AcceptOrderAction({ transitDetails: tile, onFail });
    const flags = await run(action);
    // Order counts here: the write goes first, then the list the request joins, then the list it
    // leaves. Reloading before the write was answered could bring back the old lists.
    expect(await calls()).toEqual([`POST /api/v1/delivery/requests/${tile.requestId}`, 'GET /api/v1/delivery/requests?ACCEPTED', 'GET /api/v1/delivery/requests?PENDING']);
    // No refusal and no error: the card selects its delivery and opens it, which reads it again.
    expect(onFail).not.toHaveBeenCalled();
    expect(action.loadingStatus).toBe(LoadingStatus.success);
    expect(flags.at(-1)).toBe(LoadingStatus.success);
    expect(selected()).toBe(shown);
    expect(UserAnalytics.prototype.logClickOnOrderAccept).toHaveBeenCalledWith(tile.order?.businessId, tile.order?.businessName, tile.order?.orderId);
    expect(uncaught).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
  });

  it.each(UNREADABLE)('reject, $name: the new requests are reloaded, nothing else changes', async (body) => {
    // Takes the second new request, so the seed must hold at least two under PENDING.
    const tile = list('PENDING')[1];
    const shown = selected();
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'DELETE', `requests/${tile.requestId}`, body);
    const action = new RejectOrderAction(tile);
    const flags = await run(action);
    // A rejected request joins none of the loaded lists, so reloading the one it leaves is enough.
    expect(await calls()).toEqual([`DELETE /api/v1/delivery/requests/${tile.requestId}`, 'GET /api/v1/delivery/requests?PENDING']);
    expect(action.loadingStatus).toBe(LoadingStatus.success);
    expect(flags.at(-1)).toBe(LoadingStatus.success);
    expect(selected()).toBe(shown);
    expect(uncaught).not.toHaveBeenCalled();
    // The wait must come before `reports[0]` is read, since the report may still be on its way
    // when the action ends.
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    const report = dev.crashes.reports[0].description;
    expect(report).toContain('Server error occured as API failed in RejectOrderAction');
    expect(report).toContain(`/api/v1/delivery/requests/${tile.requestId}`);
    expect(report).toContain('ResponseStatus.success200');
  });

  // `reloads` names the list the delivery leaves and then the one it joins. A pick moves it from
  // the accepted requests to the picked transits, so its two reads go to different endpoints,
  // while a drop stays within the transits.
  const steps = [
    { name: 'pick', make: () => new PickOrderAction(), pick: pickable, path: (d: TransitDetails) => `/api/v1/delivery/requests/${d.requestId}/pick`, reloads: ['GET /api/v1/delivery/requests?ACCEPTED', 'GET /api/v1/delivery/transits?PICKED'] },
    { name: 'drop', make: () => new DropOrderAction(), pick: () => list('PICKED')[0], path: (d: TransitDetails) => `/api/v1/delivery/transits/${d.transitId}/drop`, reloads: ['GET /api/v1/delivery/transits?PICKED', 'GET /api/v1/delivery/transits?DROPPED'] },
  ];
  it.each(steps.flatMap((step) => UNREADABLE.map((body) => ({ ...step, body }))))(
    '$name, $body.name: the lists it leaves and joins are reloaded and the detail screen closes',
    async ({ make, pick, path, reloads, body }) => {
      const shown = pick();
      await dev.store.dispatchAndWait(new UpdateSelectedOrder(shown));
      const uncaught = watchUncaught(dev.store);
      await answerNext(dev, 'POST', path(shown), body);
      const action = make();
      const flags = await run(action);
      expect(await calls()).toEqual([`POST ${path(shown)}`, ...reloads]);
      // Closing leaves no step button that would send the same step again.
      expect(flags).toContain(LoadingStatus.error);
      expect(action.loadingStatus).toBe(LoadingStatus.error);
      expect(selected()).toBe(shown);
      expect(uncaught).not.toHaveBeenCalled();
    },
  );

  it.each(UNREADABLE)('the photo list, $name: the delivery is read again and shown, the screen stays', async (body) => {
    const d = list('PICKED')[0];
    await dev.store.dispatchAndWait(new UpdateSelectedOrder(d));
    const uncaught = watchUncaught(dev.store);
    // The prepared answer is for the PUT alone. The GET that follows is answered normally, which
    // is how the delivery can be shown afresh.
    await answerNext(dev, 'PUT', '/images', body);
    const action = new UpdateOrderImagesAction([]);
    const flags = await run(action);
    expect(await calls()).toEqual([`PUT /api/v1/delivery/transits/${d.transitId}/images`, `GET /api/v1/delivery/transits/${d.transitId}`]);
    expect(action.loadingStatus).toBe(LoadingStatus.success);
    expect(flags).not.toContain(LoadingStatus.error);
    // A different object with the same id: the delivery was replaced by the one just read, not
    // merely left in place.
    expect(selected()).not.toBe(d);
    expect(selected().transitId).toBe(d.transitId);
    expect(toastHistory()).toEqual([]);
    expect(uncaught).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(dev.crashes.reports.map((r) => r.description)).toEqual([expect.stringContaining('API failed in UpdateOrderImagesAction')]));
  });

  it('the photo list of a delivery the agent has left is not read again', async () => {
    // Two picked deliveries are needed, one whose list is written and another that is on screen
    // meanwhile.
    const [d, other] = list('PICKED');
    await dev.store.dispatchAndWait(new UpdateSelectedOrder(other));
    await answerNext(dev, 'PUT', '/images', malformedBodies()[1]);
    // The delivery is passed explicitly because the selection now points at the other one. Without
    // these options the write would have no link to the delivery the agent left.
    await run(new UpdateOrderImagesAction([], { transitId: d.transitId, imageType: 'pickup', deliveryStatus: 'PICKED' }));
    // No GET follows the PUT: reading the delivery again serves to refresh the one shown, and here
    // that is a different one, which must stay selected.
    expect(await calls()).toEqual([`PUT /api/v1/delivery/transits/${d.transitId}/images`]);
    expect(selected()).toBe(other);
  });
});
