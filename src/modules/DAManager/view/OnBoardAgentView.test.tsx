/*
 * Tests the screen where a manager adds, calls and removes delivery agents, together with its view
 * model and the helpers that split and join phone numbers. Actions that would fetch, add or delete
 * have their reduce replaced by one that notes the request in a shared array, and the tests read
 * that array to see what was sent and in which order. Pages and form values are written into the
 * store directly. Opening the screen clears the list, so a page has to be put in after rendering;
 * the list fetch is left unfinished unless a test restores its real end.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../redux/states/AppState';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { OnBoardAgentState } from '../../../redux/states/OnBoardAgentState';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { toastHistory } from '../../../reusable_widgets/overlays';
import type { AppAction } from '../../../store';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import {
  DeleteDeliveryAgentAction,
  GetDeliveryAgentListAction,
  OnBoardDAAgentAction,
  UpdateAgentPhoneForOnBoardingAction,
  UpdateSelectedClusterForOnBoardingAction,
} from '../action/onBoardingActions';
import { AgentResponseModel, Cluster, GetAgentsInCircleResponse } from '../model/manager_models';
import { everShown } from '../../../testing/everShown';
import { fullPhone, maxDigitsOf, splitStoredPhone } from './AgentPhoneField';
import { OnBoardAgentView, onBoardAgentViewModel } from './OnBoardAgentView';

const env = viewTestEnv();
/**
 * Returned by replaced reducers that would otherwise change the state: it hands the same state
 * back, so the value is recorded and not stored.
 */
const keep = (s: AppState) => s;
let sent: string[];
/**
 * Keeps the action instances themselves, so that a test can call the onDone they were given.
 */
let onBoardings: OnBoardDAAgentAction[];
let phones: string[];

const NORTH = new Cluster('c-north', 'North Bengaluru', '', 'NB');
const SOUTH = new Cluster('c-south', 'South Bengaluru', '', 'SB');

/**
 * Goes through fromJson so that absent fields get the model's own defaults; the cast lets
 * incomplete JSON pass the type check.
 */
const agentJson = (json: Record<string, unknown>) => AgentResponseModel.fromJson(json as never);
const AGENTS = [
  agentJson({ name: 'Anil Sharma', phone: '+91 98450-00001', delivery_agent_id: 'da-1', is_active: true, active_queue_count: 3 }),
  // No queue count, no activity flag, no name, no phone.
  agentJson({ delivery_agent_id: 'da-2' }),
];

/**
 * Works on the store's current state, so fields set by earlier calls are kept unless the patch
 * names them.
 */
function manager(patch: CopyWithArgs<DAManagerStateFields>): void {
  const s = env.store.state;
  env.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith(patch) }));
}

/**
 * A next link of '' marks the page as read and as the last one, so the screen leaves its spinner
 * and has nothing more to load.
 */
function loaded(list = AGENTS): void {
  manager({ agentsList: list, currentAgentInCircleResponse: new GetAgentsInCircleResponse(list.length, '', '', list), isLoadingAgentsList: false });
}

/**
 * Starts from the initial form each time, so nothing carries over from an earlier call. It skips
 * the fields' own input handling, which lets a test store numbers that could not be typed.
 */
function form(name: string, phone: string, circle: Cluster): void {
  manager({ onBoardAgentState: OnBoardAgentState.initial().copyWith({ agentName: name, agentPhoneNumber: phone, selectedCluster: circle }) });
}

/**
 * Rendering comes first because opening the screen clears the list; a page put in before it would
 * be gone.
 */
function show(): void {
  renderInApp(env.store, <OnBoardAgentView />);
  act(() => loaded());
}

const openForm = () => userEvent.click(screen.getByRole('button', { name: 'Add delivery agent' }));
/**
 * A string name must match in full, so this does not pick up the "Add delivery agent" button that
 * opens the form.
 */
