/*
 * Renders the slot bar and the slot list in the app's test environment and checks what they show
 * and which fetches they start. The reducers of both fetch actions are replaced before each test:
 * instead of sending a request they write a line to `fetched`, so a test reads the order of
 * fetches from that array. Since these stubs store nothing, rows, counts and loading flags are put
 * into the state by `manager`. The last group also drives the intersection observer and holds next
 * pages back to look at a load under way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { DeliveryManagerDashboardOption } from '../../../redux/states/DeliveryManagerDashboardOption';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import type { SlotDeliveryStateFields } from '../../../redux/states/SlotDeliveryState';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { DrivenIntersectionObserver, driveIntersectionObservers, stubIntersectionObserver } from '../../../testing/intersectionObserverStub';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { CheckIfOrderIsActive } from '../../DAManager/action/CheckIfOrderIsActive';
import { ManagerOrderDetailsModel } from '../../DAManager/model/manager_models';
import { GetPendingOrderCountAction } from '../action/GetPendingOrderCountAction';
import { GetSlotOrdersAsDAManagerAction } from '../action/GetSlotOrdersAsDAManagerAction';
import { SlotDeliveryOrdersView } from './SlotDeliveryOrdersView';
import { SlotOrderNavigationWidget } from './SlotOrderNavigationWidget';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';

const env = viewTestEnv();
stubIntersectionObserver();
/** The fetches that reached their request, with the circle and the day filter they would send. */
let fetched: string[];

beforeEach(() => {
  // A fresh array for each test; tests also replace it midway to look at later fetches alone. That
  // works because the stubs below push to the variable, not to an array they captured.
  fetched = [];
  // Returning null leaves the state as it is. A `function` is used rather than an arrow because
  // the circle is read from the action itself through `this`.
  vi.spyOn(GetPendingOrderCountAction.prototype, 'reduce').mockImplementation(function (this: GetPendingOrderCountAction) {
    fetched.push(`count ${this.state.daManagerState.selectedCircleId}`);
    return Promise.resolve(null);
  });
  // Just the reducer is replaced, so what the action does around it still runs; the count that
  // follows a list shows up in `fetched` for that reason.
  vi.spyOn(GetSlotOrdersAsDAManagerAction.prototype, 'reduce').mockImplementation(function (this: GetSlotOrdersAsDAManagerAction) {
    const m = this.state.daManagerState;
    const s = m.slotDeliveryState;
    // Gives lines such as "first c-1" without a filter and "first c-1 on Thu Mar 05 2026" with
    // one. A day held while the filter is off isn't written, just as it isn't sent.
    const day = s.dateFilterEnabled && s.selectedDateForFilter ? ` on ${s.selectedDateForFilter.toDateString()}` : '';
    fetched.push(`${this.isNextPage ? 'next' : 'first'} ${m.selectedCircleId}${day}`);
    return Promise.resolve(null);
  });
});

/**
 * The slot slice is written after `patch`, so a `slotDeliveryState` inside `patch` would be lost;
 * slot fields belong in the second argument. Called on a mounted view it has to be wrapped in
 * `act`, because the change renders.
 */
function manager(patch: CopyWithArgs<DAManagerStateFields> = {}, slot: CopyWithArgs<SlotDeliveryStateFields> = {}): void {
  const s = env.store.state;
  const m = s.daManagerState;
  env.store.replaceState(
    s.copyWith({ daManagerState: m.copyWith({ isDAManager: true, ...patch, slotDeliveryState: m.slotDeliveryState.copyWith(slot) }) }),
  );
}

const order = (n: string) =>
  ManagerOrderDetailsModel.fromJson({ order_id: `id-${n}`, order_short_number: n, payment_info: {}, da_info: {}, delivery_status: 'CREATED', has_slot: true });

