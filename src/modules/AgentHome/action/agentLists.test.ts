// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { UserException } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { UpdateDaNewOrderStateFromNewTransitDetailsAction } from '../../../redux/actions/UpdateDaNewOrderStateFromNewTransitDetailsAction';
import { SharedPreferencesStateKeys } from '../../../redux/actions/SharedPreferencesStateKeys';
import { UpdateSharedPreferenceStateValue } from '../../../redux/actions/UpdateSharedPreferenceStateValue';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { answerNext, malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { OrderResponse } from '../model/order_response';
import { GetAgentOrderList } from './GetAgentOrderList';
import { GetAgentTransitOrderList } from './GetAgentTransitOrderList';
import { loadAgentListAction } from './loadAgentListAction';

/**
 * Runs the agent's list actions against a development server and reads the results back from the
 * Redux store. A fetch without a url replaces the list of its filter, and one with a url appends
 * to it. The first group covers paging, the choice of action for each filter and the marking of
 * new requests. The second makes the server fail or answer with malformed bodies and checks that
 * the page already held stays the same object, while the user sees a message and a crash report is
 * filed. The tests share one environment and dispatch one step after another, because each step
 * builds on the store the last one left.
 */
const AGENT = '+919000000001';
/**
 * The tests expect exact numbers of requests and crash reports, so they rely on each test starting
 * with an empty log, an empty report list and a new store.
 */
const dev = devserverActionEnv({ phone: AGENT });

/**
 * Reads the store at the moment of the call. A page kept in a variable is therefore a snapshot,
 * and the list must be asked for again after a dispatch to see its effect.
 */
const list = (filter: string) => dev.store.state.homePageState.orderList.get(filter);

describe('agent list pages', () => {
  it('a first page replaces, a next page appends; the map always holds the four filters', async () => {
    await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING' }));
    const first = list('PENDING')!;
    expect([...dev.store.state.homePageState.orderList.keys()]).toEqual(['PENDING', 'ACCEPTED', 'PICKED', 'DROPPED']);
    // The count is the total on the server, not the rows received: 25 requests exist, the first
    // page brings 20 of them, and the next address leads to the other 5.
    expect(first.count).toBe(25);
    expect(first.results).toHaveLength(20);
    expect(first.next).toBe(`${dev.server.url}api/v1/delivery/requests?filter=PENDING&page=2`);

    // Passing the url is what turns the fetch into an append: 20 held rows plus 5 new ones give
    // 25, with the old rows still in front.
    await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING', url: first.next }));
    const both = list('PENDING')!;
    expect(both.results).toHaveLength(25);
    expect(both.results!.slice(0, 20)).toEqual(first.results);
    // The last page carries no next address, and the merged list must take that over. Keeping the
    // old address would load page 2 again and duplicate its rows.
    expect(both.next).toBeUndefined();
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);

    // A pull-down reads the first page again and drops the appended rows.
    await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING' }));
    expect(list('PENDING')!.results).toHaveLength(20);
  });

  it('a next page of one list while another was never loaded keeps that one empty', async () => {
    // The url asks for page 1, yet it still takes the append path, here with no earlier list to
    // append to. The result is just the 8 rows of the answer.
    await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'ACCEPTED', url: `${dev.server.url}api/v1/delivery/requests?filter=ACCEPTED&page=1` }));
    const map = dev.store.state.homePageState.orderList;
    expect([...map.keys()]).toEqual(['PENDING', 'ACCEPTED', 'PICKED', 'DROPPED']);
    // The key exists but its value is undefined, which tells a list that was never loaded from one
    // that was loaded and is empty.
    expect(map.get('PENDING')).toBeUndefined();
    expect(map.get('ACCEPTED')!.results).toHaveLength(8);
  });

  it.each([
    ['PENDING', 'api/v1/delivery/requests', GetAgentOrderList],
    ['ACCEPTED', 'api/v1/delivery/requests', GetAgentOrderList],
    ['PICKED', 'api/v1/delivery/transits', GetAgentTransitOrderList],
    ['DROPPED', 'api/v1/delivery/transits', GetAgentTransitOrderList],
  ])('the %s list is read from %s', async (filter, path, kind) => {
    const action = loadAgentListAction(filter);
    expect(action).toBeInstanceOf(kind);
    await dev.store.dispatchAndWait(action);
    const sent = await dev.requestLog('/api/v1/delivery/');
    // Comparing the whole log also proves that a single request was sent, so an action that read
    // the other endpoint as well would fail here.
    expect(sent.map((r) => [r.path, r.query.filter])).toEqual([[`/${path}`, filter]]);
    expect(list(filter)!.results!.every((d) => d.status === filter)).toBe(true);
  });

  it.each([
    { name: 'a first page of new requests', filter: 'PENDING', next: false, times: 1, created: undefined },
    { name: 'a next page of new requests', filter: 'PENDING', next: true, times: 0, created: undefined },
    { name: 'a first page of accepted requests', filter: 'ACCEPTED', next: false, times: 0, created: undefined },
    { name: 'a first page of new requests with an unreadable "created"', filter: 'PENDING', next: false, times: 1, created: 'yesterday' },
  ])('$name is marked $times time(s)', async ({ filter, next, times, created }) => {
    const K = SharedPreferencesStateKeys;
    if (created !== undefined) {
      // Seeds a last-seen time and one marked order, so that a marking run which wrote anything
      // would have something to change.
      await dev.store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.daNewOrderTabLatestTimeStampMapKey, 1000));
      await dev.store.dispatchAndWait(new UpdateSharedPreferenceStateValue(K.daUninteractedNewOrderIdMapKey, ['K-1']));
      const row = { request_id: 7, status: 'PENDING', created, order: { order_short_number: 'K-7' } };
      // Despite its name the rule can also replace an answer with a successful one. Here the next
      // GET returns a single row whose creation time cannot be parsed.
      await dev.control('POST', 'fail-next', { status: 200, body: { count: 1, results: [row] }, method: 'GET', path: 'delivery/requests' });
    }
    const prefs = dev.store.state.sharedPreferenceState;
    const uncaught = watchUncaught(dev.store);
    // The spy has no replacement body, so the real reducer still runs. That matters for the
    // unreadable time, where the reducer is entered once and must leave the preferences alone.
    const marking = vi.spyOn(UpdateDaNewOrderStateFromNewTransitDetailsAction.prototype, 'reduce');
    const url = next ? `${dev.server.url}api/v1/delivery/requests?filter=PENDING&page=2` : undefined;
    const done = await dev.store.dispatchAndWait(new GetAgentOrderList({ filter, url }));
    // The marking is a follow-up of the fetch, so pending work gets time to finish before calls
    // are counted. Without this a count of 0 could simply be too early.
    await settle();
    expect(marking).toHaveBeenCalledTimes(times);
    expect(done.isCompletedOk).toBe(true);
    expect(uncaught).not.toHaveBeenCalled();
    if (created !== undefined) {
      // The page is still shown; its marks and the last-seen time wait for a readable one.
      expect(list(filter)!.results!.map((r) => r.order?.orderShortNumber)).toEqual(['K-7']);
      // Compares identity, not content: even an equal copy written back to the state would fail.
      expect(dev.store.state.sharedPreferenceState.daNewOrderTabLatestTimeStampMap).toBe(prefs.daNewOrderTabLatestTimeStampMap);
      expect(dev.store.state.sharedPreferenceState.daUninteractedNewOrderIdMap).toBe(prefs.daUninteractedNewOrderIdMap);
    }
  });

  it('a passive fetch never raises the busy flag but clears it when done', async () => {
    // Sets the flag before the spy exists, so this dispatch is not among the recorded ones and the
    // fetch has a raised flag to clear.
    dev.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
    const set = vi.spyOn(ChangeLoadingStatusAction.prototype, 'reduce');
    await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING', fetchPassively: true }));
    // The contexts are the action instances the reducer ran on. A fetch that was not passive would
    // add a loading entry in front of the success.
    expect(set.mock.contexts.map((a) => (a as ChangeLoadingStatusAction).loadingStatus)).toEqual([LoadingStatus.success]);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });
});

