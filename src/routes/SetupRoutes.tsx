import type { ReactElement } from 'react';
import { MyHomeView } from '../modules/AgentHome/view/MyHomeView';
import { lazyScreen } from '../navigation/lazyScreen';
import { setScreenPreloader, setSignInPreloader } from '../navigation/screenPreload';

// Only the home is in the first script; every other screen's code, the sign-in screens' too, is
// fetched when it is first shown.
const LoginView = lazyScreen(() => import('./signedOutScreens').then((m) => m.LoginView));
const LanguageScreen = lazyScreen(() => import('./signedOutScreens').then((m) => m.LanguageScreen));
const OtpScreen = lazyScreen(() => import('./signedOutScreens').then((m) => m.OtpScreen));
const TQAlertView = lazyScreen(() => import('../reusable_widgets/TQAlertView').then((m) => m.TQAlertView));
const GrantPermissionsScreen = lazyScreen(() =>
  import('../modules/permissions/view/GrantPermissionsScreen').then((m) => m.GrantPermissionsScreen),
);
const AccountsPage = lazyScreen(() => import('../modules/accounts/view/AccountsView').then((m) => m.AccountsPage));
const ProfileView = lazyScreen(() => import('../modules/Profile/view/ProfileView').then((m) => m.ProfileView));
const NotificationsListViewConnector = lazyScreen(() =>
  import('../modules/AgentHome/view/NotificationsListViewConnector').then((m) => m.NotificationsListViewConnector),
);
const OrderDetailScreen = lazyScreen(() => import('../modules/AgentOrderDetail/view/OrderDetailScreen').then((m) => m.OrderDetailScreen));
const QrCodeRoute = lazyScreen(() => import('../modules/AgentOrderDetail/view/QrCodeScreen').then((m) => m.QrCodeRoute));
const CircleSelectionForDAView = lazyScreen(() =>
  import('../modules/DAManager/view/CircleSelectionForDAView').then((m) => m.CircleSelectionForDAView),
);
const DASelectionListView = lazyScreen(() => import('../modules/DAManager/view/DASelectionListView').then((m) => m.DASelectionListView));
const CircleAgentsSummaryView = lazyScreen(() =>
  import('../modules/DASummary/view/CircleAgentsSummaryView').then((m) => m.CircleAgentsSummaryView),
);
const OnBoardAgentView = lazyScreen(() => import('../modules/DAManager/view/OnBoardAgentView').then((m) => m.OnBoardAgentView));
const DAOrdersListView = lazyScreen(() => import('../modules/DASummary/view/DAOrdersListView').then((m) => m.DAOrdersListView));

export type RouteBuilder = () => ReactElement;

// "/loginView" and "/mobileNumber" build the same screen.
const loginViewBuilder: RouteBuilder = () => <LoginView />;

/**
 * Fetches the code of the other screens, one after the other, once the home is up: a tap on a
 * delivery then waits for no download, which on a bad network may not come when wanted.
 */
async function preloadScreens(): Promise<void> {
  for (const screen of [
    OrderDetailScreen,
    QrCodeRoute,
    NotificationsListViewConnector,
    TQAlertView,
    DASelectionListView,
    CircleSelectionForDAView,
    CircleAgentsSummaryView,
    DAOrdersListView,
    OnBoardAgentView,
    ProfileView,
    AccountsPage,
    GrantPermissionsScreen,
    // After a sign-out, the sign-in screens then need no download either.
    LoginView,
    LanguageScreen,
    OtpScreen,
  ]) {
    await screen.preload();
  }
}

/** Every route and the screen it builds. */
export class SetupRoutes {
  static readonly routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
    ['/loginView', loginViewBuilder],
    ['/language', () => <LanguageScreen />],
    ['/otpScreen', () => <OtpScreen />],
    ['/mobileNumber', loginViewBuilder],
    ['/myHomeView', () => <MyHomeView />],
    ['/AccountsView', () => <AccountsPage />],
    ['/orderDetail', () => <OrderDetailScreen />],
    ['/TQAlertView', () => <TQAlertView />],
    ['/profile', () => <ProfileView />],
    ['/daCircle', () => <CircleSelectionForDAView />],
    ['/daListView', () => <DASelectionListView />],
    ['/agentSummaryListView', () => <CircleAgentsSummaryView />],
    ['/permissionManagementView', () => <GrantPermissionsScreen />],
    ['/daOrdersListView', () => <DAOrdersListView />],
    ['/onboardDAView', () => <OnBoardAgentView />],
    ['/notificationsListView', () => <NotificationsListViewConnector />],
    ['/qrCodeView', () => <QrCodeRoute />],
  ]);
}

setScreenPreloader(preloadScreens);
setSignInPreloader(async () => {
  await Promise.all([LanguageScreen.preload(), LoginView.preload(), OtpScreen.preload()]);
});
