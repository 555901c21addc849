/*
 * Drives the virtualized list with a faked scroller and checks which rows exist and how much
 * padding stands in for the others. One variable in the setup helper holds the scroll position:
 * the faked scroller, the faked list box and the helper's own scroll function all work on it, so
 * they cannot disagree. Most expectations follow from three numbers: a 600 px view, a 200 px
 * margin and rows estimated at 100 px. Each test's spies, stubs and window properties are undone
 * afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

const items = Array.from({ length: 1000 }, (_, i) => ({ id: `d${i}` }));
type Item = { id: string };

const windowProps = ['innerHeight', 'scrollY'] as const;
/**
 * Taken before any test runs. These two are replaced with defineProperty, which restoring mocks
 * does not undo, so the descriptors are put back by hand.
 */
const savedWindow = windowProps.map((p) => [p, Object.getOwnPropertyDescriptor(window, p)] as const);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const [p, d] of savedWindow) if (d) Object.defineProperty(window, p, d);
});

interface Setup {
  list?: Item[];
  label?: string;
  /** Which element scrolls: an element of the page (as an ion-content's inner scroller) or the window. */
  on?: 'element' | 'window';
  /** Height of what stands above the list inside the scroller. */
  above?: number;
  /** What a rendered row measures; none: the DOM's 0. */
  height?: (key: string) => number;
}

/** A 600 px tall scroller whose list lies `above` px below its top, rows estimated at 100 px. */
function renderList({ list = items, label, on = 'element', above = 0, height }: Setup = {}) {
  // The one scroll position of this setup; reads, writes and the list's box below all use it.
  let pos = 0;
  const write = (opts?: ScrollToOptions | number) => {
    pos = typeof opts === 'object' ? (opts.top ?? pos) : (opts ?? pos);
  };
  let scroller: HTMLElement | null = null;
  if (on === 'element') {
    scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { value: 600 });
    Object.defineProperty(scroller, 'scrollTop', { get: () => pos, set: (y: number) => (pos = y) });
    scroller.scrollTo = write as HTMLElement['scrollTo'];
    document.body.appendChild(scroller);
  } else {
    Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true });
    Object.defineProperty(window, 'scrollY', { get: () => pos, configurable: true });
  }
  vi.spyOn(window, 'scrollTo').mockImplementation((on === 'window' ? write : () => undefined) as typeof window.scrollTo);
  // The list's top moves up as the position grows, while everything else, the scroller included,
  // stays at 0. The component therefore finds the same distance at any position: with 1000 px
  // above and a position of 6000, the top is -5000, and -5000 - 0 + 6000 gives 1000 again.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { top: this.dataset.testid === 'windowed-list' ? above - pos : 0 } as DOMRect;
  });
  if (height) {
    // Only rows carry a window key, so other elements go on measuring 0.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.windowKey === undefined ? 0 : height(this.dataset.windowKey);
    });
  }
  const ui = (active: boolean, scrollElement = scroller) => (
    <VirtualList
      items={list}
      itemKey={(x) => x.id}
      renderItem={(x) => <span>{x.id}</span>}
      estimatedItemHeight={100}
      scrollElement={scrollElement}
      overscanPx={200}
      label={label}
      active={active}
    />
  );
  // As an ion-content gives its scroller: a moment after the list first renders.
  const view = render(ui(true, null));
  if (scroller) view.rerender(ui(true));
  const container = screen.getByTestId('windowed-list');
  // The position is set before the event goes out, because listeners read it while handling the
  // event.
  const scrollTo = (y: number) => {
    pos = y;
    act(() => {
      (scroller ?? window).dispatchEvent(new Event('scroll'));
    });
  };
  const setActive = (active: boolean) => view.rerender(ui(active));
  return { container, scrollTo, setActive, position: () => pos };
}

/**
 * The query form gives an empty array when there is no row, where the get form would throw; the
 * empty-list test needs that.
 */
