/*
 * Shows the account menu and carries out its entries, either in the home's side drawer or on its
 * own page. `factoryFor` binds the place to a view model whose callbacks first leave the menu and
 * then push a route, or switch the home mode and leave. `closeMenu` decides what leaving means:
 * closing the drawer in the background or popping the page. Signing out goes through a dialog
 * first, and the roles in the store decide which entries are drawn.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { bicycle, chevronForward, list, locationOutline, people, personAdd } from 'ionicons/icons';
import { scaffoldKey } from '../../../globalKeys';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { NavigateAction, useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import { getPackageInfo } from '../../../platform/package_info';
import { showDialog } from '../../../presentations/DialogHost';
import type { AppState } from '../../../redux/states/AppState';
import type { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { MissCallBanner, missCallGiven } from '../../../reusable_widgets/MissCallBanner';
import { showToast } from '../../../reusable_widgets/overlays';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UpdateSelectedHomeViewMode } from '../../DAManager/action/UpdateSelectedHomeViewMode';
import { LogoutAction } from '../../login/action/LogoutAction';

type AppStore = Store<AppState>;

/** The brand word on the sign-out dialog, the same in every language. */
export const SIGN_OUT_TITLE = 'Orvanta';

/**
 * Where the menu lives: the home's side drawer, or a page of its own. Leaving the menu for another
 * screen closes the drawer, or goes back from the page.
 */
export type AccountsPresentation = 'drawer' | 'page';

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly onLanguage: () => void,
    readonly onProfile: () => void,
    readonly onCircle: () => void,
    readonly onAgentView: () => void,
    readonly onManagerView: () => void,
    readonly onDeliverySummary: () => void,
    readonly onDeliveryAgents: () => void,
    readonly onLogout: () => void,
    readonly isDAManager: boolean,
    readonly isDeliveryAgent: boolean,
    readonly onMissCallGiven: () => void,
    readonly loadingStatus: LoadingStatus,
  ) {}

  /**
   * Only what is drawn or held as a flag is compared; the callbacks are new on each run of the
   * factory and would make any two models unequal. The circles are not compared either, so a
   * callback that needs them has to read the store when tapped.
   */
  equals(other: _ViewModel): boolean {
    return other.loadingStatus === this.loadingStatus && other.isDeliveryAgent === this.isDeliveryAgent && other.isDAManager === this.isDAManager;
  }
}

/**
 * Narrowed to the three methods used, so a small object can take the controller's place.
 */
type DrawerController = Pick<typeof menuController, 'close' | 'isAnimating' | 'isOpen'>;

/**
 * Closes the drawer, after its opening if that is still under way: the menu ignores a close
 * while it moves, and an item tapped at once would leave it open over the next screen.
 */
export async function closeDrawer(controller: DrawerController = menuController): Promise<void> {
  // True means the drawer closed, and nothing is left to do. False may mean that it is moving or
  // that it was closed already, which the next steps sort out.
  if (await controller.close()) return;
  // Looks again every 25 ms, at most 40 times, so the wait ends after about 40 × 25 = 1000 ms even
  // if the menu still reports movement. A menu standing still costs no wait at all.
  for (let i = 0; i < 40 && (await controller.isAnimating()); i++) await new Promise((r) => setTimeout(r, 25));
  // Asked first because the drawer may have been closed from the start; only an open one gets the
  // second close.
  if (await controller.isOpen()) await controller.close();
}

/**
 * The closing is not awaited, so the next screen opens without delay; the empty catch keeps a
 * failure there from becoming an unhandled rejection. The pop, in contrast, is dispatched on the
 * spot, which the callbacks that push afterwards rely on.
 */
function closeMenu(store: AppStore, presentation: AccountsPresentation): void {
  if (presentation === 'drawer') void closeDrawer().catch(() => undefined);
  else store.dispatch(NavigateAction.pop<AppState>());
}

/**
 * Takes the presentation first and returns the factory for the connector. The callbacks are passed
 * by position and many share the same type, so swapping two in the list would compile and silently
 * exchange two entries.
 */
