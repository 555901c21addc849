// @vitest-environment node
// Answers with status 200 that cannot be read, on the calls that carry the session: each is
// handled as that call's failure, and no stored token is replaced by one of them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { NavigateAction, NavigatorKey } from '../../../lib/async_redux';
import { User } from '../../../models/User';
import { setPushForTests, WebPush } from '../../../platform/push';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { BackgroundService } from '../../../utilities/location/BackgroundService';
import { runLocationTask } from '../../../utilities/location/runLocationTask';
import { FakeGeolocation } from '../../../platform/geolocation';
import { inProcessTaskWorker } from '../../../platform/foreground_service/InProcessTaskWorker';
import { WebForegroundService } from '../../../platform/foreground_service/WebForegroundService';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { answerNext, malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { NOTIFICATIONS_PATH } from '../../AgentHome/action/notificationPages';
import { UpdateProfileAction } from '../../Profile/action/UpdateProfileAction';
import { AddFCMTokenAction, RefreshFCMTokenAction } from '../../push_notification/action/fcmTokenRegistration';
import { PUSH_TOKENS_PATH } from '../../push_notification/action/pushTokenPath';
import { CustomerDetailsRequest } from '../../register/model/customer_details_request';
import { GenerateOTPRequest, ValidateOTPRequest } from '../model/otp_models';
import { RecordingNavigator } from '../testing/signInTestKit';
import { GetOtpAction } from './GetOtpAction';
import { GetUserDetailAction } from './GetUserDetailAction';
import { ValidateOtpAction } from './ValidateOtpAction';

/**
 * The signed-in number. The tests compare an agent token and a manager token for it besides the
 * login token, so it has to be a user with both roles.
 */
const BOTH = '+919000000003';
const dev = devserverActionEnv({ phone: BOTH, english: true });
let nav: RecordingNavigator;
let uncaught: ReturnType<typeof watchUncaught>;
const rejections: unknown[] = [];
/**
 * Kept as one named function because process.off removes a listener only when given the same
 * reference that process.on received.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

// Every test starts from the same screens, stored user and state. The request log is emptied last,
// so requests made during this setup cannot appear in the logs that the tests compare exactly.
beforeEach(async () => {
  nav = new RecordingNavigator();
  // Two screens, so that closing one is visible: the rename has to leave just '/myHomeView', while
  // the profiles load has to leave both.
  nav.stack = ['/myHomeView', '/profile'];
  const key = new NavigatorKey();
  key.current = nav;
  NavigateAction.setNavigatorKey(key);
  RefreshFCMTokenAction.resetForTests();
  PushNotificationsManager.resetForTests();
  setPushForTests(new WebPush());
  await UserManager.saveUser(new User({ id: dev.tokens.user_id, first_name: 'Arjun Rao', phone: BOTH, user_type: 'DA_MANAGER' }));
  // The user in the state has a phone but no first name, so a name found there after the rename
  // was put there by the action.
  dev.store.replaceState(dev.store.state.copyWith({ isDeliveryAgent: true, authState: dev.store.state.authState.copyWith({ user: new User({ phone: BOTH }) }) }));
  uncaught = watchUncaught(dev.store);
  // Emptied in place, because onRejection pushes into this same array.
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
  await dev.forgetRequests();
});

// These checks hold for every test in the file. Settling comes first, so that late work ends while
// the rejection listener is still attached. The listener is removed before the expectations, since
// a failing one would otherwise leave it on for the next test.
afterEach(async () => {
  await settle();
  process.off('unhandledRejection', onRejection);
  expect(uncaught).not.toHaveBeenCalled();
  expect(rejections).toEqual([]);
});

/**
 * A function, so the text is looked up when a test asks for it and not while the module loads.
 */
const GENERIC = () => tr('error_messages.generic');
/**
 * The order is login, agent, manager. signedInTokens lists them the same way, and the two arrays
 * are compared position by position.
 */
const storedTokens = async () => [await UserManager.getUserToken(), await UserManager.getAgentProfileToken(), await UserManager.getDAManagerProfileToken()];
const signedInTokens = () => [dev.tokens.userToken, dev.tokens.agentToken, dev.tokens.managerToken];
const reportsOf = (action: string) => dev.crashes.reports.filter((r) => r.description.includes(action));
/**
 * With no argument the "token" key is absent, while profile('') keeps it as an empty string and
 * profile(7) as a number. The tests need these to stay different cases.
 */
const profile = (token?: unknown) => ({
  data: { profile_name: 'Arjun Rao', user_profile: { user_id: 'u1', phone: BOTH, is_active: true }, circle_ids: [] },
  role: 'AGENT',
  ...(token === undefined ? {} : { token }),
});

describe('the code request', () => {
  // The `sent` flag holds the expected outcome and also fills the test title. It is true just for
  // the body named 'null'; the other bodies must end with the generic toast and one crash report.
  it.each(malformedBodies().map((b) => ({ ...b, sent: b.name === 'null' })))(
    'answered 200 with $name: code screen opened $sent',
    async (body) => {
      nav.stack = ['/loginView'];
      await answerNext(dev, 'GET', 'auth/token', body);
      const request = new GenerateOTPRequest(BOTH);
      await dev.store.dispatchAndWait(new GetOtpAction(request));
      await settle();
      // No body at all still counts as sent; a page or a bare value does not.
      expect(nav.stack).toEqual(body.sent ? ['/loginView', '/otpScreen'] : ['/loginView']);
      expect(toastHistory()).toEqual(body.sent ? [] : [GENERIC()]);
      expect(reportsOf('GetOtpAction')).toHaveLength(body.sent ? 0 : 1);
      // Compared by identity: the request stays in the state even when the answer was refused as
      // unreadable.
      expect(dev.store.state.authState.getOtpRequest).toBe(request);
      // Expected for both outcomes, so this status tells that loading has ended, not that a code
      // was sent.
      expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    },
  );
});

describe('the code check', () => {
  // Readable parts do not rescue an answer. 'fresh-token' beside a broken "user" must not be
  // stored, and the text 'Verified' beside a broken "token" must not be shown.
  it.each(
    malformedBodies({
      'a "token" of the wrong type': { token: 42, user: { phone: BOTH } },
      'no "token"': { user: { phone: BOTH, user_id: 'u1', is_active: true } },
      'a "user" of the wrong type': { token: 'fresh-token', user: 'u1' },
      'an "is_active" of the wrong type': { token: 'fresh-token', user: { is_active: 'yes' } },
      'a "message" beside a "token" of the wrong type': { message: 'Verified', token: 42 },
    }),
  )('answered 200 with $name: the generic message, nothing stored, no profile load', async (body) => {
    // ValidateOtpAction gets no arguments, so the phone and code have to be in the state before it
    // is dispatched. `before` is taken after this step and therefore includes them.
    dev.store.replaceState(
      dev.store.state.copyWith({ authState: dev.store.state.authState.copyWith({ validateOTPRequest: new ValidateOTPRequest(BOTH, '123456') }) }),
    );
    const before = dev.store.state;
    await answerNext(dev, 'POST', 'auth/token', body);
    await dev.store.dispatchAndWait(new ValidateOtpAction());
    await settle();
    expect(toastHistory()).toEqual([GENERIC()]);
    expect(await storedTokens()).toEqual(signedInTokens());
    // An identity check: a new state object fails it even if its contents are equal.
    expect(dev.store.state).toBe(before);
    // The log is not filtered by path, so this single entry also shows that no profile load
    // followed the check.
    expect((await dev.requestLog()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/auth/token/']);
    expect(reportsOf('ValidateOtpAction')).toHaveLength(1);
  });
});

describe('the profiles load', () => {
  // The answer is taken whole or not at all. In the case with an empty manager token, the good
  // 'fresh-agent-token' beside it must not be stored either.
  it.each(
    malformedBodies({
      'an AGENT profile without "token"': { AGENT: profile() },
      'a DA_MANAGER profile with an empty "token" beside a good AGENT one': { AGENT: profile('fresh-agent-token'), DA_MANAGER: { ...profile(''), role: 'DA_MANAGER' } },
      'a "token" of the wrong type': { AGENT: profile(7) },
      '"circle_ids" of the wrong type': { DA_MANAGER: { ...profile('fresh-manager-token'), data: { circle_ids: 'c1' } } },
      'a profile that is a list': { AGENT: [profile('fresh-agent-token')] },
      'a "message" beside an AGENT profile without "token"': { message: 'Profiles fetched', AGENT: profile() },
    }),
  )('answered 200 with $name: the generic message, no token or user stored, no state change', async (body) => {
    const before = dev.store.state;
    await answerNext(dev, 'GET', 'auth/profiles', body);
    await dev.store.dispatchAndWait(new GetUserDetailAction(true));
    await settle();
    expect(toastHistory()).toEqual([GENERIC()]);
    expect(await storedTokens()).toEqual(signedInTokens());
    expect((await UserManager.userDetails())?.first_name).toBe('Arjun Rao');
    expect(dev.store.state).toBe(before);
    expect(nav.stack).toEqual(['/myHomeView', '/profile']);
    // Push-token registration must not start after a load that failed.
    expect(await dev.requestLog(PUSH_TOKENS_PATH)).toEqual([]);
    expect(reportsOf('GetUserDetailAction')).toHaveLength(1);
  });

  it.each([
    ['500 without a body', { status: 500, raw: '' }],
    ['403 with a "detail" only', { status: 403, body: { detail: 'Forbidden' } }],
    ['404 with an empty "message"', { status: 404, body: { message: '' } }],
  ])('refused with %s: the generic message, never an empty toast', async (_name, rule) => {
    // Here the rule brings its own status (500, 403 or 404), and the last case carries an empty
    // "message" that must give way to the generic text.
    await dev.control('POST', 'fail-next', { path: 'auth/profiles', method: 'GET', ...rule });
    await dev.store.dispatchAndWait(new GetUserDetailAction(false));
    expect(toastHistory()).toEqual([GENERIC()]);
    expect(await storedTokens()).toEqual(signedInTokens());
  });
});

describe('the rename', () => {
  let nameChange: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    nameChange = vi.spyOn(UserAnalytics.prototype, 'logDeliveryProfileNameChange').mockResolvedValue(undefined);
  });

  // Unlike the other calls, a 200 here counts as done even when its body cannot be read. The
  // 'new-login-token' in these bodies must still not replace the stored one.
  it.each(
    malformedBodies({
      'a token but no user profile': { data: { profile_name: 'Arjun R' }, token: 'new-login-token', role: 'DA_MANAGER' },
      '"data" of the wrong type': { data: 'Arjun R', token: 'new-login-token', role: 'DA_MANAGER' },
      'a "user_profile" of the wrong type': { data: { user_profile: ['u1'], profile_name: 'Arjun R' }, token: 'new-login-token' },
      'an "is_suspended" of the wrong type': { data: { user_profile: { user_id: 'u1' }, is_suspended: 'no' }, token: 'new-login-token' },
    }),
  )('answered 200 with $name: done, the sent name shown, the screen closed, the login token kept', async (body) => {
    await answerNext(dev, 'PATCH', 'auth/profiles', body);
    // The stored name is 'Arjun Rao' and the sent one 'Arjun R'. Where the body holds no readable
    // name, the new one can only come from this request.
    await dev.store.dispatchAndWait(new UpdateProfileAction(new CustomerDetailsRequest('DA_MANAGER', 'Arjun R'), true));
    await settle();
    expect(toastHistory()).toEqual([]);
    expect(await storedTokens()).toEqual(signedInTokens());
    expect((await UserManager.userDetails())?.toJson()).toMatchObject({ id: dev.tokens.user_id, first_name: 'Arjun R', phone: BOTH, user_type: 'DA_MANAGER' });
    expect(dev.store.state.authState.user?.first_name).toBe('Arjun R');
    expect(nav.stack).toEqual(['/myHomeView']);
    expect(nameChange).toHaveBeenCalledWith(dev.tokens.user_id, 'DA_MANAGER');
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    // The log is filtered by path and not by method. A repeated PATCH or a GET that reloads the
    // profiles would both make it longer than one.
    expect(await dev.requestLog('auth/profiles')).toHaveLength(1);
  });
});

/** One fix of the location task, which posts it from its own worker; resolves once answered. */
async function locationFix(): Promise<void> {
  const geo = new FakeGeolocation();
  // The task runs in this process and shares the session's preferences.
  const service = new WebForegroundService({ createWorker: () => inProcessTaskWorker(runLocationTask), positions: geo, preferences: dev.session.prefs });
  const background = new BackgroundService({ service: () => service, userToken: () => UserManager.getUserToken(), print: () => undefined });
  await background.startForegroundService(30);
  try {
    // The position is emitted only once the task is watching, since one sent earlier would have no
    // watcher to receive it.
    await vi.waitFor(() => expect(geo.watchers).toHaveLength(1));
    geo.emit({ latitude: 12.9, longitude: 77.6, timestamp: 1_700_000_000_000 });
    // The fix refused, the renewal, and the resend refused again.
    await vi.waitFor(async () => {
      // The log is read again on each retry until both lists match. They are filtered separately,
      // so the order between the posts and the renewal is not checked here.
      const log = await dev.requestLog();
      expect(log.filter((r) => r.path.includes('da-location')).map((r) => r.status)).toEqual([401, 401]);
      expect(log.filter((r) => r.path.includes('refresh/token')).map((r) => r.status)).toEqual([200]);
    });
  } finally {
    // Runs even when the waiting times out, so a started service does not go on into the next
    // test.
    await background.stopService();
  }
}

describe('the token renewal', () => {
  // 'fresh-login-token' beside a broken "profile" is not stored: a renewal that is readable in
  // part counts as failed.
  const renewals = malformedBodies({
    'a user token of the wrong type': { user: { token: 5 }, profile: { AGENT: { token: 'fresh-agent-token' } } },
    'empty tokens': { user: { token: '' }, profile: { AGENT: { token: '' }, DA_MANAGER: { token: '' } } },
    'no tokens at all': { user: {}, profile: {} },
    'a "profile" of the wrong type': { user: { token: 'fresh-login-token' }, profile: 'AGENT' },
  });
  // The app call returns its real status. The location task returns none, so its entry yields
  // error401 itself once locationFix has seen both refused posts; the proof lies in that wait.
  const callers = [
    { caller: 'an app call', send: async () => (await APIManager.shared.request(null, RequestType.get, NOTIFICATIONS_PATH)).status },
    { caller: 'the location task', send: async () => (await locationFix(), ResponseStatus.error401) },
  ];

  // Pairs each caller with each body: the four bodies added above alone give eight rows.
  it.each(callers.flatMap((c) => renewals.map((b) => ({ ...c, ...b }))))(
    '$caller, renewal answered 200 with $name: ends as the 401, every stored token kept',
    async ({ send, rule }) => {
      // The role tokens are expired first, so that the call under test is refused and has to ask
      // for a renewal, which then meets the prepared answer.
      await dev.control('POST', 'expire-tokens', { phone: BOTH, which: 'role' });
      // `method` and `path` come after the spread, so they win over keys of the same name in the
      // rule.
      await dev.control('POST', 'fail-next', { ...rule, method: 'POST', path: 'refresh/token' });
      expect(await send()).toBe(ResponseStatus.error401);
      expect(await storedTokens()).toEqual(signedInTokens());
      expect(toastHistory()).toEqual([]);
    },
  );
});

describe('the push-token registration', () => {
  it.each(malformedBodies({ 'an object of another shape': { token: 5, token_type: [] } }))(
    'answered 200 with $name: silent, the token kept in the state',
    async (body) => {
      await answerNext(dev, 'POST', PUSH_TOKENS_PATH, body);
      await dev.store.dispatchAndWait(new AddFCMTokenAction(true));
      await settle();
      expect(toastHistory()).toEqual([]);
      // In contrast to the sign-in calls above, an unreadable answer here leaves no crash report.
      expect(dev.crashes.reports).toEqual([]);
      // The expected value comes from the push manager, so the number 5 sent as "token" in the
      // answer must not end up in the state.
      expect(dev.store.state.authState.fcmToken).toBe(await PushNotificationsManager.instance.getFcmToken());
      expect(await storedTokens()).toEqual(signedInTokens());
    },
  );
});