const shown = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('VirtualList', () => {
  it.each(['element', 'window'] as const)('follows its scroller (%s): only the rows near the visible part exist, space stands in for the rest', (on) => {
    const { container, scrollTo } = renderList({ on });
    // View and margin end at 600 + 200 = 800. d8 starts exactly there and still counts, which
    // makes nine rows.
    expect(shown()).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8']);
    expect(container).toHaveAttribute('data-count', '1000');
    expect(container.style.paddingTop).toBe('0px');
    expect(container.style.paddingBottom).toBe(`${(1000 - 9) * 100}px`);

    scrollTo(50_000);
    // The margin begins at 50,000 - 200 = 49,800, where d498 starts, and ends at 50,600 + 200 =
    // 50,800, where d508 starts.
    expect(shown()[0]).toBe('d498');
    expect(shown().at(-1)).toBe('d508');
    expect(container.style.paddingTop).toBe('49800px');

    // The furthest position: 1000 rows of 100 px less the 600 px view.
    scrollTo(99_400);
    expect(shown().at(-1)).toBe('d999');
    expect(container.style.paddingBottom).toBe('0px');
  });

  it('counts what stands above the list inside the scroller', () => {
    const { container, scrollTo } = renderList({ above: 1000 });
    // 1,000 px of header fill the view: the first row only.
    expect(shown()).toEqual(['d0']);
    scrollTo(1000 + 5000);
    // The list is scrolled 5000 px past its own top, and 5000 - 200 = 4800 is the start of d48.
    // The padding is counted from the list's top, so it leaves out the 1000 px above.
    expect(shown()[0]).toBe('d48');
    expect(shown().at(-1)).toBe('d58');
    expect(container.style.paddingTop).toBe('4800px');
  });

  // Each row gives the title, the measured height, the last row shown and the space below. At 50
  // px, d16 starts at 16 × 50 = 800, the end of the margin; the 983 rows never drawn still count
  // 100 px each.
  it.each([
    ['rows measured at half the estimate: twice as many fit', 50, 'd16', (1000 - 17) * 100],
    ['a row that measures 0 (inside a hidden tab) keeps its estimate', 0, 'd8', (1000 - 9) * 100],
  ])('%s', (_, h, lastShown, bottom) => {
    const { container } = renderList({ height: () => h });
    expect(shown()[0]).toBe('d0');
    expect(shown().at(-1)).toBe(lastShown);
    expect(container.style.paddingBottom).toBe(`${bottom}px`);
  });

  it('a row that grows after it was drawn moves the rows below it', () => {
    // More than one observer may be created, so each is recorded with its callback and its
    // elements, and the one watching d0 is picked out later. The stub has to be in place before
    // the list renders.
    const observed: { cb: ResizeObserverCallback; els: Set<Element> }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        els = new Set<Element>();
        constructor(cb: ResizeObserverCallback) {
          observed.push({ cb, els: this.els });
        }
        observe(el: Element) {
          this.els.add(el);
        }
        unobserve(el: Element) {
          this.els.delete(el);
        }
        disconnect() {
          this.els.clear();
        }
      },
    );
    const { container } = renderList({ height: () => 100 });
    const rows = observed.find((o) => [...o.els].some((el) => (el as HTMLElement).dataset.windowKey === 'd0'))!;
    const first = [...rows.els].find((el) => (el as HTMLElement).dataset.windowKey === 'd0')!;
    // The entry says 700 while the mocked offsetHeight still says 100, so the new height can only
    // come from the entry.
    act(() => rows.cb([{ target: first, borderBoxSize: [{ blockSize: 700, inlineSize: 375 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver));
    // d0 now ends at 700: d1 at 700 and d2 at 800 are the last within view and margin.
    expect(shown()).toEqual(['d0', 'd1', 'd2']);
    // The total is now 700 + 999 × 100, and the three rows drawn end at 900.
    expect(container.style.paddingBottom).toBe(`${700 + 999 * 100 - 900}px`);
  });

  it('an item met twice keeps two distinct rows', () => {
    renderList({ list: [{ id: 'a' }, { id: 'b' }, { id: 'a' }] });
    expect(shown()).toEqual(['a', 'b', 'a']);
    // The first occurrence keeps its plain key; only the repeat gets a suffix.
    expect(screen.getAllByRole('listitem').map((li) => li.dataset.windowKey)).toEqual(['a', 'b', 'a#1']);
  });

  it('an empty list has no row and no space', () => {
    const { container } = renderList({ list: [] });
    expect(shown()).toEqual([]);
    expect(container).toHaveAttribute('data-count', '0');
    expect(container.style.paddingTop).toBe('0px');
    expect(container.style.paddingBottom).toBe('0px');
  });

  it.each([
    ['a named list is a stop of the Tab key, so that the keys scroll it', 'Notifications', '0'],
    ['an unnamed one is not', undefined, null],
  ])('%s; each row tells its place in the whole list', (_, label, tabIndex) => {
    const { container, scrollTo } = renderList({ label });
    expect(container.getAttribute('tabindex')).toBe(tabIndex);
    if (label) expect(screen.getByRole('list', { name: label })).toBe(container);
    scrollTo(50_000);
    const row = screen.getByText('d500').closest('[role=listitem]')!;
    expect(row).toHaveAttribute('aria-setsize', '1000');
    // Places count from 1, so index 500 is 501, and the set size is that of the whole list, not of
    // the rows drawn.
    expect(row).toHaveAttribute('aria-posinset', '501');
  });

  it('a hidden list keeps its rows and ignores the scroller; shown again, it follows where the scroller is now without moving it', () => {
    const { scrollTo, setActive, position } = renderList();
    scrollTo(50_000);
    const row = screen.getByText('d500');
    setActive(false);
    scrollTo(20_000);
    // Compares the node itself, not its text: the row was kept, not drawn anew.
    expect(screen.getByText('d500')).toBe(row);
    expect(shown()[0]).toBe('d498');

    setActive(true);
    // 20,000 - 200 = 19,800 is the start of d198.
    expect(shown()[0]).toBe('d198');
    // Fails if attaching again writes the old offset of 50,000 back to the scroller.
    expect(position()).toBe(20_000);
  });
});
