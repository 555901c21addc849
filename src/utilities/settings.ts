// Built-in values that are not the backend's to decide. Each can be set at build time through
// a VITE_ environment variable; the defaults are documented in the README. None is ever printed.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim() : fallback;
}

export const AppSettings = {
  /** Production REST base URL; Remote Config replaces it at start-up. */
  productionApiBaseUrl: setting('VITE_API_BASE_URL', 'https://api.kelvora.example/'),
  /** Client identifier sent as "third_party_id" with sign-in and version requests. */
  clientIdentifier: setting('VITE_CLIENT_ID', '3f6c2a9e-8b41-4d7a-9c35-2e1f0b7d4a68'),
  mixpanelToken: setting('VITE_MIXPANEL_TOKEN', '0a1b2c3d4e5f60718293a4b5c6d7e8f9'),
  privacyUrl: setting('VITE_PRIVACY_URL', 'https://kelvora.example/privacy-and-terms'),
  supportMissedCallNumber: setting('VITE_SUPPORT_MISSED_CALL_NUMBER', '08047180000'),
  chatLinkBase: setting('VITE_CHAT_LINK_BASE', 'https://wa.me/'),
  androidApplicationId: setting('VITE_ANDROID_APPLICATION_ID', 'com.kelvora.delivery'),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
    databaseURL: setting('VITE_FIREBASE_DATABASE_URL', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
  },
  /** Test builds expose the platform stand-ins to the browser tests through window.__kelvora. */
  exposeTestHandle: setting('VITE_TEST_HANDLE', 'false') === 'true',
} as const;
