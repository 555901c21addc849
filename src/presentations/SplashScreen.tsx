import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { NavigateAction } from '../lib/async_redux';
import { store } from '../store';
import { getPreferenceStore } from '../platform/preferences';
import type { AppState } from '../redux/states/AppState';
import { preloadSignInScreens } from '../navigation/screenPreload';

export const SPLASH_DELAY_MS = 3000;
/** Absent on the first launch, and again after a sign-out cleared the preferences. */
const FIRST_TIME_KEY = 'first_time';

type AfterSplash = () => void;
let afterSplashHook: AfterSplash | undefined;

/** Start-up registers the update check that follows the splash (it lives with the version check). */
export function setAfterSplashHook(hook: AfterSplash | undefined): void {
  afterSplashHook = hook;
}

/** The signed-out splash: after three seconds, the language screen on the first launch, else the phone screen. */
export function SplashScreen() {
  useEffect(() => {
    preloadSignInScreens();
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      const prefs = getPreferenceStore();
      let firstTime = true;
      try {
        firstTime = (await prefs.getBool(FIRST_TIME_KEY)) ?? true;
      } catch {
        // A damaged flag reads like a first launch: the language screen is the safe place to start.
      }
      if (left) return;
      if (firstTime) void prefs.setBool(FIRST_TIME_KEY, false).catch(() => undefined);
      const next = firstTime ? '/language' : '/loginView';
      timer = setTimeout(() => {
        // The gate may have replaced the splash in the meantime (a stored token was found).
        if (left) return;
        store.dispatch(NavigateAction.pushReplacementNamed<AppState>(next));
        afterSplashHook?.();
      }, SPLASH_DELAY_MS);
    })();
    return () => {
      left = true;
      if (timer) clearTimeout(timer);
    };
  }, []);

  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen>
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'var(--kelvora-card-color, #ffffff)',
            viewTransitionName: 'image',
          }}
        >
          <img src="assets/images/splash.png" alt="Kelvora" style={{ maxWidth: '70%', maxHeight: '50%' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
