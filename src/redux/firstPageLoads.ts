import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from '../lib/async_redux';

/** What a list's first page is doing: on its way, or the last one that came back failed. */
export interface FirstPageLoad {
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * The first pages on their way, per list, and the lists whose last first page failed. Kept apart
 * from the app-wide busy flag, which any other action may set back meanwhile: an empty list whose
 * first page is still coming shows the loading indicator, and a failed one never passes for empty.
 */
export class FirstPageLoads {
  private readonly onTheirWay = new Map<string, number>();
  private readonly failedLists = new Set<string>();
  private readonly listeners = new Set<() => void>();

  /**
   * Marks a first page of `list` as sent; the returned call, once, says how it came back. Null
   * says nothing of the list: the answer was for rows no longer asked for (a circle left), so
   * it neither clears nor makes a failure of the list's own first page.
   */
  start(list: string): (ok: boolean | null) => void {
    this.onTheirWay.set(list, (this.onTheirWay.get(list) ?? 0) + 1);
    this.failedLists.delete(list);
    this.changed();
    let settled = false;
    return (ok) => {
      if (settled) return;
      settled = true;
      const left = (this.onTheirWay.get(list) ?? 1) - 1;
      if (left > 0) this.onTheirWay.set(list, left);
      else this.onTheirWay.delete(list);
      if (ok === true) this.failedLists.delete(list);
      else if (ok === false) this.failedLists.add(list);
      this.changed();
    };
  }

  /** Forgets a failure: the list starts anew (its first page follows). */
  forget(list: string): void {
    if (this.failedLists.delete(list)) this.changed();
  }

  isLoading(list: string): boolean {
    return this.onTheirWay.has(list);
  }

  /** The last first page failed and no other is on its way. */
  hasFailed(list: string): boolean {
    return this.failedLists.has(list) && !this.onTheirWay.has(list);
  }

  subscribe(listener: () => void): () => void {
    const l = () => listener();
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

const byStore = new WeakMap<object, FirstPageLoads>();

/** The first-page loads of one store (each test's store starts afresh). */
export function firstPageLoads(store: object): FirstPageLoads {
  let loads = byStore.get(store);
  if (loads === undefined) {
    loads = new FirstPageLoads();
    byStore.set(store, loads);
  }
  return loads;
}

/** Names of the lists that report their first pages. */
export const FirstPageLists = {
  agentList: (filter: string) => `agent:${filter}`,
  managerTab: (tab: string) => `manager:${tab}`,
  agentsInCircle: 'agentsInCircle',
  slotOrders: 'slotOrders',
} as const;

/** The first-page load of `list`, redrawn when it changes. */
export function useFirstPageLoad(list: string): FirstPageLoad {
  const loads = firstPageLoads(useStore());
  const subscribe = useCallback((l: () => void) => loads.subscribe(l), [loads]);
  // A text snapshot: the same value between changes, as the hook requires.
  const snap = useSyncExternalStore(subscribe, () => `${loads.isLoading(list) ? 1 : 0}${loads.hasFailed(list) ? 1 : 0}`);
  return { loading: snap[0] === '1', failed: snap[1] === '1' };
}
