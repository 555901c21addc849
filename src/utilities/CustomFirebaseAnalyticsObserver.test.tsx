/*
 * Tests how route changes become SetCurrentScreenName actions and analytics screen calls. The
 * first test drives the whole path: clicks navigate a MemoryRouter, and AnalyticsRouteListener
 * passes the changes to the observer. The others call the observer's methods directly with
 * hand-made route objects, which also covers dialogs and unnamed pages. The observers get a
 * dispatch function that pushes into a local array, so actions are read from there and not from
 * the store.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingFirebaseAnalytics } from '../platform/analytics';
import { SetCurrentScreenName } from '../redux/actions/SetCurrentScreenName';
import type { AppAction } from '../store';
import { AnalyticsRouteListener } from './AnalyticsRouteListener';
import { CustomFirebaseAnalyticsObserver } from './CustomFirebaseAnalyticsObserver';

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported,
// so the unmount is asked for explicitly.
afterEach(cleanup);

/**
 * Opening the dialog changes component state and adds no history entry, so the router sees no
 * navigation.
 */
function Controls() {
  const navigate = useNavigate();
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <button onClick={() => navigate('/orderDetail')}>push</button>
      <button onClick={() => navigate('/qrCodeView', { replace: true })}>replace</button>
      <button onClick={() => navigate(-1)}>pop</button>
      <button onClick={() => setDialog(true)}>dialog</button>
      {dialog && <div role="dialog">Confirm?</div>}
    </>
  );
}

/**
 * Strict mode runs mount effects twice in development, so a listener that reported the start route
 * on both runs would show up as a second '/myHomeView'.
 */
function setUp() {
  const analytics = new RecordingFirebaseAnalytics();
  const dispatched: AppAction[] = [];
  const observer = new CustomFirebaseAnalyticsObserver(analytics, undefined, (a) => dispatched.push(a));
  render(
    <MemoryRouter initialEntries={['/myHomeView']}>
      <AnalyticsRouteListener observer={observer} />
      <Routes>
        <Route path="*" element={<Controls />} />
      </Routes>
    </MemoryRouter>,
    { reactStrictMode: true },
  );
  // Maps the array at call time, so names() also sees actions dispatched after setUp returned.
  const names = () => dispatched.map((a) => (a as SetCurrentScreenName).screenName);
  return { analytics, names };
}

describe('screen views from route changes', () => {
  it('come on start, push, replace and pop, and never for a dialog', async () => {
    const user = userEvent.setup();
    const { analytics, names } = setUp();
    await user.click(screen.getByText('push'));
    await user.click(screen.getByText('replace'));
    await user.click(screen.getByText('dialog'));
    await user.click(screen.getByText('pop'));
    // The replace swaps '/orderDetail' for '/qrCodeView' in the history, so the pop lands on
    // '/myHomeView'. The dialog click between them adds no entry.
    const expected = ['/myHomeView', '/orderDetail', '/qrCodeView', '/myHomeView'];
    expect(names()).toEqual(expected);
    // Dispatch is synchronous, but the observer does not await the analytics promise, so this list
    // is polled.
    await vi.waitFor(() => expect(analytics.screens).toEqual(expected));
  });

  it('a failing analytics screen call is printed and the screen name still changes', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const analytics = new RecordingFirebaseAnalytics();
    analytics.failNext = 'setCurrentScreen';
    const dispatched: AppAction[] = [];
    const observer = new CustomFirebaseAnalyticsObserver(analytics, undefined, (a) => dispatched.push(a));
    act(() => observer.didPush({ settings: { name: '/profile' }, isPageRoute: true }));
    // The rejection reaches the observer's catch handler after didPush has returned, hence the
    // wait for the printed line.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(expect.stringContaining('/profile')));
    // The action is dispatched before the analytics call starts, so a failure there cannot hold it
    // back.
    expect(dispatched[0]).toBeInstanceOf(SetCurrentScreenName);
    debug.mockRestore();
  });

  it.each([
    ['a route without a name', () => ({ settings: { name: null }, isPageRoute: true })],
    ['a dialog route', () => ({ settings: { name: '/sheet' }, isPageRoute: false })],
  ])('%s changes nothing', (_case, route) => {
    const dispatched: AppAction[] = [];
    const observer = new CustomFirebaseAnalyticsObserver(new RecordingFirebaseAnalytics(), undefined, (a) => dispatched.push(a));
    observer.didPush(route());
    observer.didReplace(route());
    // On a pop the name comes from the second argument, the route being revealed. The unnamed one
    // stops at the null name, the dialog one at isPageRoute.
    observer.didPop({ settings: { name: '/home' }, isPageRoute: true }, route());
    expect(dispatched).toEqual([]);
  });

  it('closing a dialog leaves the screen name; popping an unnamed page back to a named one sets it', () => {
    const dispatched: AppAction[] = [];
    const observer = new CustomFirebaseAnalyticsObserver(new RecordingFirebaseAnalytics(), undefined, (a) => dispatched.push(a));
    const home = { settings: { name: '/home' }, isPageRoute: true };
    // Home was already the current screen beneath the sheet, so reporting it again would count a
    // second view.
    observer.didPop({ settings: { name: '/sheet' }, isPageRoute: false }, home);
    expect(dispatched).toEqual([]);
    // The popped page's own name is not consulted; being a page route is enough for '/home' to be
    // reported.
    observer.didPop({ settings: { name: null }, isPageRoute: true }, home);
    expect(dispatched.map((a) => (a as SetCurrentScreenName).screenName)).toEqual(['/home']);
  });
});
