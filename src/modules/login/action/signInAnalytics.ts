/**
 * The analytics events of the sign-in road. Start-up points these at UserAnalytics; until then
 * (and in tests) they do nothing. Events are sent without waiting and never fail the caller.
 */
export interface SignInAnalytics {
  logDeliveryAppLogin(): void;
  logDeliveryAppLogout(): void;
  logDeliveryLanguageChange(language: string): void;
}

const silent: SignInAnalytics = {
  logDeliveryAppLogin: () => undefined,
  logDeliveryAppLogout: () => undefined,
  logDeliveryLanguageChange: () => undefined,
};

let target: SignInAnalytics = silent;

export const signInAnalytics: SignInAnalytics = {
  logDeliveryAppLogin: () => safely(() => target.logDeliveryAppLogin()),
  logDeliveryAppLogout: () => safely(() => target.logDeliveryAppLogout()),
  logDeliveryLanguageChange: (language) => safely(() => target.logDeliveryLanguageChange(language)),
};

export function setSignInAnalytics(analytics: SignInAnalytics | undefined): void {
  target = analytics ?? silent;
}

function safely(send: () => void): void {
  try {
    send();
  } catch {
    // an event that fails is lost
  }
}
