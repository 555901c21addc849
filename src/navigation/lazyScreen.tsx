import { Component, Suspense, createContext, lazy, type ComponentType, type ErrorInfo, type LazyExoticComponent, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { tr, useTr } from '../i18n';
import { showToast } from '../reusable_widgets/overlays';
import { loadOnce } from '../platform/loadOnce';
import { devDebug } from '../utilities/devLog';

/**
 * Told when a lazily loaded component inside has shown that its code did not arrive: a route's
 * screen then builds itself anew at its next visit (the router keeps a left screen as it was).
 */
export const LoadFailureContext = createContext<() => void>(() => undefined);

/** The code of a lazily loaded component did not arrive. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`screen code not loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * A component whose code is fetched at its first showing. React keeps a failed import for good;
 * here a chunk that did not arrive (a bad network) is asked for again at the next showing, and
 * once it has arrived the component renders straight away, without suspending.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code ahead of the first showing; a failure is silent (the showing asks again). */
  preload(): Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        loaded = await load();
        return { default: loaded };
      } catch (e) {
        throw new ScreenLoadError(e);
      }
    });
  let current = make();
  const renew = () => {
    current = make();
  };
  function LazyScreen(props: P) {
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    const Screen = current;
    return (
      <LoadFailureRelay onFailed={renew}>
        <Screen {...props} />
      </LoadFailureRelay>
    );
  }
  const fetchAhead = loadOnce(() =>
    load().then((screen) => {
      loaded ??= screen;
    }),
  );
  const preload = (): Promise<void> => (loaded ? Promise.resolve() : fetchAhead().catch(() => undefined));
  return Object.assign(LazyScreen, { preload });
}

/**
 * Passes a failed load on to the boundary above once the failure is committed, and only then
 * lets the component ask for its code anew: React renders a failed tree more than once before
 * it shows the boundary, and a new import in one of those renders would suspend instead.
 */
class LoadFailureRelay extends Component<{ onFailed: () => void; children: ReactNode }, { error: unknown; failed: boolean; passOn: boolean }> {
  static override contextType = LoadFailureContext;
  declare context: () => void;
  override state = { error: undefined as unknown, failed: false, passOn: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
    this.context();
    this.setState({ passOn: true });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.passOn || !(this.state.error instanceof ScreenLoadError)) throw this.state.error;
    return null;
  }
}

/**
 * Shown while a screen's code loads. Not an IonPage: the router takes the first page that mounts
 * for a visit as the screen's, and would leave the real one, mounting after it, out of sight.
 */
export function ScreenLoading() {
  const tr = useTr();
  return (
    <div
      data-testid="screen-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--ion-background-color, #fff)',
      }}
    >
      <div role="status" aria-label={tr('common.loading')}>
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    </div>
  );
}

const noop = () => undefined;

/**
 * A lazily loaded part inside a screen (a drawer's content): a part whose code does not arrive
 * shows the screen error's message in its place, and the screen around it goes on.
 */
export class LazyPart extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) devDebug(error.message);
  }

  override render(): ReactNode {
    if (!this.state.failed) {
      // The part's failure is its own: the screen around it stays as it is.
      return (
        <LoadFailureContext.Provider value={noop}>
          <Suspense fallback={null}>{this.props.children}</Suspense>
        </LoadFailureContext.Provider>
      );
    }
    // Any other fault is the screen's: its own boundary reports it.
    if (!(this.state.error instanceof ScreenLoadError)) throw this.state.error;
    return (
      <p role="alert" className="ion-padding">
        {tr('common.screen_error')}
      </p>
    );
  }
}

/**
 * An opener (of a dialog shown on a tap) whose code is fetched at its first call. A call while
 * that fetch is under way opens nothing more; a fetch that fails says so, and the next call tries
 * again.
 */
export function lazyOpener<M, A extends unknown[]>(
  load: () => Promise<M>,
  open: (module: M, ...args: A) => void,
): ((...args: A) => void) & { preload(): Promise<void> } {
  let opening = false;
  // Fetched ahead, a failure is silent: the tap asks again and says so.
  const preload = () => load().then(
    () => undefined,
    () => undefined,
  );
  const opener = (...args: A) => {
    if (opening) return;
    opening = true;
    load()
      .then((module) => open(module, ...args))
      .catch((e: unknown) => {
        devDebug(`A dialog did not load: ${e instanceof Error ? e.message : String(e)}`);
        showToast(tr('common.screen_error'));
      })
      .finally(() => {
        opening = false;
      });
  };
  return Object.assign(opener, { preload });
}
