/*
 * Drives the guard with a fake window, where a test sets the history position, announces
 * navigations and fires popstate events by hand. Each simulated move answers whether the event got
 * past the guard to the router, and the mocked `go` shows how far the guard asked the browser to
 * travel back. The last group adds a session storage to see which root survives a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { RootHistoryGuard, type HistoryWindow } from './rootHistory';

/** A window whose history sits at one position; the router's listener is added after the guard's. */
function fakeWindow(idx: number | null) {
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const router = vi.fn();
  // `go` only records its argument and moves nothing, so a test has to fire the popstate of the
  // way back itself.
  const win = {
    history: { state: idx === null ? null : { idx }, go: vi.fn() },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.push(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.splice(listeners.indexOf(l), 1),
  };
  // Changes the position without an event, as a push does in a browser. It has to come before
  // `noteNavigation` or `markRoot`, which read the position from `history.state`.
  const at = (i: number) => (win.history.state = { idx: i });
  /** The browser moved to entry `i`: answers whether the router saw the move. */
  const pop = (i: number | null): boolean => {
    if (i !== null) at(i);
    let stopped = false;
    const e = { state: i === null ? null : { idx: i }, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    for (const l of [...listeners]) {
      if (stopped) break;
      l(e);
    }
    // The router comes last, so a listener that stops the event keeps it from hearing of the move.
    if (!stopped) router(i);
    return !stopped;
  };
  return { win: win as unknown as HistoryWindow & typeof win, at, pop, router };
}

describe('RootHistoryGuard', () => {
  it('refuses entries behind the latest root and takes the browser back to the one it left', () => {
    const { win, at, pop } = fakeWindow(0);
    const guard = new RootHistoryGuard(win);
    at(1);
    guard.noteNavigation('PUSH');
    at(2);
    guard.noteNavigation('PUSH');
    guard.markRoot(); // the sign-in replaced entry 2

    // Root, top and current are all 2 here, so entry 1 is out of range and the guard asks for 2 -
    // 1 = 1 step forward.
    expect(pop(1)).toBe(false);
    expect(win.history.go).toHaveBeenLastCalledWith(1);
    // The way back to entry 2 is not a move of the router's either.
    expect(pop(2)).toBe(false);

    expect(pop(0)).toBe(false);
    expect(win.history.go).toHaveBeenLastCalledWith(2);
    expect(pop(2)).toBe(false);
  });

  it('lets the router move between the root and the latest push, and refuses entries ahead of that', () => {
    const { win, at, pop } = fakeWindow(3);
    const guard = new RootHistoryGuard(win);
    at(4);
    guard.noteNavigation('PUSH');
    // Going back to 3 leaves the top at 4, so moving forward again is still within the range 3 to
    // 4.
    expect(pop(3)).toBe(true);
    expect(pop(4)).toBe(true);
    expect(pop(3)).toBe(true);
    guard.markRoot(); // signed out at 3: entry 4 is a screen of the session that ended

    expect(pop(4)).toBe(false);
    // `markRoot` pulled the top down to 3, so entry 4 is now ahead of the range and the way back
    // is 3 - 4 = -1.
    expect(win.history.go).toHaveBeenLastCalledWith(-1);
    expect(pop(3)).toBe(false);

    // A push drops what was ahead: the new entry 4 is the router's.
    at(4);
    guard.noteNavigation('PUSH');
    expect(pop(3)).toBe(true);
    expect(pop(4)).toBe(true);
    expect(win.history.go).toHaveBeenCalledTimes(1);
  });

  it('a move that lands elsewhere than the way back is judged on its own', () => {
    const { win, pop } = fakeWindow(2);
    const guard = new RootHistoryGuard(win);
    guard.noteNavigation('REPLACE');
    expect(pop(1)).toBe(false); // going back to 2
    expect(pop(0)).toBe(false); // the user pressed back again before that
    // Refused moves leave the current entry at 2, so from 0 the way back is 2 - 0 = 2 steps, not
    // 1.
    expect(win.history.go).toHaveBeenLastCalledWith(2);
  });

  it('before the router has numbered its entries, and for entries it did not make, it stays out of the way', () => {
    const { win, pop } = fakeWindow(null);
    const guard = new RootHistoryGuard(win);
    // With no position at construction the guard has no root to compare with, and a popstate alone
    // does not give it one.
    expect(pop(5)).toBe(true);
    expect(pop(null)).toBe(true);
    guard.dispose();
    expect(pop(0)).toBe(true);
    expect(win.history.go).not.toHaveBeenCalled();
  });
});

describe('RootHistoryGuard across a reload of the page', () => {
  function withStorage(idx: number, stored?: string) {
    const f = fakeWindow(idx);
    const items = new Map<string, string>(stored === undefined ? [] : [['kelvora.historyRoot', stored]]);
    // The storage must be in place before the guard is made, since the constructor reads the
    // remembered root.
    Object.assign(f.win, { sessionStorage: { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) } });
    return { ...f, items };
  }

  // The reloaded entry is 4. A stored '2' is a whole number from 0 to 4 and is kept; nothing
  // stored, '6' and 'x' all fall back to 4.
  it.each([
    ['the latest root behind the reloaded entry', '2', 2],
    ['no root remembered', undefined, 4],
    ['a root ahead of the entry (another visit of the app in this tab)', '6', 4],
    ['a value that is no position', 'x', 4],
  ])('with %s, entries from %s on stay open', (_, stored, root) => {
    const { win, pop, items } = withStorage(4, stored);
    new RootHistoryGuard(win);
    // The constructor writes back the root it settled on, replacing a stored value it could not
    // use.
    expect(items.get('kelvora.historyRoot')).toBe(String(root));
    expect(pop(root)).toBe(true);
    expect(pop(4)).toBe(true);
    expect(pop(root - 1)).toBe(false);
  });

  it('a root navigation is remembered for the next load', () => {
    const { win, at, items } = withStorage(1);
    const guard = new RootHistoryGuard(win);
    at(3);
    guard.markRoot();
    // The constructor had stored '1'; marking the root at entry 3 overwrites it.
    expect(items.get('kelvora.historyRoot')).toBe('3');
  });
});
