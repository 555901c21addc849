// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigateAction, NavigatorKey } from '../../../lib/async_redux';
import { User } from '../../../models/User';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { RecordingNavigator } from '../../login/testing/signInTestKit';
import { CustomerDetailsRequest } from '../../register/model/customer_details_request';
import { renameRequest } from '../view/ProfileView';
import { UpdateProfileAction } from './UpdateProfileAction';

/**
 * One phone number serves the dev server session, the stored user and the store's user. The
 * refusal test looks for it in the crash report, which takes it from the store's user.
 */
const BOTH = '+919000000003';
const PATH = 'auth/profiles';
const dev = devserverActionEnv({ phone: BOTH, english: true });
let nav: RecordingNavigator;
let nameChange: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await UserManager.saveUserToken('stored-login-token');
  await UserManager.saveUser(new User({ id: dev.tokens.user_id, first_name: 'Arjun Rao', phone: BOTH, user_type: 'DA_MANAGER', email: 'a@x.example' }));
  // The store's user starts with a phone and no name, so a first_name found there later can only
  // have come from the action reloading the stored user.
  dev.store.replaceState(dev.store.state.copyWith({ authState: dev.store.state.authState.copyWith({ user: new User({ phone: BOTH }) }) }));
  nav = new RecordingNavigator();
  // Two routes make a pop visible: closing the screen leaves only '/myHomeView', while a refusal
  // must leave both.
  nav.stack = ['/myHomeView', '/profile'];
  const key = new NavigatorKey();
  key.current = nav;
  NavigateAction.setNavigatorKey(key);
  nameChange = vi.spyOn(UserAnalytics.prototype, 'logDeliveryProfileNameChange').mockResolvedValue(undefined);
  // Comes last in the setup so that the first entry sent() returns is the PATCH of the test
  // itself.
  await dev.forgetRequests();
});

const sent = () => dev.requestLog(PATH);

/**
 * Sets the answer to the next PATCH and must be awaited before the rename. Despite the name of the
 * control, it is used for 200 answers too, to give bodies that lack a token or a profile.
 */
function answerNext(status: number, body: unknown): Promise<unknown> {
  return dev.control('POST', 'fail-next', { path: PATH, method: 'PATCH', status, body });
}

/**
 * The role goes into the body and `manager` picks the token. Nothing here ties the two together,
 * so a test has to pass a matching pair.
 */
const rename = (role: string, name: string, manager: boolean) => dev.store.dispatchAndWait(new UpdateProfileAction(new CustomerDetailsRequest(role, name), manager));

