import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { StoreProvider, UserExceptionDialog, type Store } from './lib/async_redux';
import type { AppState } from './redux/states/AppState';
import { SetupRoutes } from './routes/SetupRoutes';
import { NavigatorBridge } from './routes/NavigatorBridge';
import { ScreenErrorBoundary } from './presentations/ScreenErrorBoundary';
import { MyApp } from './MyApp';
import { useTr } from './i18n';
import { KelvoraTheme, THEME_TYPES } from './kelvora_themes';

/** The root under the translation layer: store, theme, navigator, and the user-error dialog. */
export function MyAppBase({ store }: { store: Store<AppState> }) {
  const tr = useTr();
  return (
    <StoreProvider store={store}>
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>
      <IonApp>
        <IonReactRouter>
          <NavigatorBridge />
          <UserExceptionDialog okText={tr('common.ok')}>
          <IonRouterOutlet animated={false}>
            <Route
              path="/"
              element={
                <ScreenErrorBoundary route="/">
                  <MyApp />
                </ScreenErrorBoundary>
              }
            />
            {[...SetupRoutes.routes].map(([path, build]) => (
              <Route key={path} path={path} element={<ScreenErrorBoundary route={path}>{build()}</ScreenErrorBoundary>} />
            ))}
          </IonRouterOutlet>
          </UserExceptionDialog>
        </IonReactRouter>
      </IonApp>
      </KelvoraTheme>
    </StoreProvider>
  );
}
