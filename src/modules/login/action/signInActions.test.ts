// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, login } from '../../../../devserver/testing.ts';
import { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { tr } from '../../../i18n';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { UserManager } from '../../../utilities/UserManager';
import { AppSettings } from '../../../utilities/settings';
import { SecretWatch } from '../../../testing/secretWatch';
import { GenerateOTPRequest, ValidateOTPRequest } from '../model/otp_models';
import {
  AGENT_PHONE,
  BOTH_PHONE,
  MANAGER_PHONE,
  codeFor,
  freshTest,
  loadTranslations,
  requests,
  settle,
  startWorld,
  type SignInTest,
  type SignInWorld,
} from '../testing/signInTestKit';
import { GetOtpAction } from './GetOtpAction';
import { GetUserDetailAction } from './GetUserDetailAction';
import { LogoutAction } from './LogoutAction';
import { UpdateValidationRequest } from './UpdateValidationRequest';
import { ValidateOtpAction } from './ValidateOtpAction';
import { setSignInAnalytics } from './signInAnalytics';
import { onSessionClosed } from '../../../utilities/sessionHooks';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';

/**
 * One dev server serves all tests of the file, while t is built anew before each test.
 */
let world: SignInWorld;
let t: SignInTest;
const watch = new SecretWatch();
/**
 * The analytics stub set in beforeAll keeps pushing to this one array, so it is emptied in place
 * between tests and never replaced.
 */
const events: string[] = [];

beforeAll(async () => {
  // The watch starts before the server and stops after it has closed, so the server's whole life
  // falls within it.
  watch.start();
  await loadTranslations();
  world = await startWorld();
  setSignInAnalytics({
    logDeliveryAppLogin: () => events.push('login'),
    logDeliveryAppLogout: () => events.push('logout'),
    logDeliveryLanguageChange: (l) => events.push(`language ${l}`),
  });
});

afterAll(async () => {
  setSignInAnalytics(undefined);
  await world.server.close();
  watch.stop();
  // Comes last because each afterEach adds secrets to look for; the verdict therefore covers the
  // values collected from all the tests.
  watch.assertClean();
});

beforeEach(async () => {
  t = await freshTest(world);
  events.length = 0;
});

afterEach(() => {
  // Collected after the test, when the tokens it caused the server to issue are known.
  watch.watch(...world.server.state.tokens.keys());
  // Group 1 holds the six digits: "One-time code for 9000000001: 123456" gives "123456". A printed
  // line of another kind gives undefined.
  for (const line of world.printed) watch.watch(/One-time code for \d+: (\d{6})/.exec(line)?.[1]);
  // The push token may appear in the REST client's debug lines, never in a crash report.
  const token = t.push.currentToken;
  // A sign-out leaves no current token, and then there is nothing to search for.
  if (token) expect(watch.reportTexts().join('\n')).not.toContain(token);
});

/**
 * The rule describes the answer that replaces the server's own for a matching request. Asking for
 * a code and checking it share the path auth/token, so tests of the check add the method POST.
 */
async function failNext(rule: Record<string, unknown>): Promise<void> {
  await control(world.server.url, 'POST', 'fail-next', rule);
}

async function askCode(phone: string, isResend = false): Promise<void> {
  await t.store.dispatchAndWait(new GetOtpAction(new GenerateOTPRequest(phone), isResend));
}

/** The code screen's path: a code is asked for, typed and checked. */
async function signIn(phone: string, code?: string): Promise<void> {
  // The code must be asked for first: codeFor looks up the one issued for this phone, and its call
  // below is evaluated only when no explicit code is passed.
  await askCode(phone);
  t.store.dispatch(new UpdateValidationRequest(new ValidateOTPRequest(phone, code ?? codeFor(world, phone))));
  await t.store.dispatchAndWait(new ValidateOtpAction());
  // The profile load dispatches the push registrations of the roles without waiting for them, so
  // they can still be running when the check itself has ended.
  await settle();
}

describe('GetOtpAction', () => {
  it('asks for a code with "+91" and the ten digits and the client identifier, then opens the code screen', async () => {
    const busy: LoadingStatus[] = [];
    // The listener records the status at each store change, so the list may hold repeats; the test
    // relies on its first entry alone.
    t.store.subscribe(() => busy.push(t.store.state.authState.loadingStatus));
    const request = new GenerateOTPRequest(AGENT_PHONE);
    await t.store.dispatchAndWait(new GetOtpAction(request));

    const [sent] = await requests(world, '?path=auth/token');
    expect(sent.method).toBe('GET');
    expect(sent.query).toEqual({ phone: AGENT_PHONE, third_party_id: AppSettings.clientIdentifier });
    expect(t.nav.stack).toEqual(['/', '/otpScreen']);
    // Identity matters here: the state holds the very object that was passed in, not an equal
    // copy.
    expect(t.store.state.authState.getOtpRequest).toBe(request);
    expect(busy[0]).toBe(LoadingStatus.loading);
    expect(t.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    // The server prints the ten digits without "+91", whereas codeFor takes the full number.
    expect(world.printed.some((l) => l.includes(`One-time code for 9000000001: ${codeFor(world, AGENT_PHONE)}`))).toBe(true);
  });

  it('on a resend neither navigates nor shows anything, and keeps the request', async () => {
    const request = new GenerateOTPRequest(AGENT_PHONE);
    await t.store.dispatchAndWait(new GetOtpAction(request, true));
    expect(t.nav.stack).toEqual(['/']);
    expect(toastHistory()).toEqual([]);
    expect(t.store.state.authState.getOtpRequest).toBe(request);
  });

  it('tells an unregistered number to sign up, as the backend refuses it', async () => {
    await askCode('+919111111111');
    expect(toastHistory()).toEqual([tr('error_messages.signup_error')]);
    expect(t.nav.stack).toEqual(['/']);
    // The refused request stays in the state, so the number typed is still available after the
    // failure.
    expect(t.store.state.authState.getOtpRequest?.phone).toBe('+919111111111');
  });

  // Texts under "key:" are translation keys, looked up once the languages are loaded.
  it.each([
    ['a "message" containing "Signup"', { status: 400, body: { message: 'Please Signup first', detail: 'x' } }, 'key:error_messages.signup_error', false],
    ['a "message" (before "detail")', { status: 400, body: { message: 'Try later', detail: 'ignored' } }, 'Try later', false],
    ['a "detail"', { status: 429, body: { detail: 'Request was throttled.' } }, 'Request was throttled.', false],
    ['neither', { status: 500, body: { error: 'boom' } }, 'key:error_messages.generic', true],
    ['an empty "message" and a blank "detail"', { status: 400, body: { message: '', detail: ' ' } }, 'key:error_messages.generic', true],
    ['no answer at all', { drop: true }, 'key:error_messages.generic', true],
  ])('a failure with %s shows the right text; only the last kind is reported', async (_name, rule, expected, reported) => {
    await failNext({ path: 'auth/token', ...rule });
    await askCode(AGENT_PHONE);
    // The prefix has four characters, so 'key:error_messages.generic' becomes
    // 'error_messages.generic'. The lookup has to happen inside the test because the table is
    // built while the tests are collected, before beforeAll has run.
    expect(toastHistory()).toEqual([expected.startsWith('key:') ? tr(expected.slice(4)) : expected]);
    expect(t.nav.stack).toEqual(['/']);
    // After a failure, too, the status ends as success: it says that the loading is over, not that
    // the request was accepted.
    expect(t.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    // Waits before counting, since a late report would otherwise let the rows that expect none
    // pass too early.
    await settle(20);
    const reports = watch.reportTexts().filter((r) => r.includes('API failed in GetOtpAction'));
    expect(reports.length).toBe(reported ? 1 : 0);
    if (reported) {
      expect(reports[0]).toContain('Server error occured as API failed in GetOtpAction');
      expect(reports[0]).toContain('url: api/v1/auth/token/');
      expect(reports[0]).not.toContain(AppSettings.clientIdentifier);
    }
    // The reporter is shared by the whole file, so the reports expected here are dropped before
    // another test counts its own.
    watch.reporter.reports.length = 0;
  });
});

describe('ValidateOtpAction', () => {
  it('refuses a wrong code with the server message and changes nothing', async () => {
    await askCode(AGENT_PHONE);
    const right = codeFor(world, AGENT_PHONE);
    // A fixed wrong code could by chance be the issued one. If the server issued '000000', the
    // test sends '111111'; for any other code it sends '000000'.
    const wrong = right === '000000' ? '111111' : '000000';
    const before = t.store.state;
    t.store.dispatch(new UpdateValidationRequest(new ValidateOTPRequest(AGENT_PHONE, wrong)));
    // Keeping the typed code already produces a new state object, so the comparison needs this
    // later snapshot and not the one taken before it.
    const afterUpdate = t.store.state;
    await t.store.dispatchAndWait(new ValidateOtpAction());
    expect(toastHistory()).toEqual(['Invalid OTP. Please try again.']);
    // The check's reducer returns null on a refusal, which leaves the same state object in place;
    // toBe would notice even an equal copy.
    expect(t.store.state).toBe(afterUpdate);
    expect(before).not.toBe(afterUpdate);
    expect(await UserManager.getUserToken()).toBeNull();
    expect(t.nav.stack).toEqual(['/', '/otpScreen']);
  });

  it('shows a "message" containing "Signup" as it is', async () => {
    // The same body makes GetOtpAction show the translated sign-up text, whereas the check passes
    // the server's words on unchanged. No code is asked for first, because the prepared answer
    // replaces the real check.
    await failNext({ path: 'auth/token', method: 'POST', status: 400, body: { message: 'Please Signup first' } });
    t.store.dispatch(new UpdateValidationRequest(new ValidateOTPRequest(AGENT_PHONE, '123456')));
    await t.store.dispatchAndWait(new ValidateOtpAction());
    expect(toastHistory()).toEqual(['Please Signup first']);
  });

  it('sends the phone, the code and the client identifier, filled in just before sending', async () => {
    await askCode(AGENT_PHONE);
    const code = codeFor(world, AGENT_PHONE);
    const request = new ValidateOTPRequest(AGENT_PHONE, code);
    // The identifier is still null because ValidateOtpAction writes it into the request object
    // kept in the state, right before it builds the body.
    expect(request.toJson().third_party_id).toBeNull();
    t.store.dispatch(new UpdateValidationRequest(request));
    await t.store.dispatchAndWait(new ValidateOtpAction());
    const [check] = await requests(world, '?path=auth/token&method=POST');
    // In this body "token" is the typed code, not a session token.
    expect(check.body).toEqual({ phone: AGENT_PHONE, token: code, third_party_id: AppSettings.clientIdentifier });
  });

  it('a success answer without a token is a failure: nothing stored, the generic toast', async () => {
    // Status 200 alone does not sign anyone in: readToken yields '' here, and the action then
    // reports the answer and shows the generic text instead of saving it.
    await failNext({ path: 'auth/token', method: 'POST', status: 200, body: { token: '' } });
    t.store.dispatch(new UpdateValidationRequest(new ValidateOTPRequest(AGENT_PHONE, '123456')));
    await t.store.dispatchAndWait(new ValidateOtpAction());
    expect(await UserManager.getUserToken()).toBeNull();
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
    watch.reporter.reports.length = 0;
  });

  it('a push service that fails does not stop the sign-in after a right code', async () => {
    // The first push registration is awaited between saving the user token and loading the
    // profiles. If its error escaped, the profiles would never load, and the agent flag checked
    // below would stay unset.
    const getToken = vi.spyOn(PushNotificationsManager.instance, 'getFcmToken').mockRejectedValue(new Error('no service'));
    try {
      await signIn(AGENT_PHONE);
      expect(await UserManager.getUserToken()).not.toBeNull();
      expect(t.store.state.isDeliveryAgent).toBe(true);
    } finally {
      // The spy sits on a shared instance, so without this the later tests would inherit the
      // failing push service.
      getToken.mockRestore();
    }
  });

  it.each([
    ['neither a message nor a detail', { status: 502, body: {} }],
    ['an empty "message"', { status: 400, body: { message: '' } }],
  ])('reports a failure with %s without the code or the client identifier and shows the generic text', async (_name, rule) => {
    await failNext({ path: 'auth/token', method: 'POST', ...rule });
    // A distinctive code makes the search in the report text meaningful: 493817 can hardly turn up
    // there by accident.
    t.store.dispatch(new UpdateValidationRequest(new ValidateOTPRequest(AGENT_PHONE, '493817')));
    await t.store.dispatchAndWait(new ValidateOtpAction());
    await settle(20);
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
    const [report] = watch.reportTexts().filter((r) => r.includes('ValidateOtpAction'));
    // The phone is the one request field that the report keeps.
    expect(report).toContain(AGENT_PHONE);
    expect(report).not.toContain('493817');
    expect(report).not.toContain(AppSettings.clientIdentifier);
    watch.reporter.reports.length = 0;
  });
});

describe('sign-in to the home route', () => {
  it.each([
    {
      who: 'an agent',
      phone: AGENT_PHONE,
      mode: SelectedHomeViewMode.DeliveryAgent,
      isAgent: true,
      isManager: false,
      name: 'Ravi Kumar',
      userType: 'AGENT',
      circles: 0,
    },
    {
      who: 'a manager',
      phone: MANAGER_PHONE,
      mode: SelectedHomeViewMode.DeliveryManager,
      isAgent: false,
      isManager: true,
      name: 'Meena Iyer',
      userType: 'DA_MANAGER',
      circles: 1,
    },
    {
      who: 'a user with both roles',
      phone: BOTH_PHONE,
      mode: SelectedHomeViewMode.DeliveryManager,
      isAgent: true,
      isManager: true,
      name: 'Arjun Rao',
      userType: 'DA_MANAGER',
      circles: 2,
    },
  ])('$who: tokens, stored user, mode and flags', async ({ phone, mode, isAgent, isManager, name, userType, circles }) => {
    await signIn(phone);
    // This second login must hand out the same tokens as the sign-in above, since the comparisons
    // below match them against the stored ones.
    const tokens = await login(world.server.url, phone);
    const user = world.server.state.userByPhone(phone)!;

    expect(await UserManager.getUserToken()).toBe(tokens.userToken);
    expect(await UserManager.getAgentProfileToken()).toBe(isAgent ? tokens.agentToken : null);
    // A role that is not held leaves null, not ''. LogoutAction depends on the difference when it
    // decides about the manager-side removal.
    expect(await UserManager.getDAManagerProfileToken()).toBe(isManager ? tokens.managerToken : null);

    const stored = await UserManager.userDetails();
    // With both roles the manager profile is handled second and replaces the agent as the source,
    // so Arjun Rao is stored as 'DA_MANAGER' although he is an agent too.
    expect(stored).toMatchObject({ id: user.userId, first_name: name, phone, user_type: userType });
    // The stored user is built from id, name, phone and role alone, so the email stays undefined.
    expect(stored?.email).toBeUndefined();

    const s = t.store.state;
    expect(s.selectedMode).toBe(mode);
    // This flag does not depend on the mode: a user with both roles starts in the manager view and
    // still counts as an agent.
    expect(s.isDeliveryAgent).toBe(isAgent);
    expect(s.daManagerState.isDAManager).toBe(isManager);
    expect(s.daManagerState.circleIds).toHaveLength(circles);
    expect(s.authState.isLoggedIn).toBe(true);
    expect(s.authState.user?.first_name).toBe(name);
    // The home route replaces the whole stack, so going back cannot lead to the code screen.
    expect(t.nav.stack).toEqual(['/myHomeView']);
    expect(events).toEqual(['login']);

    // One registration after the code check, then one per role held.
    const posts = await requests(world, '?path=notifications/mobile/tokens&method=POST');
    const signedBy = posts.map((p) => p.headers.authorization);
    // This position is fixed because the sign-in waits for the first registration before it asks
    // for the profiles.
    expect(signedBy[0]).toBe(`JWT ${tokens.userToken}`);
    // The role registrations are dispatched without waiting and may arrive in either order, hence
    // the sorting on both sides. A user with both roles gives three posts in total, an agent two.
    expect(signedBy.slice(1).sort()).toEqual(
      [isAgent ? `JWT ${tokens.agentToken}` : undefined, isManager ? `JWT ${tokens.managerToken}` : undefined]
        .filter((x) => x !== undefined)
        .sort(),
    );
    // The set folds the posts into one entry, which proves that the same device token was
    // registered under each signature.
    expect(new Set(posts.map((p) => (p.body as { fcm_token: string }).fcm_token))).toEqual(new Set([t.push.currentToken]));
  });

  it('without navigate: the state and the tokens change, but no login event and no navigation', async () => {
    const tokens = await login(world.server.url, AGENT_PHONE);
    // Takes the place of the code check, which stores this token before it loads the profiles.
    await UserManager.saveUserToken(tokens.userToken);
    await t.store.dispatchAndWait(new GetUserDetailAction(false));
    expect(t.store.state.selectedMode).toBe(SelectedHomeViewMode.DeliveryAgent);
    expect(await UserManager.getAgentProfileToken()).toBe(tokens.agentToken);
    expect(t.nav.stack).toEqual(['/']);
    expect(events).toEqual([]);
  });

  it('a profile without "token" is a failed load: no empty token is stored for that role', async () => {
    const tokens = await login(world.server.url, AGENT_PHONE);
    await UserManager.saveUserToken(tokens.userToken);
    // The answer is complete except for the role's token. readProfiles rejects it as a whole,
    // before the first save.
    await failNext({
      path: 'auth/profiles',
      status: 200,
      body: { AGENT: { data: { profile_name: 'Ravi', user_profile: { user_id: 'u1', phone: AGENT_PHONE } }, role: 'AGENT' } },
    });
    const before = t.store.state;
    await t.store.dispatchAndWait(new GetUserDetailAction(false));
    expect(await UserManager.getAgentProfileToken()).toBeNull();
    // The failed load returns null from its reducer and dispatches nothing that could alter the
    // state, so even the object's identity is kept.
    expect(t.store.state).toBe(before);
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
    await settle(20);
    watch.reporter.reports.length = 0;
  });

  it('an answer without any profile shows the sign-up error and signs out', async () => {
    const tokens = await login(world.server.url, AGENT_PHONE);
    await UserManager.saveUserToken(tokens.userToken);
    // An empty object can be read, so this is no failed load: it takes the separate path for a
    // user who holds neither role.
    await failNext({ path: 'auth/profiles', status: 200, body: {} });
    const before = t.store.state;
    await t.store.dispatchAndWait(new GetUserDetailAction(true));
    expect(toastHistory()).toEqual([tr('error_messages.signup_error')]);
    // The sign-out is dispatched without waiting, so the profile action ends before the stack and
    // the tokens have been cleared.
    await settle();
    expect(t.nav.stack).toEqual(['/loginView']);
    expect(await UserManager.getUserToken()).toBeNull();
    // Identity cannot be compared here, since the sign-out puts a fresh initial state in place;
    // the mode shows that no role was applied.
    expect(t.store.state.selectedMode).toBe(before.selectedMode);
  });

  it('a failed profile load is reported, shows the server message and changes nothing', async () => {
    // No user token is needed, because the prepared answer comes back whoever asks.
    await failNext({ path: 'auth/profiles', status: 403, body: { message: 'Profile locked' } });
    const before = t.store.state;
    await t.store.dispatchAndWait(new GetUserDetailAction(true));
    await settle(20);
    expect(toastHistory()).toEqual(['Profile locked']);
    expect(t.store.state).toBe(before);
    // A refusal with a message is reported here as well, unlike in ValidateOtpAction, which
    // reports only when it has no server text to show.
    expect(watch.reportTexts().filter((r) => r.includes('GetUserDetailAction'))).toHaveLength(1);
    watch.reporter.reports.length = 0;
  });

  it('an answer of the wrong shape is handled as a failed load, without a state change', async () => {
    // The circle ids come as a plain text where a list belongs.
    await failNext({ path: 'auth/profiles', status: 200, body: { AGENT: { data: { circle_ids: 'c1' } } } });
    const before = t.store.state;
    await t.store.dispatchAndWait(new GetUserDetailAction(false));
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
    expect(t.store.state).toBe(before);
    await settle(20);
    watch.reporter.reports.length = 0;
  });
});

describe('LogoutAction', () => {
  it('leaves AppState.initial, the phone screen alone, no preferences, and removals signed with the old tokens', async () => {
    // Only Date is replaced: the clock stands still, while real timers and network answers go on,
    // so the awaits below can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await signIn(BOTH_PHONE);
      const tokens = await login(world.server.url, BOTH_PHONE);
      // Read before the sign-out, which deletes the push token; the removal requests are compared
      // with it afterwards.
      const oldPushToken = t.push.currentToken;
      // Neither preference belongs to the session. Both must vanish all the same, because the
      // sign-out clears the whole store and not a list of keys.
      await t.env.prefs.setString('selectedCircle', 'c1');
      await t.env.prefs.setBool('first_time', false);

      await t.store.dispatchAndWait(new LogoutAction());
      await settle();

      expect(t.store.state).toEqual(AppState.initial());
      expect(t.nav.stack).toEqual(['/loginView']);
      expect(await t.env.prefs.getString('selectedCircle')).toBeNull();
      expect(await t.env.prefs.getBool('first_time')).toBeNull();
      expect(await UserManager.getUserToken()).toBeNull();
      expect(await UserManager.userDetails()).toBeNull();
      expect(t.push.currentToken).toBeNull();
      expect(events).toEqual(['login', 'logout']);

      const removals = await requests(world, '?path=notifications/mobile/tokens&method=DELETE');
      // Both removals are dispatched without waiting, so their order of arrival is open and the
      // signatures are sorted before the comparison.
      expect(removals.map((r) => r.headers.authorization).sort()).toEqual([`JWT ${tokens.agentToken}`, `JWT ${tokens.managerToken}`].sort());
      // A 204 for both shows that the server still accepted the old tokens, although the device
      // deletes its session in the same sign-out.
      expect(removals.map((r) => r.status)).toEqual([204, 204]);
      expect(removals.every((r) => (r.body as { fcm_token: string }).fcm_token === oldPushToken)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs the session-closed hooks, and a failing clean-up step still leaves the session', async () => {
    await signIn(AGENT_PHONE);
    const closed: string[] = [];
    // Registering returns the function that removes the hook again; the finally block calls it so
    // that later sign-outs do not run this hook.
    const offHook = onSessionClosed(() => {
      closed.push('hook');
    });
    // Deleting the push token is the last clean-up step before navigation. Its error is caught and
    // logged, so the phone screen and the initial state must still follow.
    const deleteToken = vi.spyOn(PushNotificationsManager.instance, 'deleteToken').mockRejectedValue(new Error('offline'));
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await t.store.dispatchAndWait(new LogoutAction());
      await settle();
      expect(closed).toEqual(['hook']);
      expect(t.store.state).toEqual(AppState.initial());
      expect(t.nav.stack).toEqual(['/loginView']);
      expect(await UserManager.getUserToken()).toBeNull();
    } finally {
      vi.useRealTimers();
      deleteToken.mockRestore();
      offHook();
    }
  });

  it('sends the manager-side removal for an agent too, signed with the user token', async () => {
    await signIn(AGENT_PHONE);
    const tokens = await login(world.server.url, AGENT_PHONE);
    await t.store.dispatchAndWait(new LogoutAction());
    await settle();
    const removals = await requests(world, '?path=notifications/mobile/tokens&method=DELETE');
    // An agent has no manager token, so the lookup gives null. Since null !== '' holds, the second
    // removal is sent as well and falls back to the user token: two requests, signed with the
    // agent token and the user token.
    expect(removals.map((r) => r.headers.authorization).sort()).toEqual([`JWT ${tokens.agentToken}`, `JWT ${tokens.userToken}`].sort());
  });
});
