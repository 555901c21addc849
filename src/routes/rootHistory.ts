// The browser keeps every history entry behind a root navigation (sign-in, sign-out, end of the
// session), and its back and forward buttons would bring back the screens from the other side of
// it: the phone screen while signed in, the home once signed out. An entry outside the range from
// the latest root to the latest push is refused before the router sees it, and the browser is
// taken back to the entry it left.

/** The router's position of a history entry (react-router keeps it in the entry's state). */
function positionOf(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'go'>;
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem'>;
};

/** Where the root's position outlives a reload of the page (the tab's history outlives it too). */
const ROOT_KEY = 'kelvora.historyRoot';

export class RootHistoryGuard {
  private root: number | undefined;
  private top: number | undefined;
  private current: number | undefined;
  /** The entry a refused move is being undone to; its popstate is not the router's either. */
  private returningTo: number | undefined;

  constructor(private readonly win: HistoryWindow) {
    const idx = positionOf(win.history.state);
    this.top = this.current = idx;
    // After a reload the entries back to the latest root are still this session's screens.
    const stored = Number(this.storage(() => win.sessionStorage?.getItem(ROOT_KEY)) ?? NaN);
    this.root = idx !== undefined && Number.isInteger(stored) && stored >= 0 && stored <= idx ? stored : idx;
    this.remember(this.root);
    // Made before the router listens: listeners of the window run in the order they were added.
    win.addEventListener('popstate', this.onPop);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPop);
  }

  /** The entry now shown is the bottom of the stack: nothing behind it, nothing ahead of it. */
  markRoot(): void {
    const idx = positionOf(this.win.history.state);
    this.root = this.top = this.current = idx;
    this.remember(idx);
  }

  private remember(root: number | undefined): void {
    if (root !== undefined) this.storage(() => this.win.sessionStorage?.setItem(ROOT_KEY, String(root)));
  }

  /** Storage that cannot be used (private modes, blocked cookies) only costs the memory across a reload. */
  private storage<T>(work: () => T): T | undefined {
    try {
      return work();
    } catch {
      return undefined;
    }
  }

  /** After each move of the router; a push drops the entries that were ahead. */
  noteNavigation(kind: 'PUSH' | 'REPLACE' | 'POP'): void {
    const idx = positionOf(this.win.history.state);
    if (idx === undefined) return;
    this.current = idx;
    if (kind === 'PUSH' || this.top === undefined) this.top = idx;
    if (this.root === undefined) this.markRoot();
  }

  private readonly onPop = (event: PopStateEvent): void => {
    const idx = positionOf(event.state);
    if (this.returningTo !== undefined) {
      const undoing = idx === this.returningTo;
      this.returningTo = undefined;
      if (undoing) {
        event.stopImmediatePropagation();
        return;
      }
    }
    if (idx === undefined || this.root === undefined || this.top === undefined || this.current === undefined) return;
    if (idx >= this.root && idx <= this.top) {
      this.current = idx;
      return;
    }
    event.stopImmediatePropagation();
    this.returningTo = this.current;
    this.win.history.go(this.current - idx);
  };
}
