import type { ReactNode } from 'react';
import { NavigatorKey } from './lib/async_redux';

/** The app's navigator, for code without a screen (actions, push handling, timers). */
export const navigatorKey = new NavigatorKey();

/** What code without a screen may do with the app's message area. */
export interface MessageArea {
  showBanner(content: ReactNode): void;
  removeBanner(): void;
}

export class ScaffoldKey {
  current: MessageArea | undefined;
}

/** The app's message area (banners), reached by the home shell and the account drawer. */
export const scaffoldKey = new ScaffoldKey();

type RouteListener = (route: string, kind: 'push' | 'replace' | 'pop') => void;

/** Observer of page routes, registered with the navigator. */
export class RouteObserver {
  private readonly listeners = new Set<RouteListener>();
  subscribe(l: RouteListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  notify(route: string, kind: 'push' | 'replace' | 'pop'): void {
    for (const l of [...this.listeners]) l(route, kind);
  }
}

export const routeObserver = new RouteObserver();
