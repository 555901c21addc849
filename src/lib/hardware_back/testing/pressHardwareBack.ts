import { act } from '@testing-library/react';

export interface BackHandler {
  priority: number;
  run: () => unknown;
}

/** The handlers the listeners register for one press of the phone's back; none of them runs. */
export function backHandlers(): BackHandler[] {
  const handlers: BackHandler[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) } }),
  );
  return handlers;
}

/**
 * One press of the phone's back as Ionic runs it: the highest handler runs (the last registered
 * among equals). Returns the priorities of all that registered, in their order.
 */
export function pressHardwareBack(): number[] {
  const handlers = backHandlers();
  const top = handlers.reduce<BackHandler | undefined>((best, h) => (best && best.priority > h.priority ? best : h), undefined);
  if (top) act(() => void top.run());
  return handlers.map((h) => h.priority);
}
