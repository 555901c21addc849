// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, login } from '../../../devserver/testing.ts';
import { pushRegistrations } from '../../../devserver/routes/push.ts';
import { toastHistory } from '../../reusable_widgets/overlays';
import * as overlays from '../../reusable_widgets/overlays';
import { UserManager } from '../../utilities/UserManager';
import { NOTIFICATION_DIALOG_TITLE, PushNotificationsManager, setNotificationListsRefetch } from '../../utilities/PushNotificationsManager';
import { malformedBodies, watchUncaught } from '../../testing/malformedBodies';
import { SecretWatch } from '../../testing/secretWatch';
import { CheckTokenAction } from '../login/action/CheckTokenAction';
import { GetUserDetailAction } from '../login/action/GetUserDetailAction';
import {
  AGENT_PHONE,
  BOTH_PHONE,
  freshTest,
  loadTranslations,
  requests,
  settle,
  startWorld,
  type SignInTest,
  type SignInWorld,
} from '../login/testing/signInTestKit';
import { AddFCMTokenAction, RefreshFCMTokenAction } from './action/fcmTokenRegistration';
import { DeleteFcmTokenAction } from './action/DeleteFcmTokenAction';

/**
 * One server serves the whole run, while `t` is replaced before each test.
 */
let world: SignInWorld;
let t: SignInTest;
const watch = new SecretWatch();

beforeAll(async () => {
  watch.start();
  await loadTranslations();
  world = await startWorld();
});

// The watch is asserted last, after the server has closed, so it covers what all the tests
// produced.
afterAll(async () => {
  await world.server.close();
  watch.stop();
  watch.assertClean();
});

// Emptying the reports lets a test expect exactly one report without counting those of earlier
// tests.
beforeEach(async () => {
  t = await freshTest(world);
  watch.reporter.reports.length = 0;
});

// Hands over the keys of the server's token map after each test, so that tokens issued during it
// are known to the watch before the final assertion.
afterEach(() => {
  watch.watch(...world.server.state.tokens.keys());
});

/**
 * Already opens the query string, so further filters are appended with "&", as in "&method=POST".
 */
const tokensPath = '?path=notifications/mobile/tokens';

/**
 * The rule picks a request by path and method and sets its answer. That answer need not be an
 * error: the malformed-body tests use it for a 200.
 */
async function failNext(rule: Record<string, unknown>): Promise<void> {
  await control(world.server.url, 'POST', 'fail-next', rule);
}

/** A signed-in session as the sign-in road leaves it, with the registrations of each role. */
async function signedIn(phone: string) {
  // The user token is stored before the actions run, as they work on the stored session. `settle`
  // then leaves time for work that the actions start without waiting for it. The returned tokens
  // let a test tell which role signed a request.
  const tokens = await login(world.server.url, phone);
  await UserManager.saveUserToken(tokens.userToken);
  await t.store.dispatchAndWait(new CheckTokenAction());
  await t.store.dispatchAndWait(new GetUserDetailAction(false));
  await settle();
  return tokens;
}

/**
 * Gives texts such as "agent <token>", sorted so that comparisons do not depend on the order in
 * which the registrations arrived.
 */
function registrationsOf(phone: string) {
  const user = world.server.state.userByPhone(phone)!;
  return pushRegistrations(world.server.state)
    .filter((r) => r.userId === user.userId)
    .map((r) => `${r.kind} ${r.fcmToken}`)
    .sort();
}

