/*
 * Renders the profile screen on a real store and checks which rename request the user's typing and
 * tapping produce. The action's reduce is replaced by a recorder, so nothing reaches a server and
 * `sent` holds the actions that got through the checks. signedIn puts a user and roles into the
 * store before a render, and later state changes are pushed in by hand to force a redraw. The
 * rules of saveRefusal are also tested directly in a table.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../models/User';
import { pressHardwareBack } from '../../../lib/hardware_back/testing/pressHardwareBack';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { resetOverlaysForTests, toastHistory } from '../../../reusable_widgets/overlays';
import { type AppStore, getStore, resetStoreForTests } from '../../../store';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { loadEnglish, recordRoutes, renderInApp, type RouteRecorder } from '../../AgentHome/testing/agentViewTestKit';
import { UpdateProfileAction } from '../action/UpdateProfileAction';
import { ALL_FIELDS_REQUIRED, ProfileView, saveRefusal } from './ProfileView';

let store: AppStore;
let routes: RouteRecorder;
let sent: UpdateProfileAction[];

beforeAll(async () => {
  SizeConfig.init({ width: 375, height: 667 });
  // The tests find the fields by their translated labels and compare English messages, so the
  // texts must be loaded before the first render.
  await loadEnglish();
});

beforeEach(() => {
  resetStoreForTests();
  resetOverlaysForTests();
  // Taken after the reset, so that signedIn changes the same store the new screen is drawn with.
  store = getStore();
  routes = recordRoutes();
  sent = [];
  // Patching the prototype catches the action the screen creates itself. It has to be a
  // `function`, since an arrow would not receive the action as `this`. before() and after() still
  // run, so the loading status changes as usual.
  vi.spyOn(UpdateProfileAction.prototype, 'reduce').mockImplementation(async function (this: UpdateProfileAction) {
    sent.push(this);
    return null;
  });
});

afterEach(() => {
  // Unmounts the screen first, so that no mounted view is left when the store is reset.
  cleanup();
  vi.restoreAllMocks();
  resetStoreForTests();
});

/**
 * Without options the user is an agent alone. The two roles are independent flags, so a manager
 * who is no agent needs both given: agent false, manager true.
 */
function signedIn(user: User | undefined, { agent = true, manager = false } = {}): void {
  const s = store.state;
  store.replaceState(
    s.copyWith({
      isDeliveryAgent: agent,
      authState: s.authState.copyWith({ user }),
      daManagerState: s.daManagerState.copyWith({ isDAManager: manager }),
    }),
  );
}

const nameField = () => screen.getByRole('textbox', { name: 'Name' });
const phoneField = () => screen.getByRole('textbox', { name: 'Phone number' });
/** Empties the name as a user would: select it all and delete. */
async function clearName(): Promise<void> {
  await userEvent.tripleClick(nameField());
  await userEvent.keyboard('{Backspace}');
}
const update = () => userEvent.click(screen.getByRole('button', { name: 'Update' }));

describe('the checks before a save', () => {
  // 'RAVI' is long enough but has no small letter, while 'RAv' passes with exactly three letters
  // and one small one. '900000' has 6 characters and fails on length alone. Undefined means the
  // save may go ahead.
  it.each([
    ['an empty name', '', '+919000000001', ALL_FIELDS_REQUIRED],
    ['an empty phone', 'Ravi', '', ALL_FIELDS_REQUIRED],
    ['a name of two letters', 'Ra', '+919000000001', 'Please enter a name of at least 3 letters'],
    ['a name of capitals only', 'RAVI', '+919000000001', 'Please enter a name of at least 3 letters'],
    ['a short phone', 'Ravi', '900000', 'Please enter a valid 10-digit mobile number'],
    ['a phone with letters', 'Ravi', '90000abc0001', 'Please enter a valid 10-digit mobile number'],
    ['three letters with one small', 'RAv', '+919000000001', undefined],
  ])('%s', (_name, name, phone, refusal) => {
    expect(saveRefusal(name, phone)).toBe(refusal);
  });
});