describe('the slot bar', () => {
  it('asks for the count once a circle is chosen and shows it, faded out while it loads', async () => {
    manager({}, { pendingOrderCount: 7 });
    renderInApp(env.store, <SlotOrderNavigationWidget />);
    // Lets effects and settled promises run first; otherwise the empty list below could pass
    // merely because nothing had had time to start.
    await act(async () => undefined);
    expect(fetched).toEqual([]);

    act(() => manager({ selectedCircleId: 'c-1' }));
    await waitFor(() => expect(fetched).toEqual(['count c-1']));
    // The same element is kept for the checks that follow, which shows that the content stays
    // mounted and is hidden by its opacity while the count loads.
    const content = screen.getByTestId('slot-order-navigation-content');
    expect(content).toHaveTextContent('Upcoming slot orders: 7');
    expect(content).toHaveStyle({ opacity: '1' });

    act(() => manager({}, { loadingPendingOrderCount: LoadingStatus.loading }));
    expect(content).toHaveStyle({ opacity: '0' });
    act(() => manager({}, { loadingPendingOrderCount: LoadingStatus.success, pendingOrderCount: 12 }));
    expect(content).toHaveStyle({ opacity: '1' });
    expect(content).toHaveTextContent('Upcoming slot orders: 12');
  });

  it('switches to slot mode and back with its arrows, logging each switch', async () => {
    const logged = vi.spyOn(UserAnalytics.prototype, 'logClickOnSlotBasedDelivery').mockResolvedValue(undefined);
    manager({ selectedCircleId: 'c-1' }, { pendingOrderCount: 3 });
    renderInApp(env.store, <SlotOrderNavigationWidget />);
    const mode = () => env.store.state.daManagerState.deliveryManagerDashboardOption;

    // The button is found by its accessible name, which changes with the mode; looking it up by
    // name therefore also checks the label on the way there and back.
    await userEvent.click(screen.getByRole('button', { name: 'Upcoming slot orders: 3' }));
    expect(mode()).toBe(DeliveryManagerDashboardOption.slotBased);
    expect(screen.getByTestId('slot-order-navigation-content')).toHaveTextContent('Back to regular view');

    await userEvent.click(screen.getByRole('button', { name: 'Back to regular view' }));
    expect(mode()).toBe(DeliveryManagerDashboardOption.regular);
    expect(logged).toHaveBeenCalledTimes(2);
  });
});

