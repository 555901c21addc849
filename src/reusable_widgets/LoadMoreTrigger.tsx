import { useEffect, useRef, type CSSProperties } from 'react';

export interface LoadMoreTriggerProps {
  /** The element that scrolls the list. */
  scrollElement: HTMLElement | null;
  /** Called when the user scrolls to within 15% of the scroller's height of the list's end. */
  onLoadMore: () => void;
  disabled?: boolean;
  /** Space kept below the list (the default leaves room for the last row above the tab bar). */
  minHeight?: number;
}

const THRESHOLD = 0.15;

/**
 * The end of a list that asks for the next page when a scroll brings it near. An observer tells
 * whether it is near, so a scroll frame reads no layout of its own: the frames in which rows
 * mount stay at one layout.
 */
export function LoadMoreTrigger({ scrollElement, onLoadMore, disabled = false, minHeight = 84 }: LoadMoreTriggerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;

  useEffect(() => {
    const end = ref.current;
    if (disabled || !end || !scrollElement) return;
    let near = false;
    // Only a scroll asks for more, as the user moving down the list: a short list asks nothing.
    let scrolled = false;
    const load = () => {
      scrolled = false;
      latest.current();
    };
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          near = entries[entries.length - 1].isIntersecting;
          // The observer may learn of the scroll after its event: the scroll still counts.
          if (near && scrolled) load();
        },
        { root: scrollElement, rootMargin: `0px 0px ${THRESHOLD * 100}% 0px` },
      );
      observer.observe(end);
    }
    const onScroll = () => {
      scrolled = true;
      if (!observer) {
        const view = scrollElement.clientHeight;
        near = scrollElement.scrollHeight - end.offsetHeight - scrollElement.scrollTop - view * THRESHOLD - view < 0;
      }
      if (near) load();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [disabled, scrollElement]);

  const style: CSSProperties = { minHeight, display: disabled ? 'none' : 'block' };
  return <div ref={ref} aria-hidden="true" data-testid="load-more" style={style} />;
}
