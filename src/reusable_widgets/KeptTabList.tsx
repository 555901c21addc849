import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { WindowedList } from './WindowedList';

export interface KeptTabListProps<T, K extends string> {
  /** The tab it lists; its wrapper carries it under `tabAttribute`. */
  tab: K;
  tabAttribute: `data-${string}`;
  /** The tab's rows; a row the backend sent as null has none. */
  items: readonly (T | undefined)[];
  /** The tab's marked rows: the rows shown are drawn again when these change. */
  marks: readonly string[];
  /** Draws one row. The same function for the life of the screen, so rows are drawn again only for new items or marks. */
  renderRow: (item: T, marks: readonly string[], tab: K) => ReactNode;
  itemKey: (item: T, index: number) => string;
  estimatedItemHeight: number;
  /** The list's accessible name. */
  label: string;
  shown: boolean;
  scrollElement: HTMLElement | null;
}

/**
 * The rows of one tab of a home. A tab once listed keeps its rows while another tab shows:
 * hidden, it is out of sight, of the accessibility tree and of the keyboard, and still follows its
 * list. A switch of tab draws again only the list that hides and the one that shows. A tab
 * without rows draws nothing.
 */
function KeptTabListOf<T, K extends string>({
  tab,
  tabAttribute,
  items,
  marks,
  renderRow,
  itemKey,
  estimatedItemHeight,
  label,
  shown,
  scrollElement,
}: KeptTabListProps<T, K>) {
  const rows = useMemo(() => (items.includes(undefined) ? items.filter((i): i is T => i !== undefined) : (items as readonly T[])), [items]);
  const renderItem = useCallback((item: T) => renderRow(item, marks, tab), [renderRow, marks, tab]);
  if (items.length === 0) return null;
  return (
    <div hidden={!shown} {...{ [tabAttribute]: tab }}>
      <WindowedList
        items={rows}
        itemKey={itemKey}
        renderItem={renderItem}
        estimatedItemHeight={estimatedItemHeight}
        scrollElement={scrollElement}
        label={label}
        active={shown}
      />
    </div>
  );
}

export const KeptTabList = memo(KeptTabListOf) as typeof KeptTabListOf;
