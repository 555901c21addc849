/*
 * Checks the agent chooser at three levels: the rendered screen, its view model alone, and the
 * dialling function. The store is real, but the load and send actions have their reduce replaced
 * by one that notes "load" or "send" in a shared array, so tests can assert which requests went
 * out and in what order. What a page would bring is written straight into the store by helpers
 * instead. Tests that need a first page still pending also silence the load action's after, since
 * a load that ends counts as settled.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { GetAgentListAction } from '../action/GetAgentListAction';
import { SendRequestToSelectedAgentsAction } from '../action/SendRequestToSelectedAgentsAction';
import { AgentResponseModel, GetAgentsInCircleResponse } from '../model/manager_models';
import { DASelectionListView, daSelectionViewModel, makePhoneCall } from './DASelectionListView';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';
import { DrivenIntersectionObserver, driveIntersectionObservers } from '../../../testing/intersectionObserverStub';

const env = viewTestEnv();
let ran: string[];

/**
 * Takes the id first, while the model's constructor wants name, phone and then id. Without extras
 * the agent has a dialable number, an empty queue and no request sent, so its row is tickable.
 */
const agent = (id: string, name: string, extra: { phone?: string; queue?: number; requested?: boolean } = {}) =>
  new AgentResponseModel(name, extra.phone ?? '+919845000001', id, true, 0, 0, extra.queue ?? 0, extra.requested ?? false);

/**
 * Chetan is the one already asked, so his row is the locked one; the differing queue counts let a
 * test tell the rows' labels apart.
 */
const AGENTS = [agent('a', 'Anil Sharma', { queue: 0 }), agent('b', 'Bhavya Reddy', { queue: 3 }), agent('c', 'Chetan Gowda', { queue: 7, requested: true })];

/**
 * Patches whatever the store holds now, so successive calls add up. Once the screen is mounted the
 * call belongs inside act, because it makes the screen render again.
 */
function agents(patch: CopyWithArgs<DAManagerStateFields>): void {
  const s = env.store.state;
  env.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith(patch) }));
}

/**
 * The empty next link means "a page was read and it was the last", unlike an undefined one, which
 * means no page was read. The count may exceed the list length, as with 3 rows of 35.
 */
function loaded(list = AGENTS, count = list.length): void {
  agents({ agentsList: list, currentAgentInCircleResponse: new GetAgentsInCircleResponse(count, '', '', list), isLoadingAgentsList: false });
}

beforeEach(() => {
  ran = [];
  // The screen creates its own action instances, so the replacement has to sit on the prototype.
  // Returning null brings no state change: the page arrives only when a test calls the helper.
  vi.spyOn(GetAgentListAction.prototype, 'reduce').mockImplementation(async () => {
    ran.push('load');
    return null;
  });
  vi.spyOn(SendRequestToSelectedAgentsAction.prototype, 'reduce').mockImplementation(async () => {
    ran.push('send');
    return null;
  });
  // The send's after is replaced too, so a test sees the request itself and none of what follows
  // it.
  vi.spyOn(SendRequestToSelectedAgentsAction.prototype, 'after').mockImplementation(async () => undefined);
});

/**
 * Climbs from the name to its row, so the name must appear exactly once on the screen; getByText
 * throws otherwise.
 */
const rowOf = (name: string) => screen.getByText(name).closest('[data-testid="agent-row"]') as HTMLElement;
const boxOf = (name: string) => within(rowOf(name)).getByRole('checkbox');
const selectAll = () => screen.getByText('Select All').closest('label')!.querySelector('input')!;
const sendButton = () => screen.getByRole('button', { name: 'Send request' });
/**
 * A Map yields its keys in insertion order, which is what allows assertions on the order of taps.
 */
const chosen = () => [...env.store.state.daManagerState.selectedAgentsForDeliveryRequest.keys()];