const addButton = () => screen.getByRole('button', { name: 'Add agent' });
/**
 * Looks rows up by id because one of the agents has no name to search for.
 */
const rowOf = (id: string) => document.querySelector(`[data-testid="onboard-agent-row"][data-agent="${id}"]`) as HTMLElement;

beforeEach(() => {
  sent = [];
  onBoardings = [];
  phones = [];
  // Supplies the two circles the picker offers and the circle a removal applies to until a test
  // changes it.
  manager({ selectedCircleId: 'c-north', circleDetailsList: [NORTH, SOUTH] });
  vi.spyOn(GetDeliveryAgentListAction.prototype, 'reduce').mockImplementation(async () => {
    sent.push('list');
    return null;
  });
  // The fetch stays on its way: the loading flag is the test's to set.
  vi.spyOn(GetDeliveryAgentListAction.prototype, 'after').mockImplementation(() => undefined);
  // A function expression and not an arrow, because the action instance is needed as this.
  vi.spyOn(OnBoardDAAgentAction.prototype, 'reduce').mockImplementation(async function (this: OnBoardDAAgentAction) {
    sent.push('onboard');
    onBoardings.push(this);
    return null;
  });
  // Notes the circle along with the agent, since the circle sent is itself under test.
  vi.spyOn(DeleteDeliveryAgentAction.prototype, 'reduce').mockImplementation(async function (this: DeleteDeliveryAgentAction) {
    sent.push(`delete ${this.circleId} ${this.agentId}`);
    return null;
  });
  // Stays synchronous and returns a reducer. The typed number therefore never reaches the state,
  // and the field has to build it up from its own digits.
  vi.spyOn(UpdateAgentPhoneForOnBoardingAction.prototype, 'reduce').mockImplementation(function (this: UpdateAgentPhoneForOnBoardingAction) {
    phones.push(this.phone);
    return keep;
  });
});

describe('opening the agents screen', () => {
  it('clears the list (and the chooser’s choice) and the form, fetches the first page, and shows only a spinner meanwhile', () => {
    const names: string[] = [];
    // Bound before the spy is installed; calling env.store.dispatch from inside the replacement
    // would call the replacement again without end.
    const dispatch = env.store.dispatch.bind(env.store);
    vi.spyOn(env.store, 'dispatch').mockImplementation((a: AppAction) => {
      // The actions' own private steps are theirs, not the screen's.
      if (!a.constructor.name.startsWith('_')) names.push(a.constructor.name);
      return dispatch(a);
    });
    loaded();
    // Recreates what an earlier visit may leave behind: a list, a choice in the chooser and a
    // loading flag that is set.
    manager({ selectedAgentsForDeliveryRequest: new Map([['da-1', AGENTS[0]]]), isLoadingAgentsList: true });
    renderInApp(env.store, <OnBoardAgentView />);
    // The whole sequence is compared, so an extra dispatch fails the test as well. The clear
    // stands before the fetch, because after it the old list would remain during the load.
    expect(names).toEqual([
      'ClearPreviousAgentData',
      'GetDeliveryAgentListAction',
      'ClearAgentNameForOnBoardingAction',
      'ClearAgentPhoneForOnBoardingAction',
      'ClearClusterForOnBoardingAction',
    ]);
    const m = env.store.state.daManagerState;
    expect(m.agentsList).toEqual([]);
    expect(m.selectedAgentsForDeliveryRequest.size).toBe(0);
    expect(screen.getByTestId('agents-loading')).toBeInTheDocument();
    expect(screen.queryByText('Delivery Agents')).toBeNull();
    // Only now does the page arrive, and the spinner gives way to the heading and the rows.
    act(() => loaded());
    expect(screen.getByText('Delivery Agents')).toBeInTheDocument();
    expect(screen.getByText('Anil Sharma')).toBeInTheDocument();
  });

  it('the opening dispatches come before the first build, so the previous visit’s list never shows', () => {
    loaded();
    // The list's screen (its form button above the rows) is never built over the previous list.
    expect(everShown('[data-testid=open-add-agent-form]', () => renderInApp(env.store, <OnBoardAgentView />))).toBe(false);
    expect(screen.getByTestId('agents-loading')).toBeInTheDocument();
  });

  it('a circle without agents shows the no-agents view', () => {
    renderInApp(env.store, <OnBoardAgentView />);
    act(() => loaded([]));
    expect(screen.getByTestId('no-da-available')).toBeInTheDocument();
  });

  it('a failed first page shows the failure and a retry, never the no-agents view; the form stays; the retry reads it again', async () => {
    // The real end of the fetch: a fetch that fails settles its first page as failed.
    vi.mocked(GetDeliveryAgentListAction.prototype.after).mockRestore();
    // Rejects one call only. The retry falls back to the replacement set up before each test,
    // which succeeds and adds no agents.
    vi.mocked(GetDeliveryAgentListAction.prototype.reduce).mockRejectedValueOnce(new TypeError('not a page'));
    // The error of the failed fetch goes to this handler, and the stub stops it there so that the
    // test can go on.
    vi.spyOn(env.store, 'globalErrorHandler').mockImplementation(() => {});
    renderInApp(env.store, <OnBoardAgentView />);
    const failed = await screen.findByTestId('agents-failed');
    expect(failed).toHaveTextContent('Something went wrong. Please try again.');
    expect(screen.queryByTestId('no-da-available')).toBeNull();
    expect(screen.getByTestId('open-add-agent-form')).toBeInTheDocument();
    await userEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    // This time the circle really has no agents.
    expect(await screen.findByTestId('no-da-available')).toBeInTheDocument();
    // Two fetches ran, yet one entry is right: the rejected call never got to the line that
    // records "list".
    expect(sent).toEqual(['list']);
    expect(screen.queryByTestId('agents-failed')).toBeNull();
  });
});

