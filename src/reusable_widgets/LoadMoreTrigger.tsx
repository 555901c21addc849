import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { IonSpinner } from '@ionic/react';
import { useTr } from '../i18n';

export interface LoadMoreTriggerProps {
  /** The element that scrolls the list. */
  scrollElement: HTMLElement | null;
  /**
   * Called when the user scrolls to within 15% of the scroller's height of the list's end. A
   * promise says a next page is on its way: no other is asked for that list until it settles,
   * and the footer shows the small activity indicator meanwhile.
   */
  onLoadMore: () => Promise<unknown> | void;
  /** The list shown (a tab): each list has its own next page on its way. */
  listKey?: string;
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
export function LoadMoreTrigger({ scrollElement, onLoadMore, listKey = '', disabled = false, minHeight = 84 }: LoadMoreTriggerProps) {
  const tr = useTr();
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;
  const keyRef = useRef(listKey);
  keyRef.current = listKey;
  // The lists whose next page is on its way; kept across a switch of list.
  const onTheirWay = useRef(new Set<string>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const end = ref.current;
    if (disabled || !end || !scrollElement) return;
    let near = false;
    // Only a scroll asks for more, as the user moving down the list: a short list asks nothing.
    let scrolled = false;
    const load = () => {
      scrolled = false;
      const key = keyRef.current;
      if (onTheirWay.current.has(key)) return;
      const pending = latest.current();
      if (!pending) return;
      onTheirWay.current.add(key);
      redraw();
      const done = () => {
        onTheirWay.current.delete(key);
        if (mounted.current) redraw();
      };
      pending.then(done, done);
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

  const loading = !disabled && onTheirWay.current.has(listKey);
  // Never the scroll anchor: rows added above it must not move the view along to the new end.
  const style: CSSProperties = { minHeight, display: disabled ? 'none' : 'block', overflowAnchor: 'none' };
  return (
    <div ref={ref} data-testid="load-more" data-loading={loading} style={style}>
      {loading && (
        <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" data-testid="load-more-spinner" role="progressbar" aria-label={tr('common.loading')} style={{ width: 24, height: 24 }} />
        </div>
      )}
    </div>
  );
}
