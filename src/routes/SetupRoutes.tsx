import type { ReactElement } from 'react';
import { PlaceholderScreen } from '../presentations/PlaceholderScreen';
import { LoginView } from '../modules/login/view/LoginView';
import { LanguageScreen } from '../modules/language/view/LanguageScreen';
import { OtpScreen } from '../modules/otp/view/OtpScreen';
import { MyHomeView } from '../modules/AgentHome/view/MyHomeView';
import { TQAlertView } from '../reusable_widgets/TQAlertView';
import { GrantPermissionsScreen } from '../modules/permissions/view/GrantPermissionsScreen';
import { AccountsPage } from '../modules/accounts/view/AccountsView';
import { ProfileView } from '../modules/Profile/view/ProfileView';
import { NotificationsListViewConnector } from '../modules/AgentHome/view/NotificationsListViewConnector';
import { OrderDetailScreen } from '../modules/AgentOrderDetail/view/OrderDetailScreen';
import { QrCodeRoute } from '../modules/AgentOrderDetail/view/QrCodeScreen';
import { CircleSelectionForDAView } from '../modules/DAManager/view/CircleSelectionForDAView';
import { DASelectionListView } from '../modules/DAManager/view/DASelectionListView';

export type RouteBuilder = () => ReactElement;

const placeholder = (title: string): RouteBuilder => () => <PlaceholderScreen title={title} />;

// "/loginView" and "/mobileNumber" build the same screen.
const loginViewBuilder: RouteBuilder = () => <LoginView />;

/** Screens register here as they are built; the rest stay labelled placeholders. */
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
    ['/agentSummaryListView', placeholder('Delivery summary')],
    ['/permissionManagementView', () => <GrantPermissionsScreen />],
    ['/daOrdersListView', placeholder('Completed orders')],
    ['/onboardDAView', placeholder('Delivery agents')],
    ['/notificationsListView', () => <NotificationsListViewConnector />],
    ['/qrCodeView', () => <QrCodeRoute />],
  ]);
}