describe('the add button', () => {
  // Name, circle and number must all be right. "+91984501234" has nine digits after the code
  // instead of ten. "+659812345670" is as long as "+919845012345", thirteen characters, so a check
  // of the length alone would let it through.
  it.each([
    { case: 'a complete Indian number, a name and a circle', name: 'Ravi Kumar', phone: '+919845012345', circle: NORTH, enabled: true },
    { case: 'no name', name: '', phone: '+919845012345', circle: NORTH, enabled: false },
    { case: 'no circle', name: 'Ravi Kumar', phone: '+919845012345', circle: Cluster.empty(), enabled: false },
    { case: 'a number one digit short', name: 'Ravi Kumar', phone: '+91984501234', circle: NORTH, enabled: false },
    { case: 'no number', name: 'Ravi Kumar', phone: '', circle: NORTH, enabled: false },
    { case: 'a complete number of another country', name: 'Ravi Kumar', phone: '+14155550100', circle: NORTH, enabled: false },
    { case: 'thirteen characters too long for their country', name: 'Ravi Kumar', phone: '+659812345670', circle: NORTH, enabled: false },
  ])('with $case: enabled $enabled, and a tap opens the confirmation only then', async ({ name, phone, circle, enabled }) => {
    show();
    await openForm();
    act(() => form(name, phone, circle));
    expect(addButton()).toHaveAttribute('aria-disabled', String(!enabled));
    // The button is only marked as disabled, so the tap does reach the handler, which must decline
    // to open the dialog itself.
    await userEvent.click(addButton());
    expect(screen.queryByTestId('add-agent-confirmation') !== null).toBe(enabled);
  });

  it('the confirmation lists name, whole number and circle; cancel sends nothing', async () => {
    show();
    await openForm();
    act(() => form('Ravi Kumar', '+919845012345', SOUTH));
    await userEvent.click(addButton());
    const dialog = screen.getByTestId('add-agent-confirmation');
    expect(within(dialog).getByText('Add delivery agent')).toBeInTheDocument();
    // textContent joins label and value without a space, hence "Agent nameRavi Kumar".
    expect(within(dialog).getAllByTestId('confirm-row').map((r) => r.textContent)).toEqual(['Agent nameRavi Kumar', 'Agent phone+919845012345', 'CircleSouth Bengaluru']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('add-agent-confirmation')).toBeNull();
    // The one entry is the fetch made when the screen opened.
    expect(sent).toEqual(['list']);
  });

  it('continue adds once; taps during the add are ignored; its end clears and refetches the list', async () => {
    // Assigned only when the replaced reduce runs, so it can be called only after Continue has
    // been tapped.
    let finish!: () => void;
    vi.mocked(OnBoardDAAgentAction.prototype.reduce).mockImplementation(function (this: OnBoardDAAgentAction) {
      sent.push('onboard');
      onBoardings.push(this);
      // The add stays under way until finish is called, which gives the test time to tap during
      // it.
      return new Promise<null>((resolve) => (finish = () => resolve(null)));
    });
    show();
    await openForm();
    act(() => form('Ravi Kumar', '+919845012345', NORTH));
    await userEvent.click(addButton());
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(sent).toEqual(['list', 'onboard']);
    expect(addButton()).toHaveAttribute('aria-disabled', 'true');
    // The form is complete at this point, so it is the running add alone that keeps the dialog
    // closed.
    await userEvent.click(addButton());
    expect(screen.queryByTestId('add-agent-confirmation')).toBeNull();

    manager({ selectedAgentsForDeliveryRequest: new Map([['da-1', AGENTS[0]]]) });
    // The replaced reduce does not call onDone, so the test does. That clears the list and sends
    // the third entry, a new "list".
    act(() => onBoardings[0].onDone());
    expect(env.store.state.daManagerState.agentsList).toEqual([]);
    expect(sent).toEqual(['list', 'onboard', 'list']);
    // Ends the action itself. Until this promise settles the screen still counts the add as
    // running, even though onDone has been called.
    await act(async () => finish());
    act(() => loaded());
    // The form values in the store were not reset by the add, so the button is enabled again as
    // soon as nothing is running.
    expect(addButton()).toHaveAttribute('aria-disabled', 'false');
  });
});

