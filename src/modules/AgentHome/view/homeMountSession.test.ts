// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../models/User';
import { StartRealtimeDbListenerAction } from '../../../redux/actions/StartRealtimeDbListenerAction';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { SESSION_EXPIRED_MESSAGE } from '../../../utilities/APIManager';
import { UserManager } from '../../../utilities/UserManager';
import { devserverActionEnv } from '../../../testing/devserverActionEnv';
import { CheckTokenAction } from '../../login/action/CheckTokenAction';
import { onHomeMounted } from './MyHomeView';
import { recordRoutes, type RouteRecorder } from '../testing/agentViewTestKit';

// The home's first profile load with the session a browser kept, against the local backend.

const dev = devserverActionEnv();
let routes: RouteRecorder;

beforeEach(async () => {
  // A new recorder for each test, so routes from an earlier case cannot satisfy or break the next
  // one.
  routes = recordRoutes();
  // The user is stored before the token check runs, so that the check meets a session already
  // kept.
  await UserManager.saveUser(new User({ id: dev.tokens.user_id, phone: dev.tokens.phone, user_type: 'AGENT' }));
  await dev.store.dispatchAndWait(new CheckTokenAction());
  // The listener's reducer is replaced by one that resolves to null, so the mount changes no state
  // through it and opens no realtime connection.
  vi.spyOn(StartRealtimeDbListenerAction.prototype, 'reduce').mockResolvedValue(null);
});

describe("the stored session at the home's first mount", () => {
  // The expected log traces the refusal: the profile load gets 401, the renewal gets 401, and the
  // profile request that follows gets 401 as well.
  it('ends it, as an expired session, when the backend no longer knows it', async () => {
    await dev.control('POST', 'reset');
    // Clears the log after the reset, so the exact list compared below starts with the mount's own
    // requests.
    await dev.forgetRequests();
    await onHomeMounted(dev.store);
    // The sign-out may end after the mount's promise has resolved, so this polls; the checks below
    // rely on it being over.
    await vi.waitFor(() => expect(dev.store.state.authState.isLoggedIn).toBe(false));
    expect(dev.store.currentUserException?.message).toBe(SESSION_EXPIRED_MESSAGE);
    // The "reset" prefix comes from pushNamedAndRemoveAll: no earlier screen is left to go back
    // to. The exact list also proves that login is opened once.
    expect(routes.pushed).toEqual(['reset /loginView']);
    expect(await UserManager.getUserToken()).toBeNull();
    expect(await UserManager.userDetails()).toBeNull();
    // The rest of the mount's loads do not go out with the refused tokens.
    expect((await dev.requestLog()).map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /api/v1/auth/profiles 401',
      'POST /api/v1/auth/refresh/token 401',
      'GET /api/v1/auth/profiles 401',
    ]);
  });

  it.each([
    ['a role token alone expired: renewed, the home loads', () => dev.control('POST', 'expire-tokens', { which: 'role' }), SelectedHomeViewMode.DeliveryAgent],
    [
      'a role token expired and its renewal finds no server',
      async () => {
        // The token has to expire first, or the load would need no renewal and the prepared
        // failure would stay unused.
        await dev.control('POST', 'expire-tokens', { which: 'role' });
        await dev.control('POST', 'fail-next', { path: 'refresh/token', drop: true });
      },
      SelectedHomeViewMode.None,
    ],
    [
      'a role token expired and its renewal fails on the server',
      async () => {
        await dev.control('POST', 'expire-tokens', { which: 'role' });
        // Unlike the dropped connection, the server does answer here, but with an error that says
        // nothing about the session.
        await dev.control('POST', 'fail-next', { path: 'refresh/token', status: 500 });
      },
      SelectedHomeViewMode.None,
    ],
    [
      'a role token expired and its renewal answers unreadably',
      async () => {
        await dev.control('POST', 'expire-tokens', { which: 'role' });
        // The status is a success while the body is HTML, so only reading the answer can reveal
        // the failure.
        await dev.control('POST', 'fail-next', { path: 'refresh/token', status: 200, raw: '<html>', content_type: 'text/html' });
      },
      SelectedHomeViewMode.None,
    ],
    ['the profile load fails on the server: the session is kept', () => dev.control('POST', 'fail-next', { path: '/api/v1/auth/profiles', status: 500 }), SelectedHomeViewMode.None],
    ['the profile load finds no server: the session is kept', () => dev.control('POST', 'fail-next', { path: '/api/v1/auth/profiles', drop: true }), SelectedHomeViewMode.None],
  ])('keeps the session when %s', async (_case, arrange, mode) => {
    await arrange();
    await onHomeMounted(dev.store);
    // Only the renewed case reaches the delivery agent's home; the others stay at None, since no
    // profile was loaded.
    expect(dev.store.state.selectedMode).toBe(mode);
    expect(routes.pushed).toEqual([]);
    expect(dev.store.currentUserException).toBeUndefined();
    // A renewal or load that merely failed must not wipe the stored tokens, or a short outage
    // would sign the agent out.
    expect(await UserManager.getUserToken()).not.toBeNull();
    expect(dev.store.state.authState.isLoggedIn).toBe(true);
  });
});
