import { useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import type { CustomFirebaseAnalyticsObserver, ObservedRoute } from './CustomFirebaseAnalyticsObserver';

function pageRoute(pathname: string): ObservedRoute {
  return { settings: { name: pathname }, isPageRoute: true };
}

/**
 * Registers the analytics observer with the navigator: every location change is a page route
 * pushed, replaced or popped (the back button and the browser's history included). Dialogs and
 * sheets never change the location, so they are never seen here.
 */
export function AnalyticsRouteListener({ observer }: { observer: CustomFirebaseAnalyticsObserver }) {
  const location = useLocation();
  const action = useNavigationType();
  const shown = useRef<{ key: string; route: ObservedRoute } | undefined>(undefined);

  useEffect(() => {
    const previous = shown.current;
    // React's development double effects must not count one change twice.
    if (previous?.key === location.key) return;
    const route = pageRoute(location.pathname);
    shown.current = { key: location.key, route };
    // The first location is the initial route, pushed when the navigator starts.
    if (!previous || action === 'PUSH') observer.didPush(route, previous?.route);
    else if (action === 'REPLACE') observer.didReplace(route, previous.route);
    else observer.didPop(previous.route, route);
  }, [location.key, location.pathname, action, observer]);

  return null;
}
