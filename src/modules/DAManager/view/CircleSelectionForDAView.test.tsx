/*
 * Renders the circle picker on a test store and checks what confirming a row sets off. The
 * reducers of the follow-up actions are replaced by stubs that only add a name to `ran`, while
 * `UpdateSelectedCircleAction` still does its real work, so `ran` gives one ordered log of a
 * confirmation. `circles` puts the list, the selection and the loading flag into the store,
 * `showPicker` mounts the view and fires its enter event, and the tests then tap rows and read the
 * radios, the button and the log. Because the route's pop is stubbed as well, the picker stays
 * mounted after a confirmation and can be visited again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReduxAction } from '../../../lib/async_redux';
import { StartRealtimeDbListenerAction } from '../../../redux/actions/StartRealtimeDbListenerAction';
import type { AppState } from '../../../redux/states/AppState';
import { UserManager } from '../../../utilities/UserManager';
import { sessionTestEnv, type SessionTestEnv } from '../../../testing/sessionTestEnv';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { GetPendingOrderCountAction } from '../../slot_delivery/action/GetPendingOrderCountAction';
import { GetSlotOrdersAsDAManagerAction } from '../../slot_delivery/action/GetSlotOrdersAsDAManagerAction';
import { DeliveryManagerDashboardOption } from '../../../redux/states/DeliveryManagerDashboardOption';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from '../action/managerTabFetches';
import { UpdateSelectedCircleAction } from '../action/UpdateSelectedCircleAction';
import { Cluster } from '../model/manager_models';
import { CircleSelectionForDAView } from './CircleSelectionForDAView';

const env = viewTestEnv();
let session: SessionTestEnv;
/** What ran, in order: the circle's selection finishing, the follow-up actions, the pop. */
let ran: string[];

/**
 * A radio's value is its index in this list, not the circle's id: 'c-1' is row '0', 'c-2' row '1'
 * and 'c-3' row '2'. The expectations on `checkedRows` depend on this order.
 */
const CIRCLES = [new Cluster('c-1', 'Indiranagar Circle'), new Cluster('c-2', 'Koramangala Circle'), new Cluster('c-3', 'Whitefield Circle')];

beforeEach(() => {
  session = sessionTestEnv();
  ran = [];
  // Builds a reducer that logs its name and returns null in place of a new state, so the order of
  // the dispatches shows without any fetch.
  const stand = (name: string) =>
    function (this: ReduxAction<AppState>) {
      ran.push(name);
      return null;
    };
  // The spies sit on the prototypes because `confirmCircle` creates its own action instances,
  // which a test has no hold on.
  for (const [kind, name] of [
    [GetOpenStateOrders, 'Open'],
    [GetRequestingToDAOrders, 'Requested'],
    [GetPickedUpByDAOrders, 'Picked'],
    [GetAssignedToDAOrders, 'Assigned'],
  ] as const) {
    vi.spyOn(kind.prototype, 'reduce').mockImplementation(stand(name) as never);
  }
  vi.spyOn(GetPendingOrderCountAction.prototype, 'reduce').mockImplementation(stand('pending count') as never);
  // Logs the circle found in the store when this reducer runs, so the entry also proves that the
  // new selection was in place before the slot list was asked for.
  vi.spyOn(GetSlotOrdersAsDAManagerAction.prototype, 'reduce').mockImplementation(function (this: GetSlotOrdersAsDAManagerAction) {
    ran.push(`slot list ${this.isNextPage ? 'next' : 'first'} page of ${this.state.daManagerState.selectedCircleId}`);
    return Promise.resolve(null);
  });
  // Its own count fetch that follows is the slot actions' affair.
  vi.spyOn(GetSlotOrdersAsDAManagerAction.prototype, 'after').mockImplementation(() => undefined);
  vi.spyOn(StartRealtimeDbListenerAction.prototype, 'reduce').mockImplementation(stand('listeners') as never);
  // The real method is kept before the spy takes its place; looked up inside the wrapper, it would
  // be the wrapper itself and recurse without end.
  const after = UpdateSelectedCircleAction.prototype.after;
  // The entry is written when the action ends, whether or not it succeeded, and names the circle
  // the store then holds. After a failed confirmation of 'c-1' it therefore reads 'selected c-2'.
  vi.spyOn(UpdateSelectedCircleAction.prototype, 'after').mockImplementation(function (this: UpdateSelectedCircleAction) {
    after.call(this);
    ran.push(`selected ${env.store.state.daManagerState.selectedCircleId}`);
  });
  vi.spyOn(env.routes, 'pop').mockImplementation(() => ran.push('pop'));
});