describe('the slot list', () => {
  it('waits for a circle before its first page', async () => {
    manager();
    renderInApp(env.store, <SlotDeliveryOrdersView />);
    await act(async () => undefined);
    expect(fetched).toEqual([]);
    // The view is already mounted here: the first page has to start from the change of state, not
    // from a new render by the test.
    act(() => manager({ selectedCircleId: 'c-2' }));
    await waitFor(() => expect(fetched).toEqual(['first c-2']));
  });

  it('a picked day refetches the first page filtered to it, and removing the filter refetches without it', async () => {
    manager({ selectedCircleId: 'c-1' });
    renderInApp(env.store, <SlotDeliveryOrdersView />);
    await waitFor(() => expect(fetched).toEqual(['first c-1']));
    const day = () => screen.getByTestId('date-filter-day');
    expect(day()).toHaveTextContent('Select date');
    expect(screen.queryByRole('button', { name: 'Remove filter' })).not.toBeInTheDocument();

    await userEvent.click(day());
    const picker = await screen.findByTestId('app-date-picker', undefined, { timeout: 10_000 }); // its code comes at the first tap
    act(() => {
      // The change is fired by hand on the calendar element, with the plain day string as its
      // value; the OK button then confirms it.
      fireEvent(picker.querySelector('ion-datetime')!, new CustomEvent('ionChange', { detail: { value: '2026-03-05' } }));
    });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The count that follows each list can land between two checks, so it is left out and the
    // exact comparison covers the lists alone.
    const lists = () => fetched.filter((f) => !f.startsWith('count'));
    // The expected text comes from the same local date the picker should yield, so a day shifted
    // by a UTC reading of "2026-03-05" would show up here in zones behind UTC.
    await waitFor(() => expect(lists()).toEqual(['first c-1', `first c-1 on ${new Date(2026, 2, 5).toDateString()}`]));
    expect(screen.queryByTestId('app-date-picker')).not.toBeInTheDocument();
    expect(day()).toHaveTextContent('5/3/2026');

    await userEvent.click(screen.getByRole('button', { name: 'Remove filter' }));
    await waitFor(() => expect(lists()).toEqual(['first c-1', `first c-1 on ${new Date(2026, 2, 5).toDateString()}`, 'first c-1']));
    expect(day()).toHaveTextContent('Select date');
    // The day stays held for the next time the filter is switched on.
    expect(env.store.state.daManagerState.slotDeliveryState.selectedDateForFilter).toEqual(new Date(2026, 2, 5));
  });

  // The columns are the case's name, the order numbers held, the loading flag, whether the first
  // page failed, and the test id expected. In the last row orders and a failure meet, and the rows
  // win.
  it.each([
    ['an empty list', [], LoadingStatus.success, false, 'empty-view'],
    ['a first page under way', [], LoadingStatus.loading, false, 'loading-widget'],
    ['orders', ['S-1', 'S-2'], LoadingStatus.success, false, 'windowed-list'],
    // Never shown as an empty list.
    ['a failed first page', [], LoadingStatus.success, true, 'list-failure'],
    ['orders, then a failed refresh', ['S-1'], LoadingStatus.success, true, 'windowed-list'],
  ])('with %s shows the %s', async (_, numbers, loading, failed, shown) => {
    manager({ selectedCircleId: 'c-1' });
    renderInApp(env.store, <SlotDeliveryOrdersView />);
    // The view's own first page has to be started before the state under test is written, so that
    // it doesn't come on top of it.
    await waitFor(() => expect(fetched).toContain('first c-1'));
    act(() => {
      // `start` returns the function that ends that load; calling it with false records a failure.
      // Mark and state change share one `act`, so the view is checked with both in place.
      if (failed) firstPageLoads(env.store).start(FirstPageLists.slotOrders)(false);
      manager({}, { merchantPendingSlotOrdersList: numbers.map(order), loadingSlotOrdersStatus: loading });
    });
    // The absence of the other three is checked too, so two views shown together would fail.
    for (const id of ['empty-view', 'loading-widget', 'windowed-list', 'list-failure']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeInTheDocument();
      else expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    }
    if (shown === 'list-failure') expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
    // Whatever is shown under the filter row pulls down, but the spinner of a first page.
    expect(document.querySelector('ion-refresher') !== null).toBe(shown !== 'loading-widget');
  });

  it.each(['list-failure', 'empty-view'])('a pull down on the %s reads the first page again', async (shown) => {
    manager({ selectedCircleId: 'c-1' });
    renderInApp(env.store, <SlotDeliveryOrdersView />);
    await waitFor(() => expect(fetched).toEqual(['first c-1']));
    // The empty view needs no setup, as no rows are held and the stub brings none. The failed one
    // needs its mark.
    if (shown === 'list-failure') act(() => firstPageLoads(env.store).start(FirstPageLists.slotOrders)(false));
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    fetched = [];
    const refreshDone = vi.fn();
    await act(async () => {
      // The refresher's event is sent by hand, with a spy in place of the function that closes the
      // pull indicator.
      document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: refreshDone } }));
    });
    expect(refreshDone).toHaveBeenCalled();
    await waitFor(() => expect(fetched).toEqual(['first c-1', 'count c-1']));
  });

  it('a pull down fetches the first page', async () => {
    // Same pull as above, but with a row held, where the refresher sits beside the windowed list.
    manager({ selectedCircleId: 'c-1' }, { merchantPendingSlotOrdersList: [order('S-1')] });
    renderInApp(env.store, <SlotDeliveryOrdersView />);
    await waitFor(() => expect(fetched).toEqual(['first c-1']));
    fetched = [];
    const refreshDone = vi.fn();
    await act(async () => {
      document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: refreshDone } }));
    });
    expect(refreshDone).toHaveBeenCalled();
    await waitFor(() => expect(fetched).toEqual(['first c-1', 'count c-1']));
  });

  it('a card opens the order read-only as the manager; its assign button checks the order without the assign event', async () => {
    const viewed = vi.spyOn(UserAnalytics.prototype, 'logClickToViewOrderDetails').mockResolvedValue(undefined);
    const assignLogged = vi.spyOn(UserAnalytics.prototype, 'logClickOnAssignOrder').mockResolvedValue(undefined);
    const checked: (string | undefined)[] = [];
    // Stands in for the check so that it sends no request and goes no further; it records which
    // order the card handed over.
    vi.spyOn(CheckIfOrderIsActive.prototype, 'reduce').mockImplementation(function (this: CheckIfOrderIsActive) {
      checked.push(this.order.orderShortNumber);
      return Promise.resolve(null);
    });
    // Nothing is replaced here: navigation still runs and the calls are recorded.
    const pushed = vi.spyOn(env.routes, 'pushNamed');
    const [first, second] = [order('S-1'), order('S-2')];
    manager({ selectedCircleId: 'c-1' }, { merchantPendingSlotOrdersList: [first, second] });
    renderInApp(env.store, <SlotDeliveryOrdersView />);
    await screen.findAllByTestId('da-manager-list-tile');
    const card = (n: number) => screen.getAllByTestId('da-manager-list-tile')[n];
    await userEvent.click(card(1));
    expect(pushed).toHaveBeenCalledExactlyOnceWith('/orderDetail', { viewScreenAsDAManager: true });
    // `toBe` asks for the very object from the list, not an equal copy. The second card is tapped
    // so that a view handing over the first row regardless would fail.
    expect(env.store.state.daManagerState.selectedOrderForAssignment).toBe(second);
    expect(viewed).toHaveBeenCalledTimes(1);

    // Forgets the push made by opening the card, so the last check speaks of the assign button
    // alone.
    pushed.mockClear();
    await userEvent.click(within(card(0)).getByRole('button', { name: 'Assign' }));
    await waitFor(() => expect(checked).toEqual(['S-1']));
    expect(assignLogged).not.toHaveBeenCalled();
    expect(pushed).not.toHaveBeenCalled();
  });
});

