/*
 * Tests the guard in three layers: the pure decision for each route and session, the reading of
 * the session from stored tokens, and the hook inside a rendered screen. The hook tests replace
 * the session reader with a promise they settle themselves, so the state before the answer can be
 * examined. The guard keeps its opened address, its moved flag and the session promise at module
 * level, so each hook test calls openedAt before it renders.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreProvider } from '../lib/async_redux';
import { getStore, resetStoreForTests } from '../store';
import { recordRoutes, type RouteRecorder } from '../modules/AgentHome/testing/agentViewTestKit';
import { sessionTestEnv } from '../testing/sessionTestEnv';
import { UserManager } from '../utilities/UserManager';
import { SetupRoutes } from './SetupRoutes';
import {
  MANAGER_ROUTES,
  SIGNED_OUT_ROUTES,
  decideAddress,
  noteAppMoved,
  readStoredSession,
  resetAddressGuardForTests,
  useAddressGuard,
  type StoredSession,
} from './addressGuard';

const SIGNED_OUT: StoredSession = { signedIn: false, isManager: false };
const AGENT: StoredSession = { signedIn: true, isManager: false };
const MANAGER: StoredSession = { signedIn: true, isManager: true };

/**
 * The start route is added by hand because the route table has no entry for it.
 */
const ROUTES = ['/', ...SetupRoutes.routes.keys()];
/**
 * Written out again rather than taken from the guard's own sets, so that a change to those sets
 * shows up as a failing case.
 */
const SIGN_IN_ROAD = ['/', '/language', '/loginView', '/mobileNumber', '/otpScreen'];
const MANAGERS = ['/daCircle', '/daListView', '/agentSummaryListView', '/daOrdersListView', '/onboardDAView'];

describe('a route opened by address', () => {
  it('knows the sign-in road and the manager screens among the routes of the table', () => {
    expect([...SIGNED_OUT_ROUTES].sort()).toEqual([...SIGN_IN_ROAD].sort());
    expect([...MANAGER_ROUTES].sort()).toEqual([...MANAGERS].sort());
    for (const r of [...SIGNED_OUT_ROUTES, ...MANAGER_ROUTES]) expect(ROUTES).toContain(r);
  });

  // Every route of the table under each kind of session, and before the session is read.
  const table = ROUTES.flatMap((route) => {
    const road = SIGN_IN_ROAD.includes(route);
    const manager = MANAGERS.includes(route);
    // One row per kind of session: 18 routes give 72 cases. For example, /daCircle leads an agent
    // to the start, shows for a manager and waits while the session is unread.
    return [
      [route, 'signed out', SIGNED_OUT, road ? 'show' : 'lead /'],
      [route, 'an agent', AGENT, manager ? 'lead /' : 'show'],
      [route, 'a manager', MANAGER, 'show'],
      [route, 'a session not read yet (a reload)', undefined, road ? 'show' : 'wait'],
    ] as const;
  });
  it.each(table)('%s for %s: %s', (route, _who, session, expected) => {
    const d = decideAddress(route, session);
    expect(d.kind === 'lead' ? `lead ${d.to}` : d.kind).toBe(expected);
  });
});

describe('the stored session', () => {
  beforeEach(() => {
    sessionTestEnv();
  });

  it.each([
    ['nothing stored', {}, SIGNED_OUT],
    ['the sign-in and agent tokens', { userToken: 'u', AgentToken: 'a' }, AGENT],
    ['the sign-in and manager tokens', { userToken: 'u', DAManagerToken: 'm' }, MANAGER],
    ['a manager token stored empty: the role is held', { userToken: 'u', AgentToken: 'a', DAManagerToken: '' }, MANAGER],
  ])('%s', async (_name, tokens, expected) => {
    // The test is for the key, not for a truthy value, so that a token given as an empty string is
    // still stored. The role depends on the token being present at all: only null means it is not
    // held.
    if ('userToken' in tokens) await UserManager.saveUserToken(tokens.userToken);
    if ('AgentToken' in tokens) await UserManager.saveAgentProfileToken(tokens.AgentToken);
    if ('DAManagerToken' in tokens) await UserManager.saveDAManagerProfileToken(tokens.DAManagerToken);
    expect(await readStoredSession()).toEqual(expected);
  });
});

describe('the guard of the screen', () => {
  let routes: RouteRecorder;
  let answer: (s: StoredSession) => void;
  let reads: number;

  beforeEach(() => {
    resetStoreForTests();
    routes = recordRoutes();
    reads = 0;
  });
  afterEach(cleanup);

  function openedAt(address: string): void {
    resetAddressGuardForTests(address, () => {
      // Counts the reads and leaves the promise pending until the test calls answer, which is
      // assigned only once the hook has asked for the session.
      reads++;
      return new Promise<StoredSession>((resolve) => (answer = resolve));
    });
  }

  function Screen({ route }: { route: string }) {
    return useAddressGuard(route) ? <p>screen</p> : <p>waiting</p>;
  }

  const show = (route: string) =>
    render(
      <StoreProvider store={getStore()}>
        <Screen route={route} />
      </StoreProvider>,
    );

  // The agent's screen stays at waiting even after the answer, because a decision to lead
  // elsewhere never counts as show; the reset to the start is dispatched instead.
  it.each([
    ['an agent', AGENT, 'waiting', ['reset /']],
    ['a manager', MANAGER, 'screen', []],
  ])("a manager's screen reloaded by %s builds nothing before the session is read, then leads as it says", async (_who, session, after, pushed) => {
    openedAt('/onboardDAView');
    show('/onboardDAView');
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(routes.pushed).toEqual([]);
    // The async act lets the promise's callback, the new decision and the effect that dispatches
    // the navigation all run before the checks.
    await act(async () => answer(session));
    expect(screen.getByText(after)).toBeInTheDocument();
    expect(routes.pushed).toEqual(pushed);
  });

  it("the app's own roads are not held: another route, or any route once the app has moved", () => {
    openedAt('/orderDetail');
    show('/profile');
    expect(screen.getByText('screen')).toBeInTheDocument();
    // Without this the first screen would still be in the page, and getByText fails when it finds
    // two matches.
    cleanup();
    // The next route equals the opened address, so only the moved flag can let it through at once.
    noteAppMoved();
    show('/orderDetail');
    expect(screen.getByText('screen')).toBeInTheDocument();
    // Both screens were decided at their first render, so the effect returned before asking for
    // the session.
    expect(reads).toBe(0);
  });
});
