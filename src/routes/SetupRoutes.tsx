import type { ReactElement } from 'react';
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
import { CircleAgentsSummaryView } from '../modules/DASummary/view/CircleAgentsSummaryView';
import { OnBoardAgentView } from '../modules/DAManager/view/OnBoardAgentView';
import { DAOrdersListView } from '../modules/DASummary/view/DAOrdersListView';

export type RouteBuilder = () => ReactElement;

// "/loginView" and "/mobileNumber" build the same screen.
const loginViewBuilder: RouteBuilder = () => <LoginView />;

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
