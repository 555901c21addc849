/*
 * Renders the permission screen on fake platform services and checks which rows it shows, when it
 * can be left and which settings page a row opens. Before each test the two managers are rebuilt
 * on new fakes, and the navigator is replaced by a counter of pops. A test sets the answers of the
 * fakes, lets the managers check them where it needs to, and only then renders, because the screen
 * takes its first state from what the managers remember.
 */
import { readFileSync } from 'node:fs';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTranslations } from '../../../i18n';
import { KelvoraTheme, THEME_TYPES } from '../../../kelvora_themes';
import { NavigateAction, NavigatorKey, Store, StoreProvider, type NavigatorHandle } from '../../../lib/async_redux';
import { ActivityPermissionStatus, FakeActivityPermission } from '../../../platform/activity_permission';
import { FakeGeolocation, LocationPermission } from '../../../platform/geolocation';
import { WebLocationSettings } from '../../../platform/location_settings';
import { AppState } from '../../../redux/states/AppState';
import { resetOverlaysForTests, toastHistory } from '../../../reusable_widgets/overlays';
import { LocationManager } from '../../../utilities/location/LocationManager';
import { PhysicalActivityManager } from '../../../utilities/location/PhysicalActivityManager';
import { GrantPermissionsScreen } from './GrantPermissionsScreen';

let geo: FakeGeolocation;
let settings: WebLocationSettings;
let activity: FakeActivityPermission;
let popped: number;

beforeAll(async () => {
  await initTranslations('en-US', { loader: async (l) => JSON.parse(readFileSync(`public/assets/languages/${l}.json`, 'utf8')) as Record<string, unknown> });
});

beforeEach(() => {
  geo = new FakeGeolocation();
  settings = new WebLocationSettings();
  activity = new FakeActivityPermission({ exists: true, answer: ActivityPermissionStatus.granted });
  // The resets come before the constructors, so that the fakes passed below are the ones that the
  // calls without arguments, here in `homeCheck` and in the screen, work with.
  LocationManager.resetForTests();
  PhysicalActivityManager.resetForTests();
  new LocationManager({ geolocation: geo, settings });
  new PhysicalActivityManager(activity);
  popped = 0;
  const key = new NavigatorKey();
  // Only `pop` is needed: the screen leaves by dispatching `NavigateAction.pop`, so `popped` tells
  // how often it closed itself.
  key.current = { pop: () => (popped += 1) } as unknown as NavigatorHandle;
  NavigateAction.setNavigatorKey(key);
  resetOverlaysForTests();
});
// Unmounting also takes the screen's back button listener off the document, which the tests share.
afterEach(() => cleanup());

/** The home shell's check, as it runs before the page is pushed. */
async function homeCheck(): Promise<void> {
  await new LocationManager().checkLocationPermission();
  await new PhysicalActivityManager().checkActivityPermission();
}

function show() {
  render(
    <StoreProvider store={new Store<AppState>({ initialState: AppState.initial() })}>
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>
        <GrantPermissionsScreen />
      </KelvoraTheme>
    </StoreProvider>,
  );
}

/**
 * `queryByTestId` gives null for an absent row where `getByTestId` would throw. The result follows
 * the order of this list, location first, and not the order on the page.
 */
const rows = () => ['location-permission-row', 'activity-permission-row'].filter((id) => screen.queryByTestId(id) !== null);

describe('GrantPermissionsScreen', () => {
  // Location with limits counts as missing: the second case expects the location row although the
  // system did grant something.
  it.each([
    ['location granted, activity refused', LocationPermission.granted, ActivityPermissionStatus.denied, ['activity-permission-row']],
    ['location with limits, activity granted', LocationPermission.grantedLimited, ActivityPermissionStatus.granted, ['location-permission-row']],
    ['location denied for ever, activity refused', LocationPermission.deniedForever, ActivityPermissionStatus.permanentlyDenied, ['location-permission-row', 'activity-permission-row']],
  ])('with %s shows only the rows still missing', async (_what, location, answer, expected) => {
    geo.permission = location;
    activity.answer = answer;
    // The check has to finish before `show`, since the screen reads the remembered flags at its
    // first render and does not ask by itself.
    await homeCheck();
    show();
    expect(screen.getByRole('heading', { name: 'Permissions required' })).toBeInTheDocument();
    expect(rows()).toEqual(expected);
  });

  // The fake would answer "granted" for the activity, but nobody has asked yet. After the resets
  // both flags are false, so both rows appear.
  it('shows both rows before any check, and "Back to home" stays with a toast', async () => {
    show();
    expect(rows()).toEqual(['location-permission-row', 'activity-permission-row']);
    fireEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    expect(toastHistory()).toEqual(['Please allow all the permissions to continue']);
    expect(popped).toBe(0);
  });

  // The fakes are left as `beforeEach` made them, which is enough for both permissions to count as
  // granted after the check.
  it('"Back to home" closes the page once both are granted', async () => {
    await homeCheck();
    show();
    expect(rows()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    expect(popped).toBe(1);
  });

  it('checks again when a settings page returns and closes itself when both are granted', async () => {
    geo.permission = LocationPermission.deniedForever;
    activity.answer = ActivityPermissionStatus.denied;
    await homeCheck();
    show();
    // Plays the user's part on the settings page: both answers change during the visit, before the
    // screen runs its checks again.
    settings.onOpen = () => {
      geo.permission = LocationPermission.granted;
      activity.answer = ActivityPermissionStatus.granted;
    };
    // The activity row is the one clicked, yet location was refused too. The page closes only
    // because a visit checks both permissions again, whichever row started it.
    fireEvent.click(screen.getByRole('button', { name: 'Allow Physical activity access' }));
    await waitFor(() => expect(popped).toBe(1));
    expect(settings.opened).toEqual(['app']);
  });

  it('after a visit that grants only one of them, keeps the other row and stays', async () => {
    geo.permission = LocationPermission.deniedForever;
    activity.answer = ActivityPermissionStatus.denied;
    await homeCheck();
    show();
    settings.onOpen = () => {
      geo.permission = LocationPermission.granted;
    };
    fireEvent.click(screen.getByRole('button', { name: 'Allow Location access' }));
    await waitFor(() => expect(rows()).toEqual(['activity-permission-row']));
    // By now the decision to close has been taken: the screen updates its rows and decides in the
    // same step, so a wrong pop would already be counted.
    expect(popped).toBe(0);
  });

  // The arrangements are functions because this table is built before `beforeEach` has created
  // `geo` and `settings`; they may run only inside the test.
  it.each([
    // A permission the system no longer asks for is given on the app's page.
    ['the permission is denied for ever', () => (geo.permission = LocationPermission.deniedForever), 'app'],
    ['the location service is off', () => ((geo.serviceEnabled = false), (settings.switchOnAnswer = false), (settings.locationServiceOn = false)), 'location'],
  ])('the location row opens the page that can help when %s', async (_what, arrange, page) => {
    arrange();
    await homeCheck();
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Allow Location access' }));
    await waitFor(() => expect(settings.opened).toEqual([page]));
  });
});
