/*
 * Renders the signed-out splash behind the user gate and checks when it navigates. Before each
 * test the session environment and the store are renewed, the after-splash hook becomes a mock,
 * and the store's dispatch is spied on so that navigations() lists the routes asked for. The tests
 * then move a held clock: settle() runs pending promises at time zero, pastTheDelay() goes beyond
 * the splash's timer. The store has to be reset before the spy is set, because the spy sits on the
 * instance getStore() returns at that moment.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigateAction, StoreProvider } from '../lib/async_redux';
import { CheckTokenAction } from '../modules/login/action/CheckTokenAction';
import { getStore, resetStoreForTests } from '../store';
import { UserManager } from '../utilities/UserManager';
import { sessionTestEnv, type SessionTestEnv } from '../testing/sessionTestEnv';
import { CheckUser } from './CheckUser';
import { setAfterSplashHook, SplashScreen, SPLASH_DELAY_MS } from './SplashScreen';

let env: SessionTestEnv;
let afterSplash: ReturnType<typeof vi.fn<() => void>>;
let navigations: () => string[];

beforeEach(() => {
  env = sessionTestEnv();
  resetStoreForTests();
  afterSplash = vi.fn<() => void>();
  setAfterSplashHook(afterSplash);
  const dispatch = vi.spyOn(getStore(), 'dispatch');
  // The spy still calls the real dispatch. Actions other than navigation, and navigations without
  // a route, add nothing to the list.
  navigations = () =>
    dispatch.mock.calls.flatMap(([a]) => (a instanceof NavigateAction && 'route' in a.op ? [a.op.route] : []));
  // Only the splash's own timer is held; promises and React's scheduling run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounts while the held timers are still installed, so the splash's cleanup clears its timer
  // with the matching clearTimeout.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAfterSplashHook(undefined);
});

/** Lets the stores' promises and the renders they cause run, with no time passing. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const pastTheDelay = () => act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 500));

const gate = () => (
  <StoreProvider store={getStore()}>
    <CheckUser builder={(signedIn) => (signedIn ? <p>home shell</p> : <SplashScreen />)} />
  </StoreProvider>
);

describe('SplashScreen', () => {
  it.each([
    ['a first launch', '/language', undefined],
    ['a later launch', '/loginView', false],
  ])('on %s opens %s once its delay is over, then runs the update check', async (_name, route, stored) => {
    // An unset flag is left absent and reads as a first launch.
    if (stored !== undefined) await env.prefs.setBool('first_time', stored);
    render(gate());
    await settle();
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    // The timer began during settle(), so 2900 of its 3000 ms have now passed.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 100));
    expect(navigations()).toEqual([]);
    await pastTheDelay();
    expect(navigations()).toEqual([route]);
    expect(afterSplash).toHaveBeenCalledTimes(1);
    expect(await env.prefs.getBool('first_time')).toBe(false);
  });

  it('replaced by the home shell before its delay is over (a token turned up), it opens nothing afterwards', async () => {
    render(gate());
    await settle();
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    await UserManager.saveUserToken('user.1.x');
    // The splash's timer is already running here, so its cleanup has to stop it when the gate
    // swaps screens.
    await act(() => getStore().dispatchAndWait(new CheckTokenAction()));
    expect(screen.getByText('home shell')).toBeInTheDocument();
    await pastTheDelay();
    expect(navigations()).toEqual([]);
    expect(afterSplash).not.toHaveBeenCalled();
    expect(screen.getByText('home shell')).toBeInTheDocument();
  });

  it('gone before it has read the first-launch flag, it opens nothing and keeps the language screen for the next launch', async () => {
    const { unmount } = render(
      <StoreProvider store={getStore()}>
        <SplashScreen />
      </StoreProvider>,
    );
    // Unmounted with the flag read still pending: the effect returns before it writes false, so
    // the flag stays null.
    unmount();
    await settle();
    await pastTheDelay();
    expect(navigations()).toEqual([]);
    expect(afterSplash).not.toHaveBeenCalled();
    expect(await env.prefs.getBool('first_time')).toBeNull();
  });
});
