import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable key per item; measured heights are kept by it. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height of a row not measured yet, in CSS pixels. */
  estimatedItemHeight: number;
  /** The element that scrolls the list (with whatever stands above it); the window when absent. */
  scrollElement: HTMLElement | null;
  /** Rows kept rendered above and below the visible part, in CSS pixels. */
  overscanPx?: number;
  /** Accessible name of the list; a named list also takes the focus, so that the keys scroll it. */
  label?: string;
  /**
   * False while the list is kept but not shown (its container has no box): it neither follows
   * the scroller nor moves its window, and keeps its rows. Turning true places the window
   * before the next paint. True when absent.
   */
  active?: boolean;
}

interface Range {
  start: number;
  end: number;
}

/** The rows' keys; a key met twice (an item that moved between two pages) gets a suffix, so rows stay distinct. */
function useDistinctKeys<T>(items: readonly T[], itemKey: (item: T, index: number) => string): string[] {
  return useMemo(() => {
    const seen = new Map<string, number>();
    return items.map((item, i) => {
      const key = itemKey(item, i);
      const n = seen.get(key) ?? 0;
      seen.set(key, n + 1);
      return n === 0 ? key : `${key}#${n}`;
    });
  }, [items, itemKey]);
}

/** The last index whose offset is at or before `y`. */
function indexAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

// A row's layout and paint stay inside its box: a scroll that brings rows in restyles only them.
const ROW_STYLE: CSSProperties = { contain: 'content' };

/**
 * A vertical list that renders only the rows near the visible part of its scroller, so a page
 * keeps a few hundred nodes however long the list is. Rows may differ in height: each rendered
 * row is measured and the space of the others is estimated.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedItemHeight,
  scrollElement,
  overscanPx = 300,
  label,
  active = true,
}: WindowedListProps<T>) {
  const containerRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rangeRef = useRef<Range>({ start: 0, end: 0 });
  const frame = useRef<number | undefined>(undefined);
  const activeRef = useRef(active);
  activeRef.current = active;

  const keys = useDistinctKeys(items, itemKey);

  // Top offset of every row and the total height; recomputed after each render that measured.
  const layout = useRef<{ offsets: Float64Array; total: number }>({ offsets: new Float64Array(1), total: 0 });
  const computeLayout = useCallback(() => {
    const offsets = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (heights.current.get(keys[i]) ?? estimatedItemHeight);
    layout.current = { offsets, total: offsets[keys.length] };
  }, [keys, estimatedItemHeight]);

  const computeRange = useCallback((): Range => {
    const count = keys.length;
    if (count === 0) return { start: 0, end: 0 };
    const container = containerRef.current;
    const scroller = scrollElement;
    let viewTop = 0;
    let viewHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
    if (container) {
      const listTop = container.getBoundingClientRect().top;
      if (scroller) {
        const box = scroller.getBoundingClientRect();
        viewTop = box.top - listTop;
        viewHeight = scroller.clientHeight || viewHeight;
      } else {
        viewTop = -listTop;
      }
    }
    const { offsets } = layout.current;
    // The first window draws only what shows: the rows below come once the first ones are measured.
    const below = heights.current.size === 0 && typeof ResizeObserver !== 'undefined' ? 0 : overscanPx;
    const from = Math.max(0, viewTop - overscanPx);
    const to = viewTop + viewHeight + below;
    const start = indexAt(offsets, count, from);
    const end = Math.min(count, indexAt(offsets, count, to) + 1);
    return { start, end };
  }, [keys, scrollElement, overscanPx]);

  const update = useCallback(() => {
    frame.current = undefined;
    if (!activeRef.current) return;
    const next = computeRange();
    const cur = rangeRef.current;
    if (next.start !== cur.start || next.end !== cur.end) {
      rangeRef.current = next;
      bump();
    }
  }, [computeRange]);

  const schedule = useCallback(() => {
    if (frame.current !== undefined) return;
    if (typeof requestAnimationFrame === 'undefined') {
      update();
      return;
    }
    frame.current = -1; // taken before the request: a frame that runs at once must find it cleared after
    const id = requestAnimationFrame(update);
    if (frame.current === -1) frame.current = id;
  }, [update]);

  useEffect(
    () => () => {
      if (frame.current !== undefined && frame.current !== -1) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // The range for this render: computed before paint whenever the items change or the list shows again.
  computeLayout();
  useLayoutEffect(() => {
    if (!active) return;
    const next = computeRange();
    const cur = rangeRef.current;
    if (next.start !== cur.start || next.end !== cur.end) {
      rangeRef.current = next;
      bump();
    }
  }, [computeRange, active]);

  useEffect(() => {
    if (!active) return;
    const target: HTMLElement | Window | null = scrollElement ?? (typeof window === 'undefined' ? null : window);
    if (!target) return;
    target.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      target.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [scrollElement, schedule, active]);

  // Rows report their real height; a change moves the rows below and may widen the range.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const key = el.dataset.windowKey;
        if (key === undefined) continue;
        const h = el.offsetHeight;
        if (h > 0 && heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) {
        bump();
        schedule();
      }
    });
  }, [schedule]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const rowRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const { start } = rangeRef.current;
  const end = Math.min(rangeRef.current.end, items.length);
  const { offsets, total } = layout.current;
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div key={keys[i]} ref={rowRef} data-window-key={keys[i]} role="listitem" aria-setsize={items.length} aria-posinset={i + 1} style={ROW_STYLE}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div
      ref={containerRef}
      role="list"
      aria-label={label}
      // Rows without a control of their own would leave the scrolling list out of reach of the keys.
      tabIndex={label ? 0 : undefined}
      data-testid="windowed-list"
      data-count={items.length}
      style={{ paddingTop: offsets[start] ?? 0, paddingBottom: Math.max(0, total - (offsets[end] ?? total)), overflowAnchor: 'none' }}
    >
      {rows}
    </div>
  );
}