describe('registration', () => {
  it('right after the code check, with no role token stored, is signed with the user token', async () => {
    const tokens = await login(world.server.url, AGENT_PHONE);
    await UserManager.saveUserToken(tokens.userToken);
    await t.store.dispatchAndWait(new AddFCMTokenAction(false));
    const [post] = await requests(world, `${tokensPath}&method=POST`);
    expect(post.headers.authorization).toBe(`JWT ${tokens.userToken}`);
    // Under Node the Capacitor platform is "web", and `pushTokenType` gives "IOS" for everything
    // but Android.
    expect(post.body).toEqual({ fcm_token: t.push.currentToken, token_type: 'IOS' });
    expect(t.store.state.authState.fcmToken).toBe(t.push.currentToken);
    expect(registrationsOf(AGENT_PHONE)).toEqual([`user ${t.push.currentToken}`]);
  });

  it('a failed registration is only reported, without the push token, and the renewal is still subscribed', async () => {
    await signedIn(AGENT_PHONE);
    await failNext({ path: 'notifications/mobile/tokens', method: 'POST', status: 400, body: { message: 'Bad token' } });
    await t.store.dispatchAndWait(new AddFCMTokenAction(false));
    // The action starts its crash report without awaiting it, so the report may still be under way
    // when the dispatch has ended.
    await settle(20);
    const reports = watch.reportTexts().filter((r) => r.includes('AddFCMTokenAction'));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('Server error occured as API failed in AddFCMTokenAction');
    expect(reports[0]).toContain(AGENT_PHONE);
    expect(reports[0]).not.toContain(t.push.currentToken!);
    expect(toastHistory()).toEqual([]);
    // `after` dispatches the refresh action whatever the server answered, so a failed registration
    // does not cost the renewal.
    expect(RefreshFCMTokenAction.isSubscribed).toBe(true);
  });
});

describe('removal', () => {
  // Only a "message" in the body reaches the user. The second body has a field error instead, so
  // `bodyText` finds nothing and the toast list stays empty, though the failure is still reported.
  it.each([
    ['shows the server message', { message: 'Token unknown' }, ['Token unknown']],
    ['shows nothing without a message', { fcm_token: ['This field may not be blank.'] }, []],
  ])('a failed removal is reported and %s', async (_name, body, toasts) => {
    await signedIn(AGENT_PHONE);
    await failNext({ path: 'notifications/mobile/tokens', method: 'DELETE', status: 400, body });
    t.store.dispatch(new DeleteFcmTokenAction(false));
    // The removal does not wait for its request, so awaiting the dispatch would not be enough to
    // see the answer handled.
    await settle();
    expect(toastHistory()).toEqual(toasts);
    const reports = watch.reportTexts().filter((r) => r.includes('DeleteFcmTokenAction'));
    expect(reports).toHaveLength(1);
    // The report carries the request layer's own status value, not the HTTP number: the 400 served
    // here is expected under this name.
    expect(reports[0]).toContain('ResponseStatus.error404');
    expect(reports[0]).not.toContain(t.push.currentToken!);
  });

  // `onAnswer` returns on the success status before it reads the body, so no body, not even one
  // with a "message", may lead to a toast or a report.
  it.each(malformedBodies({ 'a "message" under success': { message: 'Token removed' } }))(
    'a removal answered 200 with $name has happened: nothing shown, nothing reported',
    async ({ rule }) => {
      await signedIn(AGENT_PHONE);
      const uncaught = watchUncaught(t.store);
      // Path and method come after the spread, so they win over any the rule itself brings.
      await failNext({ ...rule, path: 'notifications/mobile/tokens', method: 'DELETE' });
      t.store.dispatch(new DeleteFcmTokenAction(false));
      await settle();
      // Shows that the removal did reach the server and got its 200; without this, the empty lists
      // below would also hold if no call had been made.
      expect((await requests(world, `${tokensPath}&method=DELETE`)).map((r) => r.status)).toEqual([200]);
      expect(toastHistory()).toEqual([]);
      expect(watch.reportTexts().filter((r) => r.includes('DeleteFcmTokenAction'))).toEqual([]);
      expect(uncaught).not.toHaveBeenCalled();
      vi.mocked(console.warn).mockRestore();
    },
  );
});

