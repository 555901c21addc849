/*
 * Lets code navigate by dispatching an action to the store. The static factories record the wanted
 * operation as plain data, and reduce later hands it to the navigator found through the shared
 * static key. A key must be set, and its navigator filled in, before such an action runs, not
 * before it is built.
 */
import { ReduxAction } from './ReduxAction';

/** What the navigation actions need of the app's router; the app registers one at start-up. */
export interface NavigatorHandle {
  pushNamed(route: string, args?: unknown): void;
  replaceNamed(route: string, args?: unknown): void;
  pop(): void;
  pushNamedAndRemoveAll(route: string, args?: unknown): void;
}

/** A mutable holder, so that code can be given the key before the router exists. */
export class NavigatorKey {
  current: NavigatorHandle | undefined;
}

/**
 * The kind field selects the variant, so the switch in reduce can read route and args only where
 * they exist.
 */
type NavOp =
  | { kind: 'push'; route: string; args?: unknown }
  | { kind: 'replace'; route: string; args?: unknown }
  | { kind: 'pop' }
  | { kind: 'pushAndRemoveAll'; route: string; args?: unknown };

export class NavigateAction<St> extends ReduxAction<St> {
  static navigatorKey: NavigatorKey | undefined;

  static setNavigatorKey(key: NavigatorKey): void {
    NavigateAction.navigatorKey = key;
  }

  /**
   * Private, so instances come from the static factories.
   */
  private constructor(readonly op: NavOp) {
    super();
  }

  static pushNamed<St>(route: string, args?: unknown): NavigateAction<St> {
    return new NavigateAction<St>({ kind: 'push', route, args });
  }

  static pushReplacementNamed<St>(route: string, args?: unknown): NavigateAction<St> {
    return new NavigateAction<St>({ kind: 'replace', route, args });
  }

  static pop<St>(): NavigateAction<St> {
    return new NavigateAction<St>({ kind: 'pop' });
  }

  static pushNamedAndRemoveAll<St>(route: string, args?: unknown): NavigateAction<St> {
    return new NavigateAction<St>({ kind: 'pushAndRemoveAll', route, args });
  }

  /**
   * Returning null tells the store that nothing changed, so navigating notifies no state
   * listeners.
   */
  reduce(): null {
    const nav = NavigateAction.navigatorKey?.current;
    // The store catches this throw and keeps it as the action's error.
    if (!nav) throw new Error('NavigateAction: no navigator registered');
    const op = this.op;
    switch (op.kind) {
      case 'push':
        nav.pushNamed(op.route, op.args);
        break;
      case 'replace':
        nav.replaceNamed(op.route, op.args);
        break;
      case 'pop':
        nav.pop();
        break;
      case 'pushAndRemoveAll':
        nav.pushNamedAndRemoveAll(op.route, op.args);
        break;
    }
    return null;
  }

  override toString(): string {
    const op = this.op;
    // A pop has no route and prints as NavigateAction(pop), while a push prints as
    // NavigateAction(push /profile).
    return `NavigateAction(${op.kind}${'route' in op ? ` ${op.route}` : ''})`;
  }
}
