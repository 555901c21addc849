// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { devserverActionEnv } from '../../../testing/devserverActionEnv';
import { GetQRCodeAction } from './GetQRCodeAction';

const dev = devserverActionEnv();

/**
 * A function rather than a value: each state change makes a new slice, so a stored one would go
 * stale.
 */
const qr = () => dev.store.state.qrCodeState;

const sent = () => dev.requestLog('/qrcode');

/**
 * Prepares good answers as well as failures. Each is tied to one order's path, so answers for two
 * orders do not mix.
 */
async function answer(orderId: string, status: number, body: unknown, delayMs?: number): Promise<void> {
  await dev.control('POST', 'fail-next', { status, body, path: `/api/v1/orders/${orderId}/qrcode`, delay_ms: delayMs });
}

describe('GetQRCodeAction', () => {
  it('stores the answer: one GET with the empty query key under the agent token', async () => {
    await answer('order-a', 200, { id: 'q1', image_url: 'http://127.0.0.1/media/qr/order-a.png', status: 'ACTIVE' });
    const seen: LoadingStatus[] = [];
    // Subscribed before the dispatch, so the first entry is the loading state set by the action's
    // before step.
    dev.store.subscribe(() => seen.push(qr().loadingStatus));
    await dev.store.dispatchAndWait(new GetQRCodeAction('order-a'));
    expect(qr().loadingStatus).toBe(LoadingStatus.success);
    expect(qr().qrCodeReponse?.imageUrl).toBe('http://127.0.0.1/media/qr/order-a.png');
    expect(seen[0]).toBe(LoadingStatus.loading);
    const [entry] = await sent();
    expect(entry.method).toBe('GET');
    expect(entry.url).toBe('/api/v1/orders/order-a/qrcode?=');
    expect(entry.headers.authorization).toBe(`JWT ${dev.tokens.agentToken}`);
  });

  // A missing image address still counts as a readable record, so the load ends in success.
  it('reads missing keys as empty texts', async () => {
    await answer('order-a', 200, { id: 'q1', status: 'ACTIVE' });
    await dev.store.dispatchAndWait(new GetQRCodeAction('order-a'));
    expect(qr().loadingStatus).toBe(LoadingStatus.success);
    expect(qr().qrCodeReponse?.imageUrl).toBe('');
  });

  // The first three rows fail by their status; the last three answer 200 and fail only when the
  // body is read into a record.
  it.each([
    ['refused', 400, { message: 'No code for this order' }],
    ['not found', 404, { message: 'Not found' }],
    ['failed', 500, {}],
    ['a list', 200, ['x']],
    ['a text', 200, 'x'],
    ['an image address of the wrong type', 200, { image_url: 42 }],
  ])('%s: the slice ends in error and keeps the code it had', async (_name, status, body) => {
    await answer('order-a', 200, { id: 'q1', image_url: 'http://127.0.0.1/a.png', status: 'ACTIVE' });
    await dev.store.dispatchAndWait(new GetQRCodeAction('order-a'));
    const kept = qr().qrCodeReponse;
    await answer('order-b', status, body);
    await dev.store.dispatchAndWait(new GetQRCodeAction('order-b'));
    expect(qr().loadingStatus).toBe(LoadingStatus.error);
    // Compares identity: the failed load must leave the very same record in place, not an equal
    // copy.
    expect(qr().qrCodeReponse).toBe(kept);
  });

  it('without an order id sends nothing and ends in error', async () => {
    await dev.store.dispatchAndWait(new GetQRCodeAction(''));
    // The action returns before any request, yet its after step still runs and replaces loading
    // with error.
    expect(qr().loadingStatus).toBe(LoadingStatus.error);
    expect(await sent()).toEqual([]);
  });

  // If A takes number 1, B takes 2. When A's answer comes at about 200 ms, 1 is no longer the
  // latest, so both its record and its final success status are dropped, and B's error stands.
  it("a slow answer for the order left behind never fills the slice of the next one", async () => {
    await answer('order-a', 200, { id: 'qa', image_url: 'http://127.0.0.1/a.png', status: 'ACTIVE' }, 200);
    const a = dev.store.dispatchAndWait(new GetQRCodeAction('order-a'));
    // Gives A's request time to go out before B starts, while staying well within A's 200 ms
    // delay.
    await new Promise((r) => setTimeout(r, 30));
    await answer('order-b', 500, {});
    await dev.store.dispatchAndWait(new GetQRCodeAction('order-b'));
    // Without this wait the checks would run before the late answer came and would prove nothing.
    await a;
    expect(qr().loadingStatus).toBe(LoadingStatus.error);
    expect(qr().qrCodeReponse).toBeUndefined();
  });
});
