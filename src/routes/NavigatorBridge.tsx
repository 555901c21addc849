import { useEffect, useLayoutEffect } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { navigatorKey, routeObserver } from '../globalKeys';
import { setRouteArguments } from '../navigation/routeArguments';
import { RootHistoryGuard } from './rootHistory';
import { setShownRoute } from '../navigation/screenShown';
import { notifyVisitPushed } from '../navigation/useVisitPushedAnew';
import { noteAppMoved } from './addressGuard';

let historyGuard: RootHistoryGuard | undefined;

/**
 * Gives code without a screen the navigator: the store's navigation actions and the push handler
 * go through `navigatorKey`, which this component points at the Ionic router.
 */
export function NavigatorBridge() {
  const router = useIonRouter();
  const location = useLocation();
  const navigationType = useNavigationType();
  // Made at the first render, before the router's own history listener is registered (its
  // layout effect comes after the children's render): the guard must see a move first.
  historyGuard ??= new RootHistoryGuard(window);

  useEffect(() => {
    navigatorKey.current = {
      pushNamed(route, args) {
        noteAppMoved();
        setRouteArguments(route, args);
        notifyVisitPushed(route);
        router.push(route, 'forward', 'push');
        routeObserver.notify(route, 'push');
      },
      replaceNamed(route, args) {
        noteAppMoved();
        setRouteArguments(route, args);
        router.push(route, 'none', 'replace');
        routeObserver.notify(route, 'replace');
      },
      pop() {
        noteAppMoved();
        if (router.canGoBack()) {
          router.goBack();
          routeObserver.notify(window.location.pathname, 'pop');
        } else if (window.location.pathname !== '/') {
          // A screen opened straight from its address (a reload of the page) has nothing
          // beneath it: going back leads to the root instead of doing nothing.
          rootPath = '/';
          router.navigateRoot('/');
          historyGuard?.markRoot();
          routeObserver.notify('/', 'replace');
        }
      },
      pushNamedAndRemoveAll(route, args) {
        noteAppMoved();
        setRouteArguments(route, args);
        rootPath = route;
        router.navigateRoot(route);
        historyGuard?.markRoot();
        routeObserver.notify(route, 'replace');
      },
    };
  }, [router]);

  useEffect(() => {
    currentPath = location.pathname;
  }, [location.pathname]);

  // Before the screens' own effects: a screen left gives up its holds as the next one comes.
  useLayoutEffect(() => {
    setShownRoute(location.pathname);
  }, [location.pathname]);

  useEffect(() => {
    historyGuard?.noteNavigation(navigationType);
  }, [location, navigationType]);

  return null;
}

let currentPath = typeof window !== 'undefined' ? window.location.pathname : '/';
/** The route at the bottom of the stack: the first address, then each one the stack was reset to. */
let rootPath = currentPath;

/** The route name now on screen. */
export function currentRouteName(): string {
  return currentPath;
}

/** The route at the bottom of the navigation stack. */
export function rootRouteName(): string {
  return rootPath;
}