describe('token renewal', () => {
  // Sign-in and the extra registration both end in a refresh dispatch, and the module-level
  // subscription makes the later ones return early.
  it('keeps one subscription however many registrations ran', async () => {
    await signedIn(BOTH_PHONE);
    await t.store.dispatchAndWait(new AddFCMTokenAction(false));
    await settle();
    expect(t.push.refreshListenerCount).toBe(1);
  });

  // A renewal handles two sides. The agent has no manager token, so the second side is signed with
  // the user token and is listed as "user"; with both roles it is listed as "manager".
  it.each([
    ['an agent', AGENT_PHONE, ['agent', 'user']],
    ['a user with both roles', BOTH_PHONE, ['agent', 'manager']],
  ])('for %s leaves only registrations of the new token, both removals carrying the old one', async (_name, phone, kinds) => {
    const tokens = await signedIn(phone);
    const oldToken = t.push.currentToken!;
    // Empties the request log, so that only the calls of the renewal are counted below.
    await control(world.server.url, 'DELETE', 'requests');

    const newToken = t.push.renewToken();
    await settle(300);

    expect(registrationsOf(phone)).toEqual(kinds.map((k) => `${k} ${newToken}`).sort());
    const removals = await requests(world, `${tokensPath}&method=DELETE`);
    // The old token is captured before the new registration writes to the state. Read later, the
    // second removal could carry the new token and undo what was just registered.
    expect(removals.map((r) => (r.body as { fcm_token: string }).fcm_token)).toEqual([oldToken, oldToken]);
    const expectedSigners = phone === BOTH_PHONE ? [tokens.agentToken, tokens.managerToken] : [tokens.agentToken, tokens.userToken];
    expect(removals.map((r) => r.headers.authorization).sort()).toEqual(expectedSigners.map((s) => `JWT ${s}`).sort());
    expect(t.store.state.authState.fcmToken).toBe(newToken);
  });

  // Both renewals come before the first queued turn runs. That turn already reads the latest token
  // and moves both registrations to it; the second turn finds the same token in the state and
  // returns.
  it('two new tokens in a row still end with the latest one registered alone', async () => {
    await signedIn(BOTH_PHONE);
    t.push.renewToken();
    const latest = t.push.renewToken();
    await settle(400);
    expect(registrationsOf(BOTH_PHONE)).toEqual([`agent ${latest}`, `manager ${latest}`]);
    expect(t.push.refreshListenerCount).toBe(1);
  });

  it('a new token while signed out ends the subscription without any call', async () => {
    await signedIn(AGENT_PHONE);
    await UserManager.deleteUser();
    // Deleting the stored user is followed by a token check so that the state stops saying logged
    // in, which is what the renewal looks at.
    await t.store.dispatchAndWait(new CheckTokenAction());
    await control(world.server.url, 'DELETE', 'requests');
    t.push.renewToken();
    await settle();
    // The renewal cancels the subscription and returns before it asks for a token, so not even a
    // removal is sent.
    expect(await requests(world, tokensPath)).toEqual([]);
    expect(RefreshFCMTokenAction.isSubscribed).toBe(false);
    expect(t.push.refreshListenerCount).toBe(0);
  });
});

describe('foreground messages', () => {
  it('a message with a text shows the dialog and refetches the notification lists', () => {
    const shown = vi.spyOn(overlays, 'showMessageDialog');
    const refetch = vi.fn();
    setNotificationListsRefetch(refetch);
    try {
      PushNotificationsManager.instance.init();
      t.push.sendForegroundMessage({ text: 'New order #42', kind: 'order' });
      expect(shown).toHaveBeenCalledWith(NOTIFICATION_DIALOG_TITLE, 'New order #42', 'OK');
      expect(refetch).toHaveBeenCalledTimes(1);
    } finally {
      // The refetch hook is module-wide, so it is cleared even when an expectation fails, or later
      // tests would call this mock.
      shown.mockRestore();
      setNotificationListsRefetch(undefined);
    }
  });

  // The text decides only about the dialog: with the number 42 or no text at all, the lists are
  // still refetched once.
  it.each([
    ['no "text"', { kind: 'order' }],
    ['a "text" that is not a text', { text: 42 }],
  ])('a message with %s shows no dialog, raises nothing and still refetches', (_name, data) => {
    const shown = vi.spyOn(overlays, 'showMessageDialog');
    const refetch = vi.fn();
    setNotificationListsRefetch(refetch);
    try {
      PushNotificationsManager.instance.init();
      expect(() => t.push.sendForegroundMessage(data)).not.toThrow();
      expect(shown).not.toHaveBeenCalled();
      expect(refetch).toHaveBeenCalledTimes(1);
    } finally {
      shown.mockRestore();
      setNotificationListsRefetch(undefined);
    }
  });

  // A second listener would show the dialog twice for one message, so the count after a single
  // message also proves that `init` subscribed once.
  it('starts listening once, asking for the permission once', () => {
    PushNotificationsManager.instance.init();
    PushNotificationsManager.instance.init();
    expect(t.push.permissionRequests).toBe(1);
    const shown = vi.spyOn(overlays, 'showMessageDialog');
    try {
      t.push.sendForegroundMessage({ text: 'once' });
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      shown.mockRestore();
    }
  });
});