describe('the profile screen', () => {
  it('fills the fields from the stored user and sends the typed name', async () => {
    signedIn(new User({ first_name: 'Ravi Kumar', phone: '+919000000001' }));
    renderInApp(store, <ProfileView />);
    expect(nameField()).toHaveValue('Ravi Kumar');
    expect(phoneField()).toHaveValue('+919000000001');
    expect(phoneField()).toHaveAttribute('readonly');
    await clearName();
    // The cleared field stays empty here: stored values are filled in only when the view model
    // changes, and typing does not change it.
    await userEvent.type(nameField(), 'Ravi K');
    await update();
    expect(sent).toHaveLength(1);
    expect([sent[0].request.toJson(), sent[0].useDAManagerToken]).toEqual([{ role: 'AGENT', profile_name: 'Ravi K', cluster_code: null }, false]);
  });

  it('a refused name shows its toast and sends nothing; a short name is marked under the field', async () => {
    signedIn(new User({ first_name: 'Ravi Kumar', phone: '+919000000001' }));
    renderInApp(store, <ProfileView />);
    await clearName();
    await userEvent.type(nameField(), 'Ra');
    // The mark under the field appears while typing, before any save. It comes from a different
    // function than the toast, though both use the same text.
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a name of at least 3 letters');
    await update();
    expect(toastHistory()).toEqual(['Please enter a name of at least 3 letters']);
    expect(sent).toEqual([]);
  });

  it('typed text survives a redraw; an empty field takes the stored value again', async () => {
    signedIn(new User({ first_name: 'Ravi Kumar', phone: '+919000000001' }));
    renderInApp(store, <ProfileView />);
    await clearName();
    await userEvent.type(nameField(), 'Ravi K');
    // loadingStatus is part of the view model's comparison, so this change runs the effect that
    // fills empty fields. 'Ravi K' is not empty and is kept.
    act(() => store.replaceState(store.state.copyWith({ authState: store.state.authState.copyWith({ loadingStatus: LoadingStatus.loading }) })));
    expect(screen.getByTestId('busy-veil')).toBeInTheDocument();
    expect(nameField()).toHaveValue('Ravi K');
    await clearName();
    // The same effect runs again on the change to success, this time with an empty name, so 'Ravi
    // Kumar' comes back.
    act(() => store.replaceState(store.state.copyWith({ authState: store.state.authState.copyWith({ loadingStatus: LoadingStatus.success }) })));
    expect(nameField()).toHaveValue('Ravi Kumar');
  });

  it('without a stored user the fields stay empty and a save asks for all fields', async () => {
    signedIn(undefined);
    renderInApp(store, <ProfileView />);
    expect(nameField()).toHaveValue('');
    // With no user both values are '', and the check for empty fields comes before the ones for
    // name and phone.
    await update();
    expect(toastHistory()).toEqual([ALL_FIELDS_REQUIRED]);
  });

  it('a manager renames the manager profile with the manager token; the arrow goes back', async () => {
    signedIn(new User({ first_name: 'Meena Iyer', phone: '+919000000002' }), { agent: false, manager: true });
    renderInApp(store, <ProfileView />);
    // Nothing was typed: the stored name passes the checks and is sent as it is, because a save
    // does not compare it with the old one.
    await update();
    expect([sent[0].request.role, sent[0].useDAManagerToken]).toEqual(['DA_MANAGER', true]);
    await userEvent.click(screen.getByLabelText('Back'));
    expect(routes.pushed).toEqual(['pop']);
  });

  it('the system back action does nothing here', () => {
    signedIn(new User({ first_name: 'Ravi Kumar', phone: '+919000000001' }));
    renderInApp(store, <ProfileView />);
    expect(pressHardwareBack()).toHaveLength(1);
    // Leaving by the arrow would have recorded 'pop', as in the test before this one.
    expect(routes.pushed).toEqual([]);
  });
});
