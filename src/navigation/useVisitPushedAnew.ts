import { useContext, useEffect, useRef } from 'react';
import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { ScreenRouteContext } from './screenShown';

type VisitListener = (route: string) => void;
const visitListeners = new Set<VisitListener>();

/**
 * A route is being pushed: a screen of that route still mounted from an earlier visit is about to
 * be shown for a new one. The navigator calls this after the route's arguments are set and before
 * the router moves.
 */
export function notifyVisitPushed(route: string): void {
  for (const l of [...visitListeners]) l(route);
}

/**
 * The router keeps a screen that was left and shows the same one at the next visit of its route.
 * Runs `onVisit` when such a kept screen is shown for a visit pushed anew: not at its first
 * entry, and not on a return from a screen above it. Inside the route table it runs at the push
 * itself, before the router shows the screen again, so that no frame of the new visit shows what
 * the screen held from the last one. A screen shown outside the route table (a component test)
 * runs it when its view is entered for a push.
 */
export function useVisitPushedAnew(onVisit: () => void): void {
  const route = useContext(ScreenRouteContext);
  const router = useIonRouter();
  const latest = useRef({ router, onVisit });
  latest.current = { router, onVisit };

  useEffect(() => {
    if (route === undefined) return undefined;
    const listener: VisitListener = (pushed) => {
      if (pushed === route) latest.current.onVisit();
    };
    visitListeners.add(listener);
    return () => {
      visitListeners.delete(listener);
    };
  }, [route]);

  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (route !== undefined) return;
    if (!entered.current) {
      entered.current = true;
      return;
    }
    if (latest.current.router.routeInfo?.routeAction !== 'push') return;
    latest.current.onVisit();
  });
}