describe('agent list failures keep the list on screen', () => {
  async function withHeldPage(): Promise<OrderResponse> {
    // Failure tests need a page in the store first. They compare it by identity afterwards, which
    // shows that the failed fetch did not write to the list at all.
    await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING' }));
    return list('PENDING')!;
  }

  // The reported status names do not follow the HTTP numbers: a 400 is reported as error404, while
  // a 404 falls in with the 500 as error500. Only the 400 with a message field passes the server's
  // own words to the user.
  it.each([
    { name: '400 with a message', rule: { status: 400, body: { message: 'Not open any more' } }, shown: 'Not open any more', status: 'error404' },
    { name: '400 without a message', rule: { status: 400, body: { detail: 'x' } }, shown: 'Something went wrong', status: 'error404' },
    { name: '500', rule: { status: 500 }, shown: 'Something went wrong', status: 'error500' },
    { name: '404, a failure to the client', rule: { status: 404 }, shown: 'Something went wrong', status: 'error500' },
  ])('$name: the user sees "$shown"', async ({ rule, shown, status }) => {
    const held = await withHeldPage();
    await dev.control('POST', 'fail-next', { ...rule, path: 'delivery/requests' });
    const done = await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING', url: held.next }));
    expect(done.originalError).toBeInstanceOf(UserException);
    expect((done.originalError as Error).message).toBe(shown);
    expect(list('PENDING')).toBe(held);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    // The crash report may arrive after the dispatch has completed, so it is polled for. The
    // length also rules out a second report for the same failure.
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    const report = dev.crashes.reports[0].description;
    expect(report).toContain('Server error occured as API failed in GetAgentOrderList');
    expect(report).toContain(`ResponseStatus.${status}`);
    expect(report).toContain('{filter: PENDING}');
  });

  it('a 401 the client could not renew never becomes an empty page', async () => {
    const held = await withHeldPage();
    await dev.control('POST', 'expire-tokens', { which: 'all' });
    // The transit action is given the PENDING filter on purpose: an empty page made from the 401
    // would land on the very list that is held.
    const done = await dev.store.dispatchAndWait(new GetAgentTransitOrderList({ filter: 'PENDING' }));
    expect((done.originalError as Error).message).toBe('Something went wrong');
    expect(list('PENDING')).toBe(held);
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    expect(dev.crashes.reports[0].description).toContain('Server error occured as API failed in GetAgentTransitOrderList');
    expect(dev.crashes.reports[0].description).toContain('ResponseStatus.error401');
  });

  const pageCases = [
    { name: 'a first page of new requests', filter: 'PENDING', next: false, kind: GetAgentOrderList, message: 'GetAgentOrderList' },
    { name: 'a next page of new requests', filter: 'PENDING', next: true, kind: GetAgentOrderList, message: 'GetAgentOrderList' },
    { name: 'a first page of picked transits', filter: 'PICKED', next: false, kind: GetAgentTransitOrderList, message: 'GetAgentTransitOrderList' },
  ];
  // Crosses each kind of page with each malformed body, since first pages, next pages and transit
  // lists must all reject a bad answer before touching the store.
  const cases = pageCases.flatMap((page) =>
    malformedBodies({ '"results" not a list': { count: 1, results: 'none' }, 'a row with a wrong type': { count: 1, results: [{ request_id: 'seven' }] } }).map(
      (body) => ({ ...page, body }),
    ),
  );

  it.each(cases)('$name answered 200 with $body.name: "Something went wrong", the list, marks and last-seen time kept', async ({ filter, next, kind, message, body }) => {
    // An old last-seen time and one mark: a marking run would move the one and could add to the other.
    await dev.store.dispatchAndWait(new UpdateSharedPreferenceStateValue(SharedPreferencesStateKeys.daNewOrderTabLatestTimeStampMapKey, 1000));
    await dev.store.dispatchAndWait(new UpdateSharedPreferenceStateValue(SharedPreferencesStateKeys.daUninteractedNewOrderIdMapKey, ['K-1']));
    await dev.store.dispatchAndWait(loadAgentListAction(filter));
    // Lets the marking started by the good load finish, otherwise its late write would look like
    // damage done by the malformed answer.
    await settle();
    const held = list(filter)!;
    const prefs = dev.store.state.sharedPreferenceState;
    // Empties the log so that only the malformed request is left to be checked below.
    await dev.forgetRequests();
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'GET', filter === 'PICKED' ? 'delivery/transits' : 'delivery/requests', body);

    const done = await dev.store.dispatchAndWait(new kind({ filter, url: next ? held.next : undefined }));
    await settle();
    // One entry with status 200 shows that the transport succeeded and nothing was retried, so the
    // failure comes from reading the body.
    expect((await dev.requestLog('/api/v1/delivery/')).map((r) => r.status)).toEqual([200]);
    expect(done.originalError).toBeInstanceOf(UserException);
    expect(dev.store.currentUserException?.message).toBe('Something went wrong');
    expect(list(filter)).toBe(held);
    expect(dev.store.state.sharedPreferenceState.daNewOrderTabLatestTimeStampMap).toBe(prefs.daNewOrderTabLatestTimeStampMap);
    expect(dev.store.state.sharedPreferenceState.daUninteractedNewOrderIdMap).toBe(prefs.daUninteractedNewOrderIdMap);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(uncaught).not.toHaveBeenCalled();
    // Warnings carry the fault's words, never the error object with a value of the answer.
    expect(vi.mocked(console.warn).mock.calls.flat().filter((a) => typeof a !== 'string')).toEqual([]);
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    expect(dev.crashes.reports[0].description).toContain(`Server error occured as API failed in ${message}`);
  });

  it('a page without "results" is still an empty page', async () => {
    await withHeldPage();
    await dev.control('POST', 'fail-next', { status: 200, body: { count: 0 }, path: 'delivery/requests' });
    await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'PENDING' }));
    // Accepts a missing list as well as an empty one. What matters is that the 20 held rows are
    // gone and no error is raised, unlike for a results value of the wrong type.
    expect(list('PENDING')!.results ?? []).toEqual([]);
    expect(dev.store.currentUserException).toBeUndefined();
  });
});
