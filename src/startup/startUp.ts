import { setupIonicReact } from '@ionic/react';
import { navigatorKey } from '../globalKeys';
import { initTranslations } from '../i18n';
import { loadSavedLocale } from '../i18n/savedLocale';
import { AppUpdateService } from '../kelvora_app_update';
import { NavigateAction } from '../lib/async_redux';
import { setAfterSplashHook } from '../presentations/SplashScreen';
import { CheckAppUpdateAction } from '../redux/actions/CheckAppUpdateAction';
import { LoadSharedPreferenceStateAction } from '../redux/actions/LoadSharedPreferenceStateAction';
import { FirebaseRemoteConfigService } from '../remote_config/FirebaseRemoteConfigService';
import { getStore } from '../store';
import { ApiURL } from '../utilities/ApiURL';
import { UserAnalytics } from '../utilities/UserAnalytics';
import { wireSignInAnalytics } from './analyticsWiring';
import { appUpdateEnvironment } from './appUpdateEnvironment';
import { initializeFirebaseApp } from './firebaseApp';
import { runGuarded } from './guardedZone';
import { BackgroundService } from '../utilities/location/BackgroundService';

export interface StartUpOptions {
  /** The last step: starts the user interface, inside the guarded zone. */
  startUi: () => void;
  /** The window whose uncaught errors the guarded zone handles. */
  target?: Window;
  print?: (line: string) => void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The start-up sequence, each step awaited before the next. A failing step is printed and
 * skipped: without a network, or with a broken service, the app must still open (on the
 * built-in base URL and with no update prompt) rather than stay a blank page.
 */
export async function startUp(options: StartUpOptions): Promise<void> {
  const print = options.print ?? ((line: string) => console.warn(line));
  const step = async (name: string, run: () => unknown): Promise<boolean> => {
    try {
      await run();
      return true;
    } catch (e) {
      print(`Start-up: ${name} failed (${errorText(e)}); going on without it`);
      return false;
    }
  };

  await step('user-interface binding', () => setupIonicReact({ mode: 'md' }));
  await step('translations', async () => initTranslations(await loadSavedLocale()));
  await step('Firebase', () => initializeFirebaseApp());
  await step('analytics collection', () => UserAnalytics.instance.setAnalyticsCollectionEnabled());
  NavigateAction.setNavigatorKey(navigatorKey);
  // The fetch of this start runs under the service's defaults; the settings govern later fetches.
  const fetched = await step('Remote Config fetch', () => new FirebaseRemoteConfigService().initilaize());
  // Values of an earlier fetch are not trusted after a failed one: the built-in base URL stays.
  if (fetched) await step('Remote Config base URL', () => new FirebaseRemoteConfigService().setApiURlsFromRemoteConfig());
  AppUpdateService.configure(appUpdateEnvironment());
  // Its first read fixes the REST base URL for the rest of the process.
  await step('version check', () => AppUpdateService.checkAppUpdateAvailability(ApiURL.baseURL));
  const store = getStore();
  await step('persisted preferences', () => store.dispatchAndWait(new LoadSharedPreferenceStateAction()));
  if (store.state.sharedPreferenceState.selectedDeviceId === '') {
    await step('device identifier', () => UserAnalytics.instance.setDeviceId());
  }
  wireSignInAnalytics();
  // A location service that was running before the app was closed resumes only for a signed-in user.
  void BackgroundService.instance.onAppStart(store).catch((e: unknown) => print(`Location service restart failed (${errorText(e)})`));
  setAfterSplashHook(() => store.dispatch(new CheckAppUpdateAction()));
  runGuarded(options.startUi, store, options.target ?? window);
}