/**
 * Fields left out leave the store's values as they are, which lets a test end the loading with
 * `loading: false` alone and still find its list.
 */
function circles(p: { list?: readonly Cluster[]; selected?: string; loading?: boolean }): void {
  const s = env.store.state;
  env.store.replaceState(
    s.copyWith({
      daManagerState: s.daManagerState.copyWith({ circleDetailsList: p.list, selectedCircleId: p.selected, isLoadingCirclesData: p.loading }),
    }),
  );
}

/** The picker as the router shows it, with the page's view events and the route's last action under the test's control. */
function showPicker() {
  const lifeCycle = new DefaultIonLifeCycleContext();
  // One object for the whole life of the picker: `visit` changes its `routeAction` in place,
  // without rendering the provider again.
  const routeInfo = { pathname: '/daCircle', routeAction: 'push' } as IonRouterContextState['routeInfo'];
  const router = { routeInfo } as IonRouterContextState;
  renderInApp(
    env.store,
    <IonRouterContext.Provider value={router}>
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <CircleSelectionForDAView />
      </IonLifeCycleContext.Provider>
    </IonRouterContext.Provider>,
  );
  // Nothing else fires the page's view events here, so the first visit has to be announced by
  // hand; `act` applies the state changes it causes.
  act(() => lifeCycle.ionViewWillEnter());
  return {
    /** The kept screen shown again: pushed anew, or uncovered by a pop of a screen above it. */
    visit(routeAction: 'push' | 'pop') {
      // Set before the event is fired, so that whoever handles the event already finds the new
      // action.
      routeInfo.routeAction = routeAction;
      act(() => lifeCycle.ionViewWillEnter());
    },
  };
}

const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
const confirmButton = () => screen.getByRole('button', { name: 'Confirm selection' });
/**
 * Gives the checked rows as a list of index strings, so that no checked row (`[]`) can be told
 * from a wrong one.
 */
const checkedRows = () => screen.queryAllByRole('radio').filter((r) => (r as HTMLInputElement).checked).map((r) => r.getAttribute('value'));

