import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  defaultRangeExtractor,
  measureElement as measureBox,
  useVirtualizer,
  useWindowVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import type { WindowedListProps } from './WindowedList';
import { useDistinctKeys } from './distinctKeys';

/**
 * The visible rows widened by `overscanPx` on each side. The library counts its margin in rows;
 * ours is in pixels, so that tall and short rows keep the same amount of page ready.
 */
function withMargin<S extends Element | Window>(v: Virtualizer<S, HTMLDivElement> | null, range: Range, overscanPx: number): number[] {
  if (!v) return defaultRangeExtractor(range);
  const m = v.measurementsCache;
  const top = v.scrollOffset ?? 0;
  const bottom = top + (v.scrollRect?.height ?? 0);
  let start = range.startIndex;
  let end = range.endIndex;
  while (start > 0 && m[start].start > top - overscanPx) start--;
  while (end < range.count - 1 && m[end + 1].start <= bottom + overscanPx) end++;
  const rows = new Array<number>(end - start + 1);
  for (let i = start; i <= end; i++) rows[i - start] = i;
  return rows;
}

/**
 * The same list as `WindowedList` (same props, same DOM), built on @tanstack/react-virtual, so
 * that the two can be measured against each other in one build switch.
 */
export function VirtualList<T>({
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
  const [scrollMargin, setScrollMargin] = useState(0);

  const keys = useDistinctKeys(items, itemKey);

  const getItemKey = useCallback((i: number) => keys[i], [keys]);
  const estimateSize = useCallback(() => estimatedItemHeight, [estimatedItemHeight]);
  // A row inside a hidden tab measures 0: keep what it measured before, or the estimate.
  const measureElement = useCallback(
    <S extends Element | Window>(el: HTMLDivElement, entry: ResizeObserverEntry | undefined, v: Virtualizer<S, HTMLDivElement>) => {
      const h = measureBox(el, entry, v);
      return h > 0 ? h : (v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el))) ?? estimatedItemHeight);
    },
    [estimatedItemHeight],
  );

  const elementRef = useRef<Virtualizer<HTMLElement, HTMLDivElement> | null>(null);
  const windowRef = useRef<Virtualizer<Window, HTMLDivElement> | null>(null);
  // A new function on every render: the library keeps the rows it gets from it until either the
  // visible rows or this function change, and the margin also depends on the rows measured since.
  const elementRange = (r: Range) => withMargin(elementRef.current, r, overscanPx);
  const windowRange = (r: Range) => withMargin(windowRef.current, r, overscanPx);

  const onWindow = scrollElement === null;
  const shared = { count: keys.length, getItemKey, estimateSize, measureElement, scrollMargin, overscan: 0 };
  // Only the one that follows the current scroller has a scroller; the other stays idle.
  const elementV = useVirtualizer<HTMLElement, HTMLDivElement>({
    ...shared,
    rangeExtractor: elementRange,
    getScrollElement: () => (active ? scrollElement : null),
    // Attaching writes this offset back to the scroller: it must be where the scroller already is.
    initialOffset: () => scrollElement?.scrollTop ?? 0,
  });
  const windowV = useWindowVirtualizer<HTMLDivElement>({
    ...shared,
    rangeExtractor: windowRange,
    getScrollElement: () => (active && onWindow && typeof window !== 'undefined' ? window : null),
  });
  elementRef.current = elementV;
  windowRef.current = windowV;

  // Coming back (shown again, or on another scroller), the offset kept from before is stale: the
  // scroller may have been reset meanwhile, and the library would scroll it back.
  const target = active ? (scrollElement ?? 'window') : null;
  const lastTarget = useRef<typeof target>(null);
  if (target !== lastTarget.current) {
    if (target !== null) (onWindow ? windowV : elementV).scrollOffset = null;
    lastTarget.current = target;
  }

  const v: Virtualizer<HTMLElement, HTMLDivElement> | Virtualizer<Window, HTMLDivElement> = onWindow ? windowV : elementV;
  const rows = v.getVirtualItems();
  const total = v.getTotalSize();

  // Offsets are counted from the scroller's top, so whatever stands above the list pushes it down.
  // Read again when the list or its scroller changes (what stands above tends to change with them).
  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el || !active) return;
    const top = el.getBoundingClientRect().top;
    const margin = Math.round(scrollElement ? top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop : top + window.scrollY);
    if (margin !== scrollMargin) setScrollMargin(margin);
  }, [active, scrollElement, scrollMargin, keys, total]);

  const margin = v.options.scrollMargin;
  const first = rows[0];
  const last = rows.at(-1);
  return (
    <div
      ref={containerRef}
      role="list"
      aria-label={label}
      // Rows without a control of their own would leave the scrolling list out of reach of the keys.
      tabIndex={label ? 0 : undefined}
      data-testid="windowed-list"
      data-count={items.length}
      style={{
        paddingTop: first ? first.start - margin : 0,
        paddingBottom: Math.max(0, last ? total - (last.end - margin) : total),
        overflowAnchor: 'none',
      }}
    >
      {rows.map((row) => {
        const key = keys[row.index];
        return (
          <div
            key={key}
            ref={v.measureElement}
            data-index={row.index}
            data-window-key={key}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        );
      })}
    </div>
  );
}
