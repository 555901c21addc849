import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  /** Runs once per mount, after the first frame, with the view model on screen. */
  onInitialBuild?: (vm: Vm, store: Store<St>) => void;
}

/**
 * Builds the screen's view model from the store; the component re-renders only when the new
 * view model does not `equals` the previous one. The factory runs again when the state object
 * changes or when the component renders with a new factory (one that closes over new props).
 */
export function useConnector<St, Vm extends ViewModel<Vm>>(
  factory: (store: Store<St>) => Vm,
  options: ConnectorOptions<St, Vm> = {},
): Vm {
  const store = useStore<St>();
  const vmRef = useRef<Vm | undefined>(undefined);
  const seen = useRef<{ state: St; factory: (store: Store<St>) => Vm } | undefined>(undefined);
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const initDone = useRef(false);
  const initialBuildDone = useRef(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const getSnapshot = (): Vm => {
    const state = store.state;
    const currentFactory = factoryRef.current;
    // Same state and factory: same view model (useSyncExternalStore asks often).
    const prev = vmRef.current;
    if (prev !== undefined && seen.current?.state === state && seen.current.factory === currentFactory) return prev;
    seen.current = { state, factory: currentFactory };
    const next = currentFactory(store);
    if (prev !== undefined && prev.equals(next)) return prev;
    vmRef.current = next;
    return next;
  };

  const subscribe = useCallback((cb: () => void) => store.subscribe(cb), [store]);
  const vm = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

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
      optionsRef.current.onInitialBuild?.(vmRef.current ?? vm, store);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return vm;
}

/**
 * Re-renders when the selected value changes (Object.is). The selection is cached per state
 * object, so a selector that builds a new object does not loop.
 */
export function useStoreState<St, T>(select: (state: St) => T): T {
  const store = useStore<St>();
  const cache = useRef<{ state: St; select: (state: St) => T; value: T } | undefined>(undefined);
  const getSnapshot = (): T => {
    const state = store.state;
    const c = cache.current;
    if (c && c.state === state && c.select === select) return c.value;
    const value = select(state);
    cache.current = { state, select, value };
    return value;
  };
  const subscribe = useCallback((cb: () => void) => store.subscribe(cb), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * A connection whose init step runs before the first build of what it holds: `onInit` runs once
 * per mount with the store, and `children` are built only after it, so their first build already
 * shows what the init dispatched (a reload's loading state, say). Nothing is drawn before it: the
 * init runs ahead of the browser's paint.
 */
export function InitBeforeFirstBuild<St>({ onInit, children }: { onInit: (store: Store<St>) => void; children: ReactNode }) {
  const store = useStore<St>();
  const initDone = useRef(false);
  const [built, setBuilt] = useState(false);
  const onInitRef = useRef(onInit);
  onInitRef.current = onInit;
  // The ref guards React's development double effects: the init is never dispatched twice.
  useLayoutEffect(() => {
    if (!initDone.current) {
      initDone.current = true;
      onInitRef.current(store);
    }
    setBuilt(true);
  }, [store]);
  return built ? <>{children}</> : null;
}
