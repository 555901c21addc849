import { useRef } from 'react';
import { useIonRouter, useIonViewWillEnter } from '@ionic/react';

/**
 * The router keeps a screen that was left and shows the same one at the next visit of its route.
 * Runs `onVisit` when such a kept screen is shown for a visit pushed anew: not at its first
 * entry, and not on a return from a screen above it.
 */
export function useVisitPushedAnew(onVisit: () => void): void {
  const router = useIonRouter();
  const latest = useRef({ router, onVisit });
  latest.current = { router, onVisit };
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (!entered.current) {
      entered.current = true;
      return;
    }
    if (latest.current.router.routeInfo?.routeAction !== 'push') return;
    latest.current.onVisit();
  });
}
