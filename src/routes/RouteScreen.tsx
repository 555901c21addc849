import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIonViewDidLeave } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { ScreenErrorBoundary } from '../presentations/ScreenErrorBoundary';
import { LoadFailureContext, ScreenLoading } from '../navigation/lazyScreen';
import type { RouteBuilder } from './SetupRoutes';
import { ScreenRouteContext } from '../navigation/screenShown';
import { useAddressGuard } from './addressGuard';

/**
 * One route's screen inside its error boundary, with the loading page while its code comes.
 * The router keeps a screen that was left and shows the same one at the next visit; a screen
 * that showed a load failure is instead let go when it is left (nothing is drawn for it), and is
 * built anew, asking for its code again, when its route is visited next. The screen of the
 * address the app was opened at waits for the stored session, which may lead elsewhere.
 */
export function RouteScreen({ path, build }: { path: string; build: RouteBuilder }) {
  const failed = useRef(false);
  const [built, setBuilt] = useState({ serial: 0, dormant: false });
  const onFailed = useCallback(() => {
    failed.current = true;
  }, []);
  useIonViewDidLeave(() => {
    if (!failed.current) return;
    failed.current = false;
    setBuilt((b) => ({ serial: b.serial + 1, dormant: true }));
  });
  const { pathname } = useLocation();
  useEffect(() => {
    if (built.dormant && pathname === path) setBuilt((b) => ({ ...b, dormant: false }));
  }, [built.dormant, pathname, path]);

  // The same element at every location change: the screen is not drawn again for it.
  const screen = useMemo(
    () => (
      <ScreenRouteContext.Provider value={path}>
        <LoadFailureContext.Provider value={onFailed}>
          <ScreenErrorBoundary key={built.serial} route={path}>
            <Suspense fallback={<ScreenLoading />}>{build()}</Suspense>
          </ScreenErrorBoundary>
        </LoadFailureContext.Provider>
      </ScreenRouteContext.Provider>
    ),
    [onFailed, built.serial, path, build],
  );
  // A screen opened by its address is built once the stored session allows it.
  const allowed = useAddressGuard(path);
  if (!allowed) return <ScreenLoading />;
  return built.dormant ? null : screen;
}
