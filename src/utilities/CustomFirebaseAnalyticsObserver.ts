import type { FirebaseAnalyticsPort } from '../platform/analytics';
import { SetCurrentScreenName } from '../redux/actions/SetCurrentScreenName';
import { store, type AppAction } from '../store';
import { devDebug } from './devLog';

export interface RouteSettings {
  /** Null for a route without a name. */
  readonly name: string | null;
}

/** A route as the navigator shows it: full-screen pages, or a dialog, sheet or menu over one. */
export interface ObservedRoute {
  readonly settings: RouteSettings;
  readonly isPageRoute: boolean;
}

export type ScreenNameExtractor = (settings: RouteSettings) => string | null;

export const defaultNameExtractor: ScreenNameExtractor = (settings) => settings.name;

/**
 * Turns page-route changes into the state's current screen name and into screen views of the
 * analytics service. Dialogs and sheets are not page routes and leave the screen name alone.
 */
export class CustomFirebaseAnalyticsObserver {
  constructor(
    readonly analytics: FirebaseAnalyticsPort,
    readonly nameExtractor: ScreenNameExtractor = defaultNameExtractor,
    private readonly dispatch: (action: AppAction) => void = (action) => store.dispatch(action),
  ) {}

  didPush(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    if (route.isPageRoute) this.sendScreenView(route);
  }

  didReplace(newRoute: ObservedRoute | undefined, _oldRoute?: ObservedRoute): void {
    if (newRoute?.isPageRoute) this.sendScreenView(newRoute);
  }

  /** `previousRoute` is the route shown once `route` has gone. */
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    if (previousRoute?.isPageRoute && route.isPageRoute) this.sendScreenView(previousRoute);
  }

  private sendScreenView(route: ObservedRoute): void {
    const name = this.nameExtractor(route.settings);
    if (name === null) return;
    this.dispatch(new SetCurrentScreenName(name));
    this.analytics.setCurrentScreen(name).catch((e: unknown) => {
      devDebug(`Could not set the analytics screen ${name}: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