describe('a rename that succeeds', () => {
  it('stores the answer token and the new user, closes the screen and logs the change', async () => {
    await rename('DA_MANAGER', 'Arjun R', true);
    const [patch] = await sent();
    // The manager token is in the header because the action was built with true. cluster_code is
    // sent as null, since the request was given only a role and a name.
    expect([patch.method, patch.headers.authorization, patch.body]).toEqual([
      'PATCH',
      `JWT ${dev.tokens.managerToken}`,
      { role: 'DA_MANAGER', profile_name: 'Arjun R', cluster_code: null },
    ]);
    // The action starts saving the token without awaiting it, so dispatchAndWait can return before
    // the token is stored.
    await settle();
    expect(await UserManager.getUserToken()).toBe(dev.tokens.userToken);
    const user = await UserManager.userDetails();
    // The action saves a new User built from id, name, phone and type, not a merge with the old
    // one. The email stored in the setup is therefore null afterwards.
    expect(user?.toJson()).toEqual({
      id: dev.tokens.user_id,
      first_name: 'Arjun R',
      last_login: null,
      email: null,
      phone: BOTH,
      avatar: null,
      user_type: 'DA_MANAGER',
      address: null,
    });
    expect(dev.store.state.authState.user?.first_name).toBe('Arjun R');
    expect(nav.stack).toEqual(['/myHomeView']);
    expect(nameChange).toHaveBeenCalledWith(dev.tokens.user_id, 'DA_MANAGER');
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });

  it.each([
    ['without a token', {}],
    ['with an empty token', { token: '' }],
  ])('an answer %s keeps the stored login token', async (_name, token) => {
    // The profile here is complete, so the action still stores the user and only skips the token.
    // Undefined and '' are two separate conditions in that check.
    await answerNext(200, {
      data: { user_profile: { phone: BOTH, is_active: true, user_id: dev.tokens.user_id }, profile_name: 'Arjun R' },
      role: 'DA_MANAGER',
      ...token,
    });
    await rename('DA_MANAGER', 'Arjun R', true);
    await settle();
    expect(await UserManager.getUserToken()).toBe('stored-login-token');
    expect((await UserManager.userDetails())?.first_name).toBe('Arjun R');
  });

  it('an answer without the user profile keeps the stored token, shows the sent name and closes the screen', async () => {
    // The token is readable, but without user_profile the action takes its fallback path: it keeps
    // the old token and builds the user from the stored one plus the name in the request.
    await answerNext(200, { data: { profile_name: 'Arjun R' }, token: 'new-login-token', role: 'DA_MANAGER' });
    await rename('DA_MANAGER', 'Arjun R', true);
    await settle();
    expect(await UserManager.getUserToken()).toBe('stored-login-token');
    expect((await UserManager.userDetails())?.first_name).toBe('Arjun R');
    expect(dev.store.state.authState.user?.first_name).toBe('Arjun R');
    expect(nav.stack).toEqual(['/myHomeView']);
    expect(nameChange).toHaveBeenCalledWith(dev.tokens.user_id, 'DA_MANAGER');
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });
});

describe('a rename that is refused', () => {
  it('is reported with the request and the answer, shows the message and keeps the screen', async () => {
    // The action does not check the name itself, so two spaces reach the server. The screen would
    // have stopped them, being shorter than three characters.
    await rename('AGENT', '  ', false);
    expect(toastHistory()).toEqual(['Profile name may not be blank.']);
    expect(nav.stack).toEqual(['/myHomeView', '/profile']);
    // The toast is shown before reduce returns, but the report is sent without being awaited, so
    // it is read only after settling.
    await settle();
    const [report] = dev.crashes.reports;
    for (const part of [
      'Server error occured as API failed in UpdateProfileAction',
      BOTH,
      'api/v1/auth/profiles',
      '"profile_name":"  "',
      'Profile name may not be blank.',
    ]) {
      // The payload is matched as JSON text, so the two spaces must appear exactly as they were
      // sent.
      expect(report.description).toContain(part);
    }
    expect(await UserManager.getUserToken()).toBe('stored-login-token');
    // after() sets success whatever the answer was: the status says that loading has ended, not
    // that the rename worked.
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });

  it.each([
    ['without a message', 500, { detail: 'boom' }],
    ['with an empty message', 400, { message: '' }],
  ])('an answer %s shows no toast, is reported and keeps the screen', async (_name, status, body) => {
    await answerNext(status, body);
    await rename('AGENT', 'Arjun', false);
    expect(toastHistory()).toEqual([]);
    expect(nav.stack).toEqual(['/myHomeView', '/profile']);
    await settle();
    // Comparing the mapped list with [true] checks two things at once: there is exactly one
    // report, and it names this action.
    expect(dev.crashes.reports.map((r) => r.description.includes('UpdateProfileAction'))).toEqual([true]);
  });
});

describe('which profile is renamed', () => {
  it.each([
    ['a manager who is not an agent', true, false, 'DA_MANAGER', true],
    ['an agent who manages too', true, true, 'DA_MANAGER', true],
    ['an agent alone', false, true, 'AGENT', false],
  ])('%s: %s', (_name, manager, agent, role, useManagerToken) => {
    // The flags are combined as the screen's view model does it. A manager who is not an agent
    // gives (false, false) and still gets DA_MANAGER, because the agent flag is off.
    const { request, useDAManagerToken } = renameRequest('Ravi', manager && agent, agent);
    expect([request.toJson(), useDAManagerToken]).toEqual([{ role, profile_name: 'Ravi', cluster_code: null }, useManagerToken]);
  });
});
