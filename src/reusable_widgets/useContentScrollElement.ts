import { useEffect, useState, type RefObject } from 'react';

/**
 * The scrolling element of an Ionic content, for a windowed list inside it. It appears once
 * Ionic has set the content up, and is looked up again whenever `remountKey` changes (the list
 * beneath it came and went); nothing is looked up while `enabled` is false.
 */
export function useContentScrollElement(
  contentRef: RefObject<HTMLIonContentElement | null>,
  enabled = true,
  remountKey?: unknown,
): HTMLElement | null {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const content = contentRef.current;
    if (enabled && content && typeof content.getScrollElement === 'function') {
      void content.getScrollElement().then((el) => {
        if (live) setScrollElement(el);
      });
    }
    return () => {
      live = false;
    };
  }, [contentRef, enabled, remountKey]);
  return scrollElement;
}