describe('the phone field', () => {
  const digitsBox = () => screen.getByLabelText('Phone number');

  it('gives "+91" and the digits for India, at most ten, and flags a number of the wrong length', async () => {
    show();
    await openForm();
    expect(screen.getByTestId('phone-country')).toHaveAttribute('data-iso2', 'in');
    expect(digitsBox()).toHaveAttribute('type', 'tel');
    await userEvent.type(digitsBox(), '98450');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid Mobile Number');
    // Five digits are there and nine more are typed, fourteen in all; the field keeps the first
    // ten, 9845012345.
    await userEvent.type(digitsBox(), '123456789');
    // Each keystroke may report a number, so only the latest one is compared.
    expect(phones.at(-1)).toBe('+919845012345');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('another country, chosen through the search, gives its dial code and its own length', async () => {
    show();
    await openForm();
    await userEvent.click(screen.getByTestId('phone-country'));
    await userEvent.type(screen.getByPlaceholderText('Search country'), 'united states');
    // The pattern ends at "+1", so an entry whose name or dial code goes on after that point does
    // not match.
    await userEvent.click(screen.getByRole('button', { name: /United States\s*\+1$/ }));
    expect(screen.getByTestId('phone-country')).toHaveAttribute('data-iso2', 'us');
    // Eleven digits are typed and the last one, 9, is dropped: 4155550100 behind the code +1.
    await userEvent.type(digitsBox(), '41555501009');
    expect(phones.at(-1)).toBe('+14155550100');
  });

  it('a stored number of another country comes back with its country, so an edit keeps it', async () => {
    show();
    // Stored before the form opens, so the field starts from this number and has to work out the
    // country by itself.
    act(() => form('Ravi Kumar', '+447911123456', NORTH));
    await openForm();
    expect(screen.getByTestId('phone-country')).toHaveAttribute('data-iso2', 'gb');
    expect(digitsBox()).toHaveValue('7911123456');
    // Backspace removes the final 6 and a 7 takes its place, so 7911123456 becomes 7911123457
    // while +44 is kept.
    await userEvent.type(digitsBox(), '{Backspace}7');
    expect(phones.at(-1)).toBe('+447911123457');
  });

  // A number without "+" is read as Indian with its digits unchanged, and an empty one gives India
  // with no digits.
  it.each([
    ['+919845012345', 'in', '9845012345'],
    ['+14155550100', 'us', '4155550100'],
    ['+447911123456', 'gb', '7911123456'],
    ['9845012345', 'in', '9845012345'],
    ['', 'in', ''],
  ])('a stored %s splits into %s and %s', (stored, iso2, digits) => {
    const split = splitStoredPhone(stored);
    expect([split.country.iso2, split.digits]).toEqual([iso2, digits]);
    // Only numbers stored with "+" survive the round trip unchanged; 9845012345 would come back
    // with a dial code in front.
    if (stored.startsWith('+')) expect(fullPhone(split.country, split.digits)).toBe(stored);
  });

  it('India takes ten digits', () => {
    // The dial code alone is enough to find the country, so no digits are needed to ask for its
    // limit.
    expect(maxDigitsOf(splitStoredPhone('+91').country)).toBe(10);
  });
});

describe('the circle picker', () => {
  it('shows no choice for a circle not among the manager’s and passes the circle chosen', async () => {
    const chosen: Cluster[] = [];
    // Records the circle without storing it, so the picker's own report is what the test sees.
    vi.spyOn(UpdateSelectedClusterForOnBoardingAction.prototype, 'reduce').mockImplementation(function (this: UpdateSelectedClusterForOnBoardingAction) {
      chosen.push(this.cluster);
      return keep;
    });
    show();
    await openForm();
    // This circle is not one of the two the manager has, so no option matches it and the picker's
    // value must be empty.
    act(() => form('', '', new Cluster('c-gone', 'Gone', '', 'G')));
    const picker = screen.getByRole('combobox', { name: 'Circle' });
    expect(picker).toHaveValue('');
    // The option is picked by its visible text, and the action must still receive the whole
    // circle, not just a name or an id.
    await userEvent.selectOptions(picker, 'South Bengaluru');
    expect(chosen).toEqual([SOUTH]);
  });
});

describe('an agent row', () => {
  it('shows the queue count (0 when absent) and a green dot only for an active agent', () => {
    show();
    expect(within(rowOf('da-1')).getByTestId('order-count-label')).toHaveTextContent('3');
    // This agent's JSON had neither a queue count nor an activity flag; it has to read as 0 and
    // inactive.
    expect(within(rowOf('da-2')).getByTestId('order-count-label')).toHaveTextContent('0');
    expect(within(rowOf('da-1')).getByTestId('agent-active-dot')).toHaveAttribute('data-active', 'true');
    expect(within(rowOf('da-2')).getByTestId('agent-active-dot')).toHaveAttribute('data-active', 'false');
  });

  it('the call keeps only digits and "+"; an agent without a phone gets a toast and no link', async () => {
    show();
    await userEvent.click(within(rowOf('da-1')).getByRole('button', { name: 'Call Anil Sharma' }));
    // The stored "+91 98450-00001" loses its space and hyphen on the way into the link.
    expect(env.links.opened).toEqual(['tel://+919845000001']);
    // Without a name there is no useful label to search for, so the call button is found by being
    // the first in its row.
    await userEvent.click(within(rowOf('da-2')).getAllByRole('button')[0]);
    // Still the one link opened for the other agent, so this tap added none.
    expect(env.links.opened).toHaveLength(1);
    expect(toastHistory()).toEqual(['No contact details found']);
  });

  it('removal of an agent without a name asks about "unavilable?" and removes from the circle selected at the tap', async () => {
    show();
    await userEvent.click(within(rowOf('da-2')).getByRole('button', { name: 'Remove' }));
    const dialog = screen.getByTestId('remove-agent-dialog');
    expect(within(dialog).getByTestId('remove-agent-name')).toHaveTextContent('unavilable?');
    // The circle changes while the dialog is open. The removal must go to c-south, so the circle
    // has to be read when Remove is tapped and not when the dialog opens.
    manager({ selectedCircleId: 'c-south' });
    // Searched inside the dialog, because the row behind it has a button with the same name.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(sent).toEqual(['list', 'delete c-south da-2']);
    expect(screen.queryByTestId('remove-agent-dialog')).toBeNull();
  });

  it('cancel in the removal dialog sends nothing', async () => {
    show();
    // An agent with a name has it in the button's label, unlike the nameless one, whose label is
    // just "Remove".
    await userEvent.click(within(rowOf('da-1')).getByRole('button', { name: 'Remove Anil Sharma' }));
    expect(within(screen.getByTestId('remove-agent-dialog')).getByTestId('remove-agent-name')).toHaveTextContent('Anil Sharma?');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('remove-agent-dialog')).toBeNull();
    expect(sent).toEqual(['list']);
  });
});

describe('paging', () => {
  it.each([
    ['a next link and nothing loading', 'https://api.example/next', false, ['list']],
    ['the last page', '', false, []],
    ['a fetch under way', 'https://api.example/next', true, []],
  ])('load more with %s', async (_case, next, isLoading, loads) => {
    // Nothing is rendered here, so there is no opening fetch and the array holds only what load
    // more sends.
    manager({ currentAgentInCircleResponse: new GetAgentsInCircleResponse(30, next, '', []), isLoadingAgentsList: isLoading });
    await onBoardAgentViewModel(env.store).loadMore();
    expect(sent).toEqual(loads);
  });

  it('refresh empties the list and then reads the first page', async () => {
    loaded();
    await onBoardAgentViewModel(env.store).refresh();
    // The replaced fetch brings no rows, so an empty list here shows that the old ones were
    // cleared.
    expect(env.store.state.daManagerState.agentsList).toEqual([]);
    expect(sent).toEqual(['list']);
  });

  // Both calls are awaited by whoever shows their progress, so a failed fetch must end them like a
  // successful one.
  it.each([
    ['refresh', (vm: ReturnType<typeof onBoardAgentViewModel>) => vm.refresh()],
    ['load more', (vm: ReturnType<typeof onBoardAgentViewModel>) => vm.loadMore()],
  ])('%s whose fetch ends with an error still ends, the error going to the app handler', async (_case, run) => {
    // The next link and the cleared flag are there for load more, which would otherwise return
    // without fetching and prove nothing.
    manager({ currentAgentInCircleResponse: new GetAgentsInCircleResponse(30, 'https://api.example/next', '', []), isLoadingAgentsList: false });
    // Rejects on every call, unlike the single rejection in the retry test.
    vi.mocked(GetDeliveryAgentListAction.prototype.reduce).mockRejectedValue(new TypeError('not a page'));
    const handler = vi.spyOn(env.store, 'globalErrorHandler').mockImplementation(() => {});
    // A rejected promise fails this line; the error has to take the other way, through the store's
    // handler.
    await expect(run(onBoardAgentViewModel(env.store))).resolves.not.toThrow();
    // The handler gets the failing action along with the error, which shows that the fetch itself
    // was the source.
    expect(handler).toHaveBeenCalledWith(expect.any(TypeError), expect.any(GetDeliveryAgentListAction));
  });
});
