import { setSignInAnalytics } from '../modules/login/action/signInAnalytics';
import { UserAnalytics } from '../utilities/UserAnalytics';
import { onSessionClosed } from '../utilities/sessionHooks';

/** Points the sign-in road's events at the analytics front; sign-out also forgets the user. */
export function wireSignInAnalytics(analytics: () => UserAnalytics = () => UserAnalytics.instance): void {
  setSignInAnalytics({
    logDeliveryAppLogin: () => void analytics().logDeliveryAppLogin(),
    logDeliveryAppLogout: () => {
      const front = analytics();
      void front.logDeliveryAppLogout();
      // After the logout event, so that it is still filed under the user who signs out.
      void front.resetIdentity();
    },
    logDeliveryLanguageChange: (language) => void analytics().logDeliveryLanguageChange(language),
  });
  // An expired session forgets the user too, so the next user's events are not filed under it.
  onSessionClosed(() => analytics().resetIdentity());
}