describe('the agent chooser', () => {
  it('reads the first page when connected and shows only a spinner until it is back', () => {
    // The page stays on its way.
    vi.spyOn(GetAgentListAction.prototype, 'after').mockImplementation(() => undefined);
    agents({ currentAgentInCircleResponse: GetAgentsInCircleResponse.initial() });
    renderInApp(env.store, <DASelectionListView />);
    expect(ran).toEqual(['load']);
    expect(screen.getByTestId('agents-loading')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send request' })).toBeNull();
    // Writing a response with a next link of '' ends the "no page read" condition by itself,
    // although the load never settled here.
    act(() => loaded());
    expect(screen.getByText('Anil Sharma')).toBeInTheDocument();
  });

  it('keeps the spinner while the first page is on its way, though another action ended its loading flag', () => {
    vi.spyOn(GetAgentListAction.prototype, 'after').mockImplementation(() => undefined);
    agents({ currentAgentInCircleResponse: GetAgentsInCircleResponse.initial() });
    renderInApp(env.store, <DASelectionListView />);
    // Clears only the loading flag. The response still has no next link, so an empty list must not
    // yet be taken for a circle without agents.
    act(() => agents({ isLoadingAgentsList: false }));
    expect(screen.getByTestId('agents-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('no-da-available')).toBeNull();
  });

  it('a failed first page says so, never "no agents", and a pull-down reads it again', async () => {
    agents({ currentAgentInCircleResponse: GetAgentsInCircleResponse.initial() });
    renderInApp(env.store, <DASelectionListView />);
    // The stand-in first page has come back; the next one fails.
    await act(async () => undefined);
    // Start hands back the function that settles the load, and false settles it as failed. No page
    // has been read either, and those two facts together select the failure view rather than the
    // empty one.
    act(() => firstPageLoads(env.store).start(FirstPageLists.agentsInCircle)(false));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
    expect(screen.queryByTestId('no-da-available')).toBeNull();
    expect(screen.getByText('Send request to agents')).toBeInTheDocument();
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');

    // From here a load stays pending, which keeps the spinner of the retry on screen long enough
    // to be checked.
    vi.spyOn(GetAgentListAction.prototype, 'after').mockImplementation(() => undefined);
    const done = vi.fn();
    await act(async () => {
      // No gesture is simulated; the event is sent by hand and has to carry a complete function,
      // because the refresh handler calls it.
      document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: done } }));
    });
    expect(done).toHaveBeenCalled();
    // One load comes from mounting and one from the pull-down.
    expect(ran).toEqual(['load', 'load']);
    expect(screen.getByTestId('agents-loading')).toBeInTheDocument();
    act(() => loaded());
    expect(screen.getByText('Anil Sharma')).toBeInTheDocument();
  });

  it('shows the empty view and a send that does nothing without agents', async () => {
    loaded([]);
    renderInApp(env.store, <DASelectionListView />);
    expect(screen.getByTestId('no-da-available')).toHaveTextContent('No delivery agents available');
    expect(screen.getByTestId('no-da-available').querySelector('img')?.getAttribute('src')).toBe('assets/images/motorbike.png');
    expect(screen.queryByRole('alert')).toBeNull();
    // The button is marked with aria-disabled, not disabled, so the click does reach its handler
    // and the handler's own check is what gets tested.
    await userEvent.click(sendButton());
    expect(ran).toEqual(['load']);
  });

  it('rows show the queue count and name; an agent already asked is ticked, locked and not chosen', async () => {
    loaded();
    renderInApp(env.store, <DASelectionListView />);
    expect(within(rowOf('Bhavya Reddy')).getByTestId('order-count-label')).toHaveTextContent('3');
    const locked = boxOf('Chetan Gowda');
    expect(locked).toBeChecked();
    expect(locked).toBeDisabled();
    // A click on a disabled checkbox fires no change, so the agent never enters the selection
    // although the box looks ticked.
    await userEvent.click(locked);
    expect(chosen()).toEqual([]);
    // The locked tick alone does not enable sending.
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(sendButton());
    expect(ran).not.toContain('send');
  });

  it('ticking rows chooses them in tap order and enables the send', async () => {
    loaded();
    renderInApp(env.store, <DASelectionListView />);
    await userEvent.click(boxOf('Bhavya Reddy'));
    await userEvent.click(boxOf('Anil Sharma'));
    // Bhavya was tapped first, so 'b' precedes 'a' although the list shows Anil first.
    expect(chosen()).toEqual(['b', 'a']);
    expect(sendButton()).toHaveAttribute('aria-disabled', 'false');
    await userEvent.click(sendButton());
    expect(ran).toEqual(['load', 'send']);
    await userEvent.click(boxOf('Bhavya Reddy'));
    expect(chosen()).toEqual(['a']);
  });

  it('"Select All" stays untranslated, chooses every row read and warns against count; clearing it empties all', async () => {
    loaded(AGENTS, 35);
    renderInApp(env.store, <DASelectionListView />);
    // One row is ticked beforehand to show that choosing all adds the others without listing 'a'
    // twice.
    await userEvent.click(boxOf('Anil Sharma'));
    await userEvent.click(selectAll());
    expect(chosen()).toEqual(['a', 'b', 'c']);
    expect(selectAll()).toBeChecked();
    // The rows read are 3 and the circle's count is 35, and the toast names both.
    expect(toastHistory()).toEqual(['Selected 3 of 35 agents. Scroll down to load the rest.']);
    await userEvent.click(selectAll());
    expect(chosen()).toEqual([]);
    expect(selectAll()).not.toBeChecked();
  });

  it('a thousand agents stay windowed', () => {
    loaded(Array.from({ length: 1000 }, (_, i) => agent(`da-${i}`, `Agent ${i}`)));
    renderInApp(env.store, <DASelectionListView />);
    // The exact number of rows depends on the windowing, so only bounds are checked: some rows,
    // but far fewer than the 1000 in the list.
    const rows = screen.getAllByTestId('agent-row').length;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(150);
  });

  it('the back button pops the chooser', async () => {
    loaded();
    renderInApp(env.store, <DASelectionListView />);
    expect(screen.getByText('Send request to agents')).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('Back'));
    expect(env.routes.pushed).toEqual(['pop']);
  });

  it('the call icon dials the agent', async () => {
    loaded();
    renderInApp(env.store, <DASelectionListView />);
    await userEvent.click(screen.getByRole('button', { name: 'Call Anil Sharma' }));
    expect(env.links.opened).toEqual(['tel://+919845000001']);
  });
});

