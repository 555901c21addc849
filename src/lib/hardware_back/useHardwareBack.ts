import { useEffect, useRef } from 'react';

// Ionic hands the phone's back (button or gesture) out through this document event: every
// listener registers a handler with a priority, and only the highest one runs (the last one
// registered among equals). Ionic's router stands at 0, the menu at 99, its overlays at 100.

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

export interface HardwareBackOptions {
  /** Listens only while true; true when absent. */
  active?: boolean;
  /** Asked at each press: false leaves that press to the handlers below. */
  claims?: () => boolean;
}

/**
 * While mounted (and `active`), the phone's back goes to `onBack` at `priority`; without `onBack`
 * it does nothing. The latest `onBack` and `claims` are the ones a press finds.
 */
export function useHardwareBack(priority: number, onBack?: () => void, { active = true, claims }: HardwareBackOptions = {}): void {
  const latest = useRef({ onBack, claims });
  latest.current = { onBack, claims };
  useEffect(() => {
    if (!active) return;
    const onEvent = (ev: Event) => {
      if (latest.current.claims?.() === false) return;
      (ev as BackButtonEvent).detail?.register(priority, () => latest.current.onBack?.());
    };
    document.addEventListener('ionBackButton', onEvent);
    return () => document.removeEventListener('ionBackButton', onEvent);
  }, [priority, active]);
}