function factoryFor(presentation: AccountsPresentation): (store: AppStore) => _ViewModel {
  return (store) => {
    const close = () => closeMenu(store, presentation);
    const open = (route: string, args?: unknown) => store.dispatch(NavigateAction.pushNamed<AppState>(route, args));
    const s = store.state;
    return new _ViewModel(
      () => {
        // Leave first, then open: on a page the leaving is a pop, and after the push it would
        // remove the new screen instead of the menu.
        close();
        open('/language', { fromAccount: true });
      },
      () => {
        close();
        open('/profile');
      },
      () => {
        close();
        open('/daCircle');
      },
      () => {
        // No route is opened here: the new mode goes to the store and the menu just gets out of
        // the way.
        store.dispatch(new UpdateSelectedHomeViewMode(SelectedHomeViewMode.DeliveryAgent));
        close();
      },
      () => {
        store.dispatch(new UpdateSelectedHomeViewMode(SelectedHomeViewMode.DeliveryManager));
        close();
      },
      () => {
        // Reads the store at the time of the tap, not the snapshot `s`, because a change of
        // circles alone gives no new view model. With no circle the user gets a toast and stays in
        // the menu, and nothing is logged.
        if (store.state.daManagerState.circleIds.length === 0) {
          showToast(tr('da_manager.no_circle_error_msg'));
          return;
        }
        // Not awaited, so logging does not hold up the navigation.
        void UserAnalytics.instance.logViewDeliverySummary();
        close();
        open('/agentSummaryListView');
      },
      () => {
        void UserAnalytics.instance.logClickOnDeliveryAgents();
        close();
        open('/onboardDAView');
      },
      () => {
        // Does not leave the menu itself, unlike the other callbacks. The banner is removed right
        // after the dispatch, and the optional call covers the case that no scaffold is attached
        // to the key.
        store.dispatch(new LogoutAction());
        scaffoldKey.current?.removeBanner();
      },
      s.daManagerState.isDAManager,
      s.isDeliveryAgent,
      () => missCallGiven(store),
      s.authState.loadingStatus,
    );
  };
}

/**
 * Cancel only closes the dialog; logout runs the callback and then closes it too, without waiting
 * for the sign-out to finish.
 */
function SignOutDialog({ close, onLogout }: { close: () => void; onLogout: () => void }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const button = { background: 'transparent', border: 'none', color: theme.colors.primaryColor, padding: '8px 12px', cursor: 'pointer', ...theme.textStyles.sectionHeading2 };
  return (
    <div data-testid="sign-out-dialog" style={{ background: '#FFFFFF', borderRadius: 4, padding: '20px 20px 8px', margin: '0 32px', minWidth: 260 }}>
      <h2 style={{ ...theme.textStyles.sectionHeading1, margin: 0 }}>{SIGN_OUT_TITLE}</h2>
      <p style={{ ...theme.textStyles.body1, margin: '16px 0' }}>{tr('screen_account.alert_data')}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={button} onClick={close}>
          {tr('screen_account.cancel')}
        </button>
        <button
          type="button"
          style={button}
          onClick={() => {
            onLogout();
            // The sign-out leaves the phone screen alone; this layer lies above every route.
            close();
          }}
        >
          {tr('screen_account.logout')}
        </button>
      </div>
    </div>
  );
}

/**
 * `showDialog` hands its own close function to the content, so the dialog's buttons can end it.
 * The label gives the dialog its accessible name, the same word as the visible heading.
 */
function showSignOutDialog(onLogout: () => void): void {
  showDialog((close) => <SignOutDialog close={close} onLogout={onLogout} />, { label: SIGN_OUT_TITLE });
}

/**
 * The leading picture and the arrow are hidden from assistive technology, so the button's
 * accessible name is the title alone.
 */
function Entry({ title, leading, onTap }: { title: string; leading: ReactNode; onTap: () => void }) {
  const theme = useKelvoraTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '14px 16px',
        background: 'transparent',
        border: 'none',
        borderBottom: '1px solid #EEEEEE',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span aria-hidden="true" style={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {leading}
      </span>
      <span style={{ ...theme.textStyles.sectionHeading1Regular, flex: 1 }}>{title}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: '#000000', fontSize: 18 }} />
    </button>
  );
}

