import { useLayoutEffect, type RefObject } from 'react';

/**
 * Brings an Ionic content back to its top whenever `value` changes. Placed before the lists of
 * the content, it runs before they place their windows, so a list shown again lays out its
 * rows for the top rather than for the place the previous one was scrolled to.
 */
export function ScrollTopOnChange({
  contentRef,
  scrollElement,
  value,
}: {
  contentRef: RefObject<HTMLIonContentElement | null>;
  scrollElement: HTMLElement | null;
  value: unknown;
}) {
  useLayoutEffect(() => {
    if (scrollElement) {
      scrollElement.scrollTop = 0;
      return;
    }
    const content = contentRef.current;
    if (content && typeof content.scrollToTop === 'function') void content.scrollToTop(0);
  }, [contentRef, scrollElement, value]);
  return null;
}
