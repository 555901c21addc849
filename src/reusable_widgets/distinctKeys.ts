import { useMemo } from 'react';

/** The rows' keys; a key met twice (an item that moved between two pages) gets a suffix, so rows stay distinct. */
export function useDistinctKeys<T>(items: readonly T[], itemKey: (item: T, index: number) => string): string[] {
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