const picture = (src: string) => (
  <img
    src={src}
    alt=""
    style={{ width: 24, height: 24, objectFit: 'contain' }}
    onError={(e) => {
      // Only made invisible: the 24 by 24 space remains, so the title stays in line with the other
      // entries.
      e.currentTarget.style.visibility = 'hidden';
    }}
  />
);
const icon = (i: string) => <IonIcon icon={i} aria-hidden="true" style={{ color: '#000000', fontSize: 24 }} />;

/** The app's version name, without the build number; the empty text until it is known. */
function useVersionName(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The answer can arrive after the menu has been unmounted; the cleanup turns this off so that
    // a late answer sets no state. If the query fails, the version stays empty and the foot shows
    // just its label.
    let live = true;
    getPackageInfo()
      .getInfo()
      .then((info) => {
        if (live) setVersion(info.version);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/** The account menu of the signed-in user; the entries follow the roles held. */
export function AccountsView({ presentation = 'drawer' }: { presentation?: AccountsPresentation }) {
  const tr = useTr();
  // Keeps the same function from draw to draw as long as the presentation stays, so the connector
  // is not given a new factory each time.
  const factory = useCallback((store: AppStore) => factoryFor(presentation)(store), [presentation]);
  const vm = useConnector<AppState, _ViewModel>(factory);
  const version = useVersionName();
  // The two view switches need both roles, as there is nothing to switch between with one. The
  // summary, circle and agent entries need the manager role alone, so a manager who is no agent
  // sees those three without the switches.
  const both = vm.isDeliveryAgent && vm.isDAManager;
  return (
    <div data-testid="accounts-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ background: '#FFFFFF', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)', padding: '16px', textAlign: 'center', flexShrink: 0 }}>
        <h1 style={{ fontSize: 18, fontWeight: 600, margin: 0, color: '#000000' }}>{tr('screen_account.title')}</h1>
      </div>
      <nav aria-label={tr('screen_account.title')} style={{ flex: 1, overflowY: 'auto' }}>
        {MissCallBanner.missCallBanner(vm.onMissCallGiven, true)}
        <Entry title={tr('screen_account.profile')} leading={picture('assets/images/AI_user.png')} onTap={vm.onProfile} />
        {both && <Entry title={tr('da_manager.agent_title')} leading={icon(bicycle)} onTap={vm.onAgentView} />}
        {both && <Entry title={tr('da_manager.title')} leading={icon(people)} onTap={vm.onManagerView} />}
        {vm.isDAManager && <Entry title={tr('da_summary.title')} leading={icon(list)} onTap={vm.onDeliverySummary} />}
        {vm.isDAManager && <Entry title={tr('screen_account.circle')} leading={icon(locationOutline)} onTap={vm.onCircle} />}
        {vm.isDAManager && <Entry title={tr('da_manager.delivery_agent')} leading={icon(personAdd)} onTap={vm.onDeliveryAgents} />}
        <Entry title={tr('screen_account.language')} leading={picture('assets/images/Group_240.png')} onTap={vm.onLanguage} />
        <Entry title={tr('screen_account.logout')} leading={picture('assets/images/power.png')} onTap={() => showSignOutDialog(vm.onLogout)} />
        <div style={{ height: 50 }} />
      </nav>
      <p data-testid="app-version" style={{ margin: 0, padding: '12px 16px', textAlign: 'center', fontSize: 13, color: '#666666', flexShrink: 0 }}>
        {`${tr('screen_account.version')} ${version}`}
      </p>
    </div>
  );
}

/** The menu as the page of its own route. */
export function AccountsPage() {
  // Passing "page" makes leaving the menu pop this route; with the default, a tap would try to
  // close the drawer and leave the page in the history.
  return (
    <IonPage data-testid="accounts-page">
      <AccountsView presentation="page" />
    </IonPage>
  );
}
