import type { ReactElement } from 'react';
import { PlaceholderScreen } from '../presentations/PlaceholderScreen';

export type RouteBuilder = () => ReactElement;

const placeholder = (title: string): RouteBuilder => () => <PlaceholderScreen title={title} />;

/** Screens register here as they are built; the rest stay labelled placeholders. */
export class SetupRoutes {
  static readonly routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
    ['/loginView', placeholder('Login')],
    ['/language', placeholder('Language')],
    ['/otpScreen', placeholder('OTP')],
    ['/mobileNumber', placeholder('Login')],
    ['/myHomeView', placeholder('Home')],
    ['/AccountsView', placeholder('Account')],
    ['/orderDetail', placeholder('Order detail')],
    ['/TQAlertView', placeholder('Thank you')],
    ['/profile', placeholder('Profile')],
    ['/daCircle', placeholder('Choose circle')],
    ['/daListView', placeholder('Choose delivery agents')],
    ['/agentSummaryListView', placeholder('Delivery summary')],
    ['/permissionManagementView', placeholder('Permissions')],
    ['/daOrdersListView', placeholder('Completed orders')],
    ['/onboardDAView', placeholder('Delivery agents')],
    ['/notificationsListView', placeholder('Notifications')],
    ['/qrCodeView', placeholder('Payment QR code')],
  ]);
}
