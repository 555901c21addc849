/*
 * Renders the online/offline switch and the missed-call banner under a real store and theme, and
 * checks what a user sees and what a tap causes. Each test builds its state with storeWith, draws
 * it with renderWith, then acts through taps or by replacing the store's state. The switch tests
 * that tap replace dispatch with a recorder, so they check which action is sent and not its
 * effect; the banner tests leave dispatch alone and read the resulting state. The link opener,
 * preferences and secure storage are module-wide substitutes, so they must be set before the code
 * under test runs and cleared afterwards.
 */
import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../i18n';
import { KelvoraTheme, THEME_TYPES } from '../kelvora_themes';
import { Store, StoreProvider, type ReduxAction } from '../lib/async_redux';
import { MarkDAOfflineForServicingCirclesAction } from '../modules/AgentHome/action/MarkDAOfflineForServicingCirclesAction';
import { MarkDAOnlineForServicingCirclesAction } from '../modules/AgentHome/action/MarkDAOnlineForServicingCirclesAction';
import { DAClusterRelations } from '../modules/AgentHome/model/cluster_relations';
import { RecordingLinkOpener, setLinkOpenerForTests, type LinkOpener } from '../platform/link_opener';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../platform/preferences';
import { resetDialogsForTests } from '../presentations/DialogHost';
import { AppState } from '../redux/states/AppState';
import { AppSettings } from '../utilities/settings';
import { DAStatusSwitchWidget } from './DAStatusSwitchWidget';
import { MessageBannerArea, MissCallBanner, showMissCallBannerAfterTokenCheck, showMissCallBannerIfDue } from './MissCallBanner';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_store';

/**
 * Taken from the settings, so the expected texts and the dialled address follow the configured
 * number.
 */
const NUMBER = AppSettings.supportMissedCallNumber;

beforeAll(async () => {
  // Loads the real English texts, which the assertions below quote. The path is relative to the
  // working directory, so the tests must run from the directory that holds public.
  await initTranslations('en-US', { loader: async (l) => JSON.parse(readFileSync(`public/assets/languages/${l}.json`, 'utf8')) as Record<string, unknown> });
});
// Dialogs, the link opener and the preference store live in their modules and outlive a test, so
// each is reset here; otherwise an open dialog could be found by the next test's queries.
afterEach(() => {
  cleanup();
  resetDialogsForTests();
  setLinkOpenerForTests(undefined);
  setPreferenceStoreForTests(undefined);
  vi.restoreAllMocks();
});

/**
 * Builds one circle per flag, with ids taken from the index: [true, false] gives count 2, with c-0
 * active and c-1 inactive. An empty array gives a present but empty list, a different case from
 * having no relations at all.
 */
function relations(active: boolean[]): DAClusterRelations {
  return DAClusterRelations.fromJson({
    count: active.length,
    results: active.map((a, i) => ({ name: 'Ravi', cluster_name: `Circle ${i}`, cluster_id: `c-${i}`, delivery_agent_id: `da-${i}`, is_active: a, cp_info: [], support_contacts: [] })),
  });
}

/**
 * Signed in unless told otherwise; the ?? turns only a missing value into true, so an explicit
 * false is kept.
 */
function storeWith(p: { relations?: DAClusterRelations; isLoggedIn?: boolean } = {}): Store<AppState> {
  const s = AppState.initial();
  return new Store<AppState>({
    initialState: s.copyWith({
      homePageState: s.homePageState.copyWith({ clusterRelations: p.relations }),
      authState: s.authState.copyWith({ isLoggedIn: p.isLoggedIn ?? true }),
    }),
  });
}

function renderWith(store: Store<AppState>, ui: ReactElement) {
  return render(
    <StoreProvider store={store}>
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>{ui}</KelvoraTheme>
    </StoreProvider>,
  );
}

/** Keeps what the switch dispatches instead of running it. */
function recordDispatches(store: Store<AppState>): ReduxAction<AppState>[] {
  const sent: ReduxAction<AppState>[] = [];
  // Pushes into the same array that was returned, so a test can read it after later taps. No
  // reducer runs, so the state stays as it was built. Call this before rendering, since a
  // component may take hold of dispatch when it is drawn.
  vi.spyOn(store, 'dispatch').mockImplementation((a) => void sent.push(a));
  return sent;
}

