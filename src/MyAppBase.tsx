/*
 * Composes the provider tree and turns the `SetupRoutes` map into router entries. The "/" route is
 * mounted by hand with its own route context and error boundary, while map entries go through
 * `RouteScreen`. `NavigatorBridge` and `AnalyticsRouteListener` sit inside the router but beside
 * the outlet, so a change of page does not unmount them. `AppUpdatePromptHost` stands outside the
 * router and takes its prompt from static service state, so it needs no route.
 */
import { useState } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { StoreProvider, UserExceptionDialog, type Store } from './lib/async_redux';
import type { AppState } from './redux/states/AppState';
import { SetupRoutes } from './routes/SetupRoutes';
import { NavigatorBridge } from './routes/NavigatorBridge';
import { RouteScreen } from './routes/RouteScreen';
import { ScreenRouteContext } from './navigation/screenShown';
import { ScreenErrorBoundary } from './presentations/ScreenErrorBoundary';
import { MyApp } from './MyApp';
import { useTr } from './i18n';
import { KelvoraTheme, THEME_TYPES } from './kelvora_themes';
import { AppUpdatePromptHost } from './kelvora_app_update';
import { getFirebaseAnalytics, type FirebaseAnalyticsPort } from './platform/analytics';
import { AnalyticsRouteListener } from './utilities/AnalyticsRouteListener';
import { CustomFirebaseAnalyticsObserver } from './utilities/CustomFirebaseAnalyticsObserver';

/**
 * The root under the translation layer (built again when the language changes): store, theme,
 * navigator with its route observers, the user-error dialog around the navigator so that it
 * serves every route, and the update prompt over everything.
 */
export function MyAppBase({ store }: { store: Store<AppState> }) {
  // Subscribes this component to language switches, so the dialog's OK label is translated again;
  // the screens below keep their state because element types and keys stay the same.
  const tr = useTr();
  // The initializer runs at mount, so re-renders keep one observer. `??=` stores the port on the
  // function itself: a remount reuses it, and a port assigned before the first render wins over
  // `getFirebaseAnalytics()`.
  const [analyticsObserver] = useState(
    () => new CustomFirebaseAnalyticsObserver((MyAppBase.analytics ??= getFirebaseAnalytics())),
  );
  // The store provider must enclose the routes, since `MyApp` reads the store through a hook. Map
  // paths are unique, so they can serve as React keys.
  return (
    <StoreProvider store={store}>
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>
        <IonApp>
          <IonReactRouter>
            <NavigatorBridge />
            <AnalyticsRouteListener observer={analyticsObserver} />
            <UserExceptionDialog okText={tr('common.ok')}>
              <IonRouterOutlet animated={false}>
                <Route
                  path="/"
                  element={
                    <ScreenRouteContext.Provider value="/">
                      <ScreenErrorBoundary route="/">
                        <MyApp />
                      </ScreenErrorBoundary>
                    </ScreenRouteContext.Provider>
                  }
                />
                {[...SetupRoutes.routes].map(([path, build]) => (
                  <Route key={path} path={path} element={<RouteScreen path={path} build={build} />} />
                ))}
              </IonRouterOutlet>
            </UserExceptionDialog>
          </IonReactRouter>
          <AppUpdatePromptHost />
        </IonApp>
      </KelvoraTheme>
    </StoreProvider>
  );
}

/** The Firebase Analytics instance that the navigation observer reports screen views to. */
MyAppBase.analytics = undefined as FirebaseAnalyticsPort | undefined;