describe('the circle picker', () => {
  it('while the circles load shows only a spinner, then the named list', () => {
    circles({ list: CIRCLES, selected: 'c-2', loading: true });
    showPicker();
    expect(screen.getByTestId('circles-loading')).toBeInTheDocument();
    expect(screen.queryByText('Choose circle')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    act(() => circles({ loading: false }));
    expect(screen.getByRole('radiogroup', { name: 'Choose circle' })).toBeInTheDocument();
    // Compares the labels in document order, so a reordered list fails too.
    expect(screen.getAllByRole('radio').map((r) => r.closest('label')?.textContent)).toEqual(CIRCLES.map((c) => c.clusterName));
    expect(screen.queryByTestId('circles-loading')).toBeNull();
  });

  // 'c-2' is found at index 1. 'c-left' is not in the list, so the index is -1 and matches no row.
  // Confirm is disabled in both cases because it needs a tap in this visit, not just a checked
  // row.
  it.each([
    ['the selected second circle', 'c-2', ['1']],
    ['no row for a circle the list does not hold', 'c-left', []],
  ])('opens on %s; looking without a tap leaves confirm disabled', (_name, selected, rows) => {
    circles({ list: CIRCLES, selected });
    showPicker();
    expect(checkedRows()).toEqual(rows);
    expect(confirmButton()).toBeDisabled();
  });

  it('a tap chooses the row and enables confirm', async () => {
    circles({ list: CIRCLES, selected: 'c-2' });
    showPicker();
    await userEvent.click(radio('Whitefield Circle'));
    expect(checkedRows()).toEqual(['2']);
    expect(confirmButton()).toBeEnabled();
  });

  // Tapping 'Koramangala Circle' hits a radio that is already checked, which fires a click but no
  // change event. These cases pass only because the click itself counts as the tap.
  it.each([
    ['another circle', 'Indiranagar Circle', 'c-1', DeliveryManagerDashboardOption.regular],
    ['the circle already selected', 'Koramangala Circle', 'c-2', DeliveryManagerDashboardOption.regular],
    // The slot list on show, emptied with the circle, reads the new circle's first page.
    ['another circle while the slot list is shown', 'Indiranagar Circle', 'c-1', DeliveryManagerDashboardOption.slotBased],
    ['the circle already selected while the slot list is shown', 'Koramangala Circle', 'c-2', DeliveryManagerDashboardOption.slotBased],
  ])('confirming %s selects and stores it, then loads its lists, count and stamps, then closes', async (_name, row, id, mode) => {
    circles({ list: CIRCLES, selected: 'c-2' });
    const s = env.store.state;
    env.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ deliveryManagerDashboardOption: mode }) }));
    showPicker();
    await userEvent.click(radio(row));
    await userEvent.click(confirmButton());
    // The pop is the last thing `confirmCircle` dispatches, so once it is logged the entries
    // before it can be compared as a whole.
    await waitFor(() => expect(ran).toContain('pop'));
    const slotList = mode === DeliveryManagerDashboardOption.slotBased ? [`slot list first page of ${id}`] : [];
    expect(ran).toEqual([`selected ${id}`, 'Open', 'Requested', 'Picked', 'Assigned', ...slotList, 'pending count', 'listeners', 'pop']);
    // Reads the id back from storage, as the log only shows what the store holds.
    expect(await UserManager.getSelectedCircleId()).toBe(id);
  });

  it('a second tap on confirm pops nothing more', async () => {
    circles({ list: CIRCLES, selected: 'c-2' });
    showPicker();
    await userEvent.click(radio('Indiranagar Circle'));
    // The stubbed pop leaves the picker on screen, so the second click still finds the button and
    // must be refused by the picker itself.
    await userEvent.dblClick(confirmButton());
    await waitFor(() => expect(ran).toContain('pop'));
    // Gives a second confirmation time to reach its pop; counted at once, a late one would be
    // missed.
    await new Promise((r) => setTimeout(r, 30));
    expect(ran.filter((r) => r === 'pop')).toHaveLength(1);
  });

  it('a circle that cannot be stored keeps the picker open and loads nothing', async () => {
    circles({ list: CIRCLES, selected: 'c-2' });
    showPicker();
    await userEvent.click(radio('Indiranagar Circle'));
    // Writes start to fail only now, after the picker is set up and the row is tapped, so the
    // confirmation is what meets the failure.
    session.prefs.failWrites();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await userEvent.click(confirmButton());
    await waitFor(() => expect(ran).toEqual(['selected c-2']));
    // The failed selection is logged first and any follow-up would come after it, so the log is
    // read again after a pause to show that nothing was added.
    await new Promise((r) => setTimeout(r, 30));
    expect(ran).toEqual(['selected c-2']);
    // The confirmation resolved to false within the same visit, which releases the lock and lets
    // the manager try again.
    expect(confirmButton()).toBeEnabled();
  });

  it('without circles shows the empty view and no confirm that could be enabled', () => {
    circles({ list: [], selected: '' });
    showPicker();
    expect(screen.getByTestId('no-circle-available')).toHaveTextContent('No circles available');
    expect(screen.queryByRole('radio')).toBeNull();
    expect(confirmButton()).toBeDisabled();
  });

  it('a visit pushed anew starts on the selected circle again; a return from a screen above keeps the tap', async () => {
    circles({ list: CIRCLES, selected: 'c-2' });
    const picker = showPicker();
    await userEvent.click(radio('Whitefield Circle'));
    // A pop leaves the tapped row '2' alone, whereas the push below drops the tap and falls back
    // to the row of 'c-2', which is '1'.
    picker.visit('pop');
    expect(checkedRows()).toEqual(['2']);
    picker.visit('push');
    expect(checkedRows()).toEqual(['1']);
    expect(confirmButton()).toBeDisabled();
  });

  it('a later visit starts on the circle selected meanwhile', async () => {
    circles({ list: CIRCLES, selected: 'c-2' });
    const picker = showPicker();
    await userEvent.click(radio('Indiranagar Circle'));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(ran).toContain('pop'));
    // The push clears the tap on row 0, so the '0' expected next comes from the store, where 'c-1'
    // is now the selected circle.
    picker.visit('push');
    expect(checkedRows()).toEqual(['0']);
  });
});