describe("the chooser's paging", () => {
  it.each([
    ['a next link and nothing loading', 'https://api.example/next', false, ['load']],
    ['the last page read', '', false, []],
    ['no page read since the clear', undefined, false, []],
    ['a load under way', 'https://api.example/next', true, []],
  ])('load more with %s', (_name, next, isLoading, loads) => {
    // Nothing is rendered in this table test, so no mount load mixes into the array. An undefined
    // next link and an empty one are separate cases, and both must send nothing.
    agents({ currentAgentInCircleResponse: new GetAgentsInCircleResponse(30, next, '', []), isLoadingAgentsList: isLoading });
    const pending = daSelectionViewModel(env.store).loadMore();
    expect(ran).toEqual(loads);
    // Only a load that went out keeps the list end waiting.
    expect(pending !== undefined).toBe(loads.length > 0);
  });

  describe('the list end', () => {
    driveIntersectionObservers();

    it('scrolled to again and again, asks for the next page once while it loads, with the footer indicator; the next approach asks again', async () => {
      agents({ agentsList: AGENTS, currentAgentInCircleResponse: new GetAgentsInCircleResponse(40, 'https://api.example/next', '', AGENTS) });
      renderInApp(env.store, <DASelectionListView />);
      const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
      // Lets pending promises settle, so that the held load set up below is not used up by the
      // opening of the screen.
      await act(async () => undefined);
      let release = () => {};
      // Stays unresolved until release is called, which keeps a load under way for as long as the
      // test wants.
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.mocked(GetAgentListAction.prototype.reduce).mockImplementation(async () => {
        ran.push('load');
        await held;
        return null;
      });
      // Drops the load made by mounting. The replaced reduce looks the variable up on each run, so
      // it writes to the new array.
      ran = [];
      const nearEnd = async (times: number) => {
        // Reports the trigger as near once, then fires the given number of scroll events, each
        // flushed separately so that a repeated request would have its chance to appear.
        act(() => DrivenIntersectionObserver.near(screen.getByTestId('load-more')));
        for (let i = 0; i < times; i++) await act(async () => void scroller.dispatchEvent(new Event('scroll')));
      };
      await nearEnd(10);
      expect(ran).toEqual(['load']);
      expect(screen.getByTestId('load-more-spinner')).toBeInTheDocument();
      await act(async () => release());
      expect(screen.queryByTestId('load-more-spinner')).toBeNull();
      // The held load returned null, so the state still has its next link and another approach to
      // the end may ask again.
      await nearEnd(1);
      expect(ran).toEqual(['load', 'load']);
    });
  });

  it('refresh empties the choice and the list, then reads a first page, showing the spinner meanwhile', () => {
    vi.spyOn(GetAgentListAction.prototype, 'after').mockImplementation(() => undefined);
    loaded();
    agents({ selectedAgentsForDeliveryRequest: new Map([['a', AGENTS[0]]]) });
    daSelectionViewModel(env.store).refresh();
    // Read after the refresh on purpose: states are replaced rather than changed in place, so an
    // earlier reference would still show the old list.
    const m = env.store.state.daManagerState;
    expect(m.selectedAgentsForDeliveryRequest.size).toBe(0);
    expect(m.agentsList).toEqual([]);
    expect(ran).toEqual(['load']);
    // Builds a new view model, because one made before the refresh keeps the values it was built
    // with.
    expect(daSelectionViewModel(env.store).noPageRead).toBe(true);
  });
});

describe('dialling an agent', () => {
  it.each([
    ['+91 98450-00001', ['tel://+919845000001'], []],
    ['98450?x=1#0001', ['tel://9845010001'], []],
    ['', [], ['No contact details found']],
    [undefined, [], ['No contact details found']],
    ['call me', [], ['No contact details found']],
  ])('%j', async (phone, opened, toasts) => {
    // In the second case "98450", "1" and "0001" survive while "?", "x", "=" and "#" fall out,
    // giving 9845010001. Text without a digit ends like a blank or absent number: a toast and no
    // link.
    await makePhoneCall(phone);
    expect(env.links.opened).toEqual(opened);
    expect(toastHistory()).toEqual(toasts);
  });
});
