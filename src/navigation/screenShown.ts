import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { useHardwareBack } from '../lib/hardware_back/useHardwareBack';

// The router keeps a screen that was left mounted (hidden) and shows the same instance at the
// next visit of its route. What a screen does only while it is seen (a hold on the phone's back,
// a veil's refusal) must end when it is left: a hidden screen holds nothing.

/** The route whose screen a component belongs to; none outside the router (component tests). */
export const ScreenRouteContext = createContext<string | undefined>(undefined);

let shownRoute = typeof window !== 'undefined' ? window.location.pathname : '/';
const shownListeners = new Set<() => void>();

/** The route now on screen, as the router's location gives it. */
export function setShownRoute(route: string): void {
  if (route === shownRoute) return;
  shownRoute = route;
  for (const l of [...shownListeners]) l();
}

function subscribeShown(listener: () => void): () => void {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}

const readShown = () => shownRoute;

/** Whether the screen around the caller is the one shown; outside any route it counts as shown. */
export function useScreenShown(): boolean {
  const route = useContext(ScreenRouteContext);
  const shown = useSyncExternalStore(subscribeShown, readShown, readShown);
  return route === undefined || shown === route;
}

/**
 * Runs `effect` while the screen around the caller is the one shown: it starts when the screen
 * is shown (or the caller mounts on a shown screen) and its clean-up runs when the screen is left.
 */
export function useWhileShown(effect: () => void | (() => void)): void {
  const shown = useScreenShown();
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => (shown ? latest.current() : undefined), [shown]);
}

/**
 * While the screen around the caller is shown, the phone's back goes to `onBack` (by default it
 * does nothing) at `priority`.
 */
export function useBackHoldWhileShown(priority: number, onBack?: () => void): void {
  useHardwareBack(priority, onBack, { active: useScreenShown() });
}
