import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Store } from './Store';

/** A view model decides itself whether it changed. */
export interface ViewModel<Self> {
  equals(other: Self): boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const StoreContext = createContext<Store<any> | undefined>(undefined);

export function StoreProvider<St>({ store, children }: { store: Store<St>; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useStore<St>(): Store<St> {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside StoreProvider');
  return store as Store<St>;
}

export interface ConnectorOptions<St, Vm> {
  /** Runs once per mount, before the first paint, with the store. */
  onInit?: (store: Store<St>) => void;
  /** Runs once per mount, after the first frame, with the first view model. */
  onInitialBuild?: (vm: Vm) => void;
}

/**
 * Builds the screen's view model from the store; the component re-renders only when the new
 * view model does not `equals` the previous one.
 */
export function useConnector<St, Vm extends ViewModel<Vm>>(
  factory: (store: Store<St>) => Vm,
  options: ConnectorOptions<St, Vm> = {},
): Vm {
  const store = useStore<St>();
  const vmRef = useRef<Vm | undefined>(undefined);
  const seenState = useRef<St | undefined>(undefined);
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const initDone = useRef(false);
  const initialBuildDone = useRef(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const getSnapshot = () => {
    // Same state object: same view model (useSyncExternalStore asks often).
    if (vmRef.current !== undefined && seenState.current === store.state) return vmRef.current;
    seenState.current = store.state;
    const next = factoryRef.current(store);
    const prev = vmRef.current;
    if (prev !== undefined && prev.equals(next)) return prev;
    vmRef.current = next;
    return next;
  };

  const vm = useSyncExternalStore(
    (cb) => store.subscribe(cb),
    getSnapshot,
    getSnapshot,
  );

  // Refs guard both hooks: React's development double effects must not double a dispatch.
  useLayoutEffect(() => {
    if (!initDone.current) {
      initDone.current = true;
      optionsRef.current.onInit?.(store);
    }
  }, [store]);

  useEffect(() => {
    if (!initialBuildDone.current) {
      initialBuildDone.current = true;
      optionsRef.current.onInitialBuild?.(vmRef.current ?? vm);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return vm;
}

/** Re-renders on every state change; for small components that read one value. */
export function useStoreState<St, T>(select: (state: St) => T): T {
  const store = useStore<St>();
  return useSyncExternalStore(
    (cb) => store.subscribe(cb),
    () => select(store.state),
    () => select(store.state),
  );
}
