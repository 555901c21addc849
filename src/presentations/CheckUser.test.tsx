/*
 * Renders the sign-in gate and the splash screen and checks what each puts on the page as time
 * passes. The gate cases save a token or leave it out, render the gate around a builder that
 * prints one text per branch, and read from the page which branch was taken. Each case starts with
 * a reset store and a new in-memory secure store, so a token saved in one cannot sign in the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider } from '../lib/async_redux';
import { getStore, resetStoreForTests } from '../store';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_store';
import { CheckTokenAction } from '../modules/login/action/CheckTokenAction';
import { UserManager } from '../utilities/UserManager';
import { CheckUser } from './CheckUser';
import { CustomSplashScreen } from './CustomSplashScreen';

beforeEach(() => {
  resetStoreForTests();
  setSecureStoreForTests(new MemorySecureStore());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSecureStoreForTests(undefined);
});

const gate = () => <CheckUser builder={(signedIn) => <p>{signedIn ? 'home shell' : 'signed-out splash'}</p>} placeholder={<p>checking</p>} />;

describe('CheckUser', () => {
  it.each([
    ['a stored user token', true, 'home shell'],
    ['no token', false, 'signed-out splash'],
  ])('with %s settles on the %s, choosing nothing before its check', async (_name, stored, shown) => {
    if (stored) await UserManager.saveUserToken('user.1.x');
    render(<StoreProvider store={getStore()}>{gate()}</StoreProvider>);
    // Read in the same turn as the render: the promise of the token check has not settled yet, so
    // the placeholder must be what shows.
    expect(screen.getByText('checking')).toBeInTheDocument();
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('checks the token once per insertion, and swaps in place when the flag changes', async () => {
    const store = getStore();
    const dispatched = vi.spyOn(store, 'dispatchAndWait');
    const { rerender } = render(<StoreProvider store={store}>{gate()}</StoreProvider>);
    await screen.findByText('signed-out splash');
    rerender(<StoreProvider store={store}>{gate()}</StoreProvider>);
    // The rerender keeps the same mounted gate, so its `onInit` does not run again. The spy sees
    // every action sent this way, hence the filter by class.
    expect(dispatched.mock.calls.filter(([a]) => a instanceof CheckTokenAction)).toHaveLength(1);
    await UserManager.saveUserToken('user.1.x');
    // The gate does not check again by itself, so the test dispatches the action that brings the
    // saved token into the flag.
    await act(() => store.dispatchAndWait(new CheckTokenAction()));
    expect(screen.getByText('home shell')).toBeInTheDocument();
  });
});

describe('CustomSplashScreen', () => {
  it('shows the picture until the delay is over, then the home in its place', () => {
    vi.useFakeTimers();
    render(<CustomSplashScreen delay={0} picture={<img alt="splash" />} home={<p>gate</p>} />);
    expect(screen.getByRole('img', { name: 'splash' })).toBeInTheDocument();
    expect(screen.queryByText('gate')).not.toBeInTheDocument();
    // Even a delay of 0 goes through `setTimeout`, so the home appears only once the fake clock
    // runs the timers that are due.
    act(() => vi.advanceTimersByTime(0));
    expect(screen.getByText('gate')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'splash' })).not.toBeInTheDocument();
  });
});
