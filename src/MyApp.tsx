import { useStoreState } from './lib/async_redux';
import type { AppState } from './redux/states/AppState';
import { SplashScreen } from './presentations/SplashScreen';
import { SizeConfig } from './utilities/SizeConfig';
import { SetupRoutes } from './routes/SetupRoutes';

/** The first screen: the home shell for a signed-in user, else the splash screen. */
export function MyApp() {
  SizeConfig.init();
  const isLoggedIn = useStoreState<AppState, boolean>((s) => s.authState.isLoggedIn);
  if (isLoggedIn) return SetupRoutes.routes.get('/myHomeView')!();
  return <SplashScreen />;
}
