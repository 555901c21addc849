import { useEffect, useRef } from 'react';
import { IonPage, useIonRouter } from '@ionic/react';
import { useConnector, useStore, type Store, type ViewModel } from './lib/async_redux';
import type { AppState } from './redux/states/AppState';
import { SplashScreen } from './presentations/SplashScreen';
import { SizeConfig } from './utilities/SizeConfig';
import { SetupRoutes } from './routes/SetupRoutes';
import { rootRouteName } from './routes/NavigatorBridge';
import { CheckTokenAction } from './modules/login/action/CheckTokenAction';
import { GetUserFromLocalStorageAction } from './modules/login/action/GetUserFromLocalStorageAction';
import { PushNotificationsManager, setNotificationListsRefetch } from './utilities/PushNotificationsManager';
import { refetchNotificationLists } from './modules/AgentHome/view/NotificationIconConnector';
import { CheckUser } from './presentations/CheckUser';
import { CustomSplashScreen } from './presentations/CustomSplashScreen';
import { CrashlyticsDelegate } from './services/CrashlyticsDelegate';
import { UserAnalytics } from './utilities/UserAnalytics';
import { UserManager } from './utilities/UserManager';
import { getOrientationLock } from './platform/orientation';
import { devDebug } from './utilities/devLog';

function quietly(what: string, work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => devDebug(`${what} failed: ${e instanceof Error ? e.message : String(e)}`));
  } catch (e) {
    devDebug(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function startPushHandling(store: Store<AppState>): void {
  // From the start, not from the bell's first showing: a message that comes before the bell, or
  // on a screen without it, still reloads both notification lists.
  setNotificationListsRefetch(() => refetchNotificationLists(store));
  quietly('Push handling', async () => PushNotificationsManager.instance.init());
}

/** Carries nothing: state changes never rebuild the root. */
class _MyAppViewModel implements ViewModel<_MyAppViewModel> {
  equals(_other: _MyAppViewModel): boolean {
    return true;
  }
}

const factory = () => new _MyAppViewModel();

const splashPicture = <img src="assets/images/splash.png" alt="Kelvora" style={{ maxWidth: '70%', maxHeight: '50%' }} />;
/**
 * The root stays in the router's stack after a sign-in has reset the stack to the home route;
 * it then builds no home of its own, or a sign-in would mount a second home that loads the
 * profiles and circles again behind the one of the home route. While the root is the bottom of
 * the stack its home stays built under the screens pushed over it: rebuilding it on every
 * return would load everything again, and swapping its page confuses the router's stack.
 */
const gateBuilder = (buildsHome: boolean) => (isLoggedIn: boolean) =>
  isLoggedIn ? (buildsHome ? SetupRoutes.routes.get('/myHomeView')!() : <IonPage />) : <SplashScreen />;

/** The root screen. */
export function MyApp() {
  // Outside a router (component tests) the root counts as on top.
  const onTop = (useIonRouter().routeInfo?.pathname ?? '/') === '/';
  const buildsHome = onTop || rootRouteName() === '/';
  const store = useStore<AppState>();
  const created = useRef(false);
  useEffect(() => {
    // Once per screen: React's development double effects must not repeat the launch event.
    if (created.current) return;
    created.current = true;
    startPushHandling(store);
    quietly('Crash reporting set-up', () => CrashlyticsDelegate.initializeCrashlytics());
    void UserAnalytics.instance.logDeliveryAppLaunch();
  }, [store]);

  // Every build.
  useEffect(() => {
    quietly('Storing the device identifier', () => UserManager.setDeviceId());
    quietly('Portrait lock', () => getOrientationLock().lockPortrait());
  });
  SizeConfig.init();

  useConnector<AppState, _MyAppViewModel>(factory, {
    onInit: (store) => {
      store.dispatch(new CheckTokenAction());
      store.dispatch(new GetUserFromLocalStorageAction());
    },
  });

  return (
    <CustomSplashScreen delay={0} backgroundColor="#FFFFFF" picture={splashPicture} home={<CheckUser builder={gateBuilder(buildsHome)} />} />
  );
}
