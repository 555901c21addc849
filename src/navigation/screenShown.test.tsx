/*
 * Checks that a hold on the phone's back follows the route on screen and not merely the mounting
 * of its component. Each case sets the shown route, renders a holder with or without a route
 * context, and compares the full list of registered priorities, so a leftover or doubled handler
 * fails too.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BusyVeil } from '../reusable_widgets/BusyVeil';
import { TQAlertView } from '../reusable_widgets/TQAlertView';
import { SizeConfig } from '../utilities/SizeConfig';
import { backHandlers } from '../lib/hardware_back/testing/pressHardwareBack';
import { ScreenRouteContext, setShownRoute, useBackHoldWhileShown } from './screenShown';

beforeAll(() => SizeConfig.init({ width: 375, height: 667 }));
// The shown route is module state that outlives a case. Unmounting comes first, so no component
// reacts to the reset.
afterEach(() => {
  cleanup();
  act(() => setShownRoute('/'));
});

/** The priorities registered for one press of the phone's back. */
const back = (): number[] => backHandlers().map((h) => h.priority);

function Hold({ priority }: { priority: number }) {
  useBackHoldWhileShown(priority);
  return null;
}

describe("a screen's hold on the phone's back", () => {
  it.each([
    ['a screen', <Hold priority={10_000} />, 10_000],
    ['the blurred overlay', <TQAlertView />, 10_000],
    ['the busy veil', <BusyVeil />, 99.5],
  ])('%s holds it only while its route is the one shown, and again when shown anew', (_name, element, priority) => {
    act(() => setShownRoute('/profile'));
    render(<ScreenRouteContext.Provider value="/profile">{element}</ScreenRouteContext.Provider>);
    expect(back()).toEqual([priority]);
    // Left for another screen, but kept mounted by the router.
    act(() => setShownRoute('/myHomeView'));
    // The element is still mounted here, so the empty list comes from the hold turning inactive,
    // not from an unmount.
    expect(back()).toEqual([]);
    act(() => setShownRoute('/profile'));
    expect(back()).toEqual([priority]);
  });

  it('mounted on a screen that is not shown, it holds nothing until that screen is shown', () => {
    act(() => setShownRoute('/'));
    render(<ScreenRouteContext.Provider value="/profile"><Hold priority={10_000} /></ScreenRouteContext.Provider>);
    expect(back()).toEqual([]);
    act(() => setShownRoute('/profile'));
    expect(back()).toEqual([10_000]);
  });

  it('outside any route (a dialog host) holds it while mounted, whatever is shown', () => {
    // With no provider the route is undefined, which counts as shown, so only unmounting releases
    // the hold.
    const { unmount } = render(<Hold priority={150} />);
    act(() => setShownRoute('/orderDetail'));
    expect(back()).toEqual([150]);
    unmount();
    expect(back()).toEqual([]);
  });
});