/**
 * A function and not a stored element, so every check looks at what is on screen at that moment.
 */
const toggle = () => screen.getByRole('switch');

describe('DAStatusSwitchWidget', () => {
  // Online needs at least one circle and every circle active. With [true, false] a single inactive
  // circle is enough for offline, and an empty list must not pass as "all active", which a plain
  // every() would make of it.
  it.each([
    ['no circle relations', undefined],
    ['an empty circle list', relations([])],
    ['one circle offline', relations([true, false])],
  ])('shows offline with %s, and a tap goes online at once', (_what, rel) => {
    const store = storeWith({ relations: rel });
    const sent = recordDispatches(store);
    renderWith(store, <DAStatusSwitchWidget />);
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(toggle()).toHaveAccessibleName('Offline');
    fireEvent.click(toggle());
    // Comparing constructors checks the kind of action and also that exactly one was sent.
    expect(sent.map((a) => a.constructor)).toEqual([MarkDAOnlineForServicingCirclesAction]);
    expect(screen.queryByTestId('offline-confirmation-sheet')).toBeNull();
    // The toggle shows the state, not the tap.
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
  });

  it('moves when the circles change', () => {
    const store = storeWith({ relations: relations([false]) });
    renderWith(store, <DAStatusSwitchWidget />);
    // Dispatch is not recorded here: the new state goes straight into the store, and act lets the
    // subscribed switch redraw before the checks.
    act(() => {
      const s = store.state;
      store.replaceState(s.copyWith({ homePageState: s.homePageState.copyWith({ clusterRelations: relations([true]) }) }));
    });
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(toggle()).toHaveAccessibleName('Online');
  });

  it('asks before going offline: cancel dispatches nothing, "Go offline" closes the sheet and goes offline', async () => {
    const store = storeWith({ relations: relations([true, true]) });
    const sent = recordDispatches(store);
    renderWith(store, <DAStatusSwitchWidget />);
    expect(toggle()).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(toggle());
    const sheet = await screen.findByRole('dialog', { name: 'Go offline?' });
    expect(sheet).toHaveTextContent('You will stop receiving new delivery requests');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The sheet closes asynchronously. It has to be gone before the next tap, or the search for
    // "Go offline" could find the button of the old sheet.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);

    fireEvent.click(toggle());
    fireEvent.click(await screen.findByRole('button', { name: 'Go offline' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The list covers both rounds, so a single entry also shows that opening the sheet twice and
    // cancelling once sent nothing.
    expect(sent.map((a) => a.constructor)).toEqual([MarkDAOfflineForServicingCirclesAction]);
  });

  it('a tap outside the sheet closes it and nothing else happens', async () => {
    const store = storeWith({ relations: relations([true]) });
    const sent = recordDispatches(store);
    renderWith(store, <DAStatusSwitchWidget />);
    fireEvent.click(toggle());
    // Waits for the sheet first, because getByTestId below does not wait and throws when the
    // barrier is not there yet.
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);
  });
});

describe('MissCallBanner', () => {
  let opener: RecordingLinkOpener;
  // A new recorder and an empty preference store for every test, so neither opened links nor a
  // stored answer carry over.
  beforeEach(() => {
    opener = new RecordingLinkOpener();
    setLinkOpenerForTests(opener);
    setPreferenceStoreForTests(new MemoryPreferenceStore());
  });

  // The area is mounted first and the banner is then requested, as a separate step. The negative
  // cases take this path too, so a missing banner is the outcome of the check and not of never
  // asking.
  function home(store: Store<AppState>) {
    renderWith(store, <MessageBannerArea />);
    act(() => showMissCallBannerIfDue(store));
  }

  it('is shown to a signed-in user who has not given the call, with the number in the bold part', () => {
    home(storeWith());
    const banner = screen.getByTestId('miss-call-banner');
    expect(banner.querySelector('b')).toHaveTextContent(`Missed call number: ${NUMBER}`);
    expect(banner).toHaveTextContent('Please give a missed call to activate your account.');
  });

  // These stores are built while the tests are collected, before beforeAll and beforeEach run, so
  // building them must not rely on translations or on the substitutes.
  it.each([
    ['signed out', storeWith({ isLoggedIn: false })],
    [
      'who gave the call',
      (() => {
        const s = storeWith();
        // Still signed in, so the flag alone keeps the banner away.
        s.replaceState(s.state.copyWith({ sharedPreferenceState: s.state.sharedPreferenceState.copyWith({ shouldShowMissCallBanner: false }) }));
        return s;
      })(),
    ],
  ])('is not shown to a user %s', (_what, store) => {
    home(store);
    expect(screen.queryByTestId('miss-call-banner')).toBeNull();
  });

  it('right after a sign-in waits for the token check before deciding', async () => {
    const secure = new MemorySecureStore();
    await secure.set('userToken', 'user-token-1');
    setSecureStoreForTests(secure);
    try {
      const store = storeWith({ isLoggedIn: false });
      renderWith(store, <MessageBannerArea />);
      // Started while the state is signed out and not awaited yet: the sign-in on the next step
      // must arrive while this call is pending. Deciding at once would see a signed-out user and
      // show nothing.
      const shown = showMissCallBannerAfterTokenCheck(store);
      act(() => store.replaceState(store.state.copyWith({ authState: store.state.authState.copyWith({ isLoggedIn: true }) })));
      await act(() => shown);
      expect(screen.getByTestId('miss-call-banner')).toBeInTheDocument();
    } finally {
      // The shared afterEach does not reset the secure store, so it is done here, even when a
      // check fails.
      setSecureStoreForTests(undefined);
    }
  });

  it('dials the number, then asks; "No" leaves the flag and the banner', async () => {
    const store = storeWith();
    home(store);
    fireEvent.click(screen.getByRole('button', { name: 'Give a missed call' }));
    const dialog = await screen.findByRole('dialog', { name: `Did you give a missed call to ${NUMBER}?` });
    // The whole list is compared, so the number was dialled once and nothing else was opened.
    expect(opener.opened).toEqual([`tel:${NUMBER}`]);
    expect(dialog).toHaveTextContent(`Please confirm that you gave a missed call to ${NUMBER}`);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.state.sharedPreferenceState.shouldShowMissCallBanner).toBe(true);
    expect(screen.getByTestId('miss-call-banner')).toBeInTheDocument();
  });

  it('"Yes" stores the flag false and removes the banner', async () => {
    const store = storeWith();
    home(store);
    fireEvent.click(screen.getByRole('button', { name: 'Give a missed call' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByTestId('miss-call-banner')).toBeNull());
    expect(store.state.sharedPreferenceState.shouldShowMissCallBanner).toBe(false);
  });

  it('still asks when the dialler cannot be opened', async () => {
    const failing: LinkOpener = { open: () => Promise.reject(new Error('no dialler')) };
    // Replaces the recorder set in beforeEach. The banner is drawn directly with its own callback,
    // so a call to onGiven shows that the rejected open did not stop the question.
    setLinkOpenerForTests(failing);
    const onGiven = vi.fn();
    renderWith(storeWith(), MissCallBanner.missCallBanner(onGiven, true));
    fireEvent.click(screen.getByRole('button', { name: 'Give a missed call' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(onGiven).toHaveBeenCalledTimes(1));
  });

  it('puts the call button first in the drawer and last on the home', () => {
    const { unmount } = renderWith(storeWith(), MissCallBanner.missCallBanner(() => {}, true));
    expect(screen.getByTestId('miss-call-banner').firstElementChild?.tagName).toBe('BUTTON');
    // Both banners carry the same test id, and getByTestId throws on two matches, so the first
    // must go before the second is drawn.
    unmount();
    renderWith(storeWith(), MissCallBanner.missCallBanner(() => {}, false));
    expect(screen.getByTestId('miss-call-banner').lastElementChild?.tagName).toBe('BUTTON');
  });
});
