import { useEffect, useState } from 'react';
import { NavigateAction, useStore } from '../lib/async_redux';
import type { AppState } from '../redux/states/AppState';
import { UserManager } from '../utilities/UserManager';
import { devPrinter } from '../utilities/devLog';

// A route opened by its address (a reload, a typed or bookmarked address) comes with no road
// behind it: the user's session and roles have not been checked on the way. The app's own
// moves (sign-in, a delivery opened from a list, the drawer's screens) need no such check.

/** The start of the app. */
export const START_ROUTE = '/';

/** What a signed-out user may open by address: the start and the sign-in road. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set([START_ROUTE, '/language', '/loginView', '/mobileNumber', '/otpScreen']);

/** The delivery manager's screens. */
export const MANAGER_ROUTES: ReadonlySet<string> = new Set(['/daCircle', '/daListView', '/agentSummaryListView', '/daOrdersListView', '/onboardDAView']);

/** What the phone keeps of the session: the sign-in token, and the manager's role profile token. */
export interface StoredSession {
  signedIn: boolean;
  isManager: boolean;
}

export type AddressDecision = { kind: 'show' } | { kind: 'wait' } | { kind: 'lead'; to: string };

const SHOW: AddressDecision = { kind: 'show' };
const WAIT: AddressDecision = { kind: 'wait' };

/**
 * Where a route opened by address leads, given the stored session (undefined while it is still
 * being read): signed out, anything but the sign-in road leads to the start; signed in, a
 * manager's screen leads to the home (the start, for a signed-in user) unless the user holds the
 * manager role.
 */
export function decideAddress(route: string, session: StoredSession | undefined): AddressDecision {
  if (SIGNED_OUT_ROUTES.has(route)) return SHOW;
  if (session === undefined) return WAIT;
  if (!session.signedIn) return { kind: 'lead', to: START_ROUTE };
  if (MANAGER_ROUTES.has(route) && !session.isManager) return { kind: 'lead', to: START_ROUTE };
  return SHOW;
}

const devPrint = devPrinter();

/** Reads the stored session; storage that cannot be read counts as signed out. */
export async function readStoredSession(): Promise<StoredSession> {
  try {
    const [signedIn, managerToken] = await Promise.all([UserManager.shared.isLoggedIn(), UserManager.getDAManagerProfileToken()]);
    // The sign-in stores a token (maybe empty) for every role the user holds, none for the others.
    return { signedIn, isManager: managerToken !== null };
  } catch (e) {
    devPrint(`Stored session not read: ${e instanceof Error ? e.message : String(e)}`);
    return { signedIn: false, isManager: false };
  }
}

const openedAddress = typeof window !== 'undefined' ? window.location.pathname : START_ROUTE;
let moved = false;
let session: Promise<StoredSession> | undefined;
let readSession = readStoredSession;
let addressForTests: string | undefined;

/** The app has moved from the address it was opened at: later screens come by its own roads. */
export function noteAppMoved(): void {
  moved = true;
}

/** For tests: the app opened anew at `address`, its stored session read by `read`. */
export function resetAddressGuardForTests(address: string, read: () => Promise<StoredSession> = readStoredSession): void {
  addressForTests = address;
  moved = false;
  session = undefined;
  readSession = read;
}

/**
 * Whether the screen of `route` may be built: at once for a screen reached by the app's own
 * roads; for the screen of the address the app was opened at, once the stored session is read
 * (read when that screen comes up, before it makes any call), or never when it leads elsewhere.
 */
export function useAddressGuard(route: string): boolean {
  const store = useStore<AppState>();
  const [decision, setDecision] = useState<AddressDecision>(() =>
    moved || route !== (addressForTests ?? openedAddress) ? SHOW : decideAddress(route, undefined),
  );
  useEffect(() => {
    if (decision.kind !== 'wait') return undefined;
    let live = true;
    session ??= readSession();
    void session.then((s) => {
      if (live) setDecision(decideAddress(route, s));
    });
    return () => {
      live = false;
    };
  }, [decision, route]);
  useEffect(() => {
    if (decision.kind === 'lead') store.dispatch(NavigateAction.pushNamedAndRemoveAll<AppState>(decision.to));
  }, [decision, store]);
  return decision.kind === 'show';
}