describe('the slot list end', () => {
  driveIntersectionObservers();

  /** Next pages stay on their way until released. */
  function holdNextPages(): () => void {
    // The promise constructor runs its function at once, so the placeholder is replaced by the
    // real resolver before this helper returns.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the stub is replaced, since the new one calls it; the recording in `fetched`
    // goes on as set up for each test.
    const original = vi.mocked(GetSlotOrdersAsDAManagerAction.prototype.reduce).getMockImplementation()!;
    vi.mocked(GetSlotOrdersAsDAManagerAction.prototype.reduce).mockImplementation(function (this: GetSlotOrdersAsDAManagerAction) {
      // Called straight away, so the fetch is recorded when it is asked for and just its end is
      // held back. First pages pass through without waiting.
      const done = original.call(this);
      return this.isNextPage ? held.then(() => done) : done;
    });
    return () => release();
  }

  async function nearEnd(times: number): Promise<void> {
    const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    await act(async () => undefined);
    // Marks the trigger at the list end as near the visible area, which a test environment without
    // layout wouldn't report by itself.
    act(() => DrivenIntersectionObserver.near(screen.getByTestId('load-more')));
    // Each scroll event gets its own `act`, so the view has rendered before the next one; ten of
    // them are ten separate chances to ask twice.
    for (let i = 0; i < times; i++) await act(async () => void scroller.dispatchEvent(new Event('scroll')));
  }

  it('scrolled to again and again, asks for the next page once while it loads, rows kept and the footer indicator shown; the next approach asks again', async () => {
    manager({ selectedCircleId: 'c-1' }, { merchantPendingSlotOrdersList: [order('S-1')] });
    renderInApp(env.store, <SlotDeliveryOrdersView />);
    // Waits for the count as well, so that no late line falls into the array emptied below.
    await waitFor(() => expect(fetched).toEqual(['first c-1', 'count c-1']));
    const release = holdNextPages();
    fetched = [];
    await nearEnd(10);
    // Ten scrolls near the end, one request: the load under way turns the others down.
    expect(fetched).toEqual(['next c-1']);
    expect(screen.getByTestId('windowed-list')).toBeInTheDocument();
    expect(screen.getByTestId('load-more-spinner')).toBeInTheDocument();
    await act(async () => release());
    // The count appears only now, after the held page has ended, which shows that it follows the
    // list rather than running beside it.
    await waitFor(() => expect(fetched).toEqual(['next c-1', 'count c-1']));
    expect(screen.queryByTestId('load-more-spinner')).toBeNull();
    // The held promise is already resolved, so this second next page goes through at once. It
    // shows that the block on asking ends with the load.
    await nearEnd(1);
    await waitFor(() => expect(fetched).toEqual(['next c-1', 'count c-1', 'next c-1', 'count c-1']));
  });
});
