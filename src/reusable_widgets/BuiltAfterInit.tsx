import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStore, type Store } from '../lib/async_redux';

/**
 * Runs `init` once per mount and builds `children` only after it, before the first paint: the
 * screen's first build already reads what `init` dispatched (a loading flag, an emptied list),
 * never the state left by an earlier visit.
 */
export function BuiltAfterInit<St>({ init, children }: { init: (store: Store<St>) => void; children: ReactNode }) {
  const store = useStore<St>();
  const [ready, setReady] = useState(false);
  const initRef = useRef(init);
  const done = useRef(false);
  useLayoutEffect(() => {
    // React's development double effects must not double a dispatch.
    if (!done.current) {
      done.current = true;
      initRef.current(store);
    }
    setReady(true);
  }, [store]);
  return ready ? children : null;
}
