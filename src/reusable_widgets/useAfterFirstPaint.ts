import { startTransition, useEffect, useState } from 'react';

/** However long `ready` stays false, the parts held back come this long after the first frame. */
export const HELD_BACK_AT_MOST_MS = 1500;

/**
 * False until the first frame drawn with `shown` true is on screen, `ready` has become true (or
 * that frame is HELD_BACK_AT_MOST_MS old) and the page has a moment to spare; true from then on.
 * Parts a screen's first frame does not need mount then, so that the first frame, and the calls
 * its mounting sends, come sooner. Their rendering yields to any update of the store meanwhile.
 */
export function useAfterFirstPaint(shown = true, ready = true): boolean {
  const [after, setAfter] = useState(false);
  const [waitedEnough, setWaitedEnough] = useState(false);

  useEffect(() => {
    if (!shown || after || ready) return;
    const t = setTimeout(() => setWaitedEnough(true), HELD_BACK_AT_MOST_MS);
    return () => clearTimeout(t);
  }, [shown, after, ready]);

  const due = shown && (ready || waitedEnough);
  useEffect(() => {
    if (!due || after) return;
    let cancelled = false;
    const go = () => {
      if (!cancelled) startTransition(() => setAfter(true));
    };
    if (typeof requestAnimationFrame !== 'function' || typeof requestIdleCallback !== 'function') {
      const t = setTimeout(go, 0);
      return () => clearTimeout(t);
    }
    let idle: number | undefined;
    // The frame's callback runs before its paint; the idle callback after it.
    const frame = requestAnimationFrame(() => {
      idle = requestIdleCallback(go, { timeout: 500 });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [due, after]);
  return after;
}
