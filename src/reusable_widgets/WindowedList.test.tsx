/*
 * Checks which rows the list draws at a given scroll position by faking the geometry it reads,
 * since a simulated DOM lays nothing out. `renderList` pairs a 600-pixel scroller with rows
 * estimated at 100 pixels; its `scrollTo` moves the list's reported top and fires a scroll event,
 * and `shown` reads back the drawn rows. Tests that scroll or report heights first make
 * `requestAnimationFrame` run at once, because the list answers those events in a frame.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WindowedList } from './WindowedList';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const items = Array.from({ length: 1000 }, (_, i) => ({ id: `d${i}` }));

function renderList(list = items, label?: string, extra: { active?: boolean; overscanPx?: number | null } = {}) {
  const scroller = document.createElement('div');
  // Without layout this would be 0, and the list would fall back to the window's height; every
  // expected index below counts on 600.
  Object.defineProperty(scroller, 'clientHeight', { value: 600 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  document.body.appendChild(scroller);
  // `null` leaves the prop undefined, so the component's own default applies; leaving the option
  // out gives 200.
  const overscanPx = extra.overscanPx === null ? undefined : (extra.overscanPx ?? 200);
  const ui = (rows: readonly { id: string }[], active?: boolean) => (
    <WindowedList items={rows} itemKey={(x) => x.id} renderItem={(x) => <span>{x.id}</span>} estimatedItemHeight={100} scrollElement={scroller} overscanPx={overscanPx} label={label} active={active} />
  );
  const view = render(ui(list, extra.active));
  const rerender = (rows: readonly { id: string }[], active?: boolean) => view.rerender(ui(rows, active));
  const container = screen.getByTestId('windowed-list');
  // The list takes its position from the scroller's top minus its own, so a scroll of y is a list
  // top of -y; `scrollTop` plays no part.
  const scrollTo = (y: number) => {
    container.getBoundingClientRect = () => ({ top: -y }) as DOMRect;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
  };
  return { view, container, scrollTo, rerender };
}

/**
 * Must be in place before the scroll: the callback runs inside `act`, so the new rows are there
 * when `scrollTo` returns.
 */
const frameAtOnce = () =>
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    cb(0);
    return 1;
  });

const shown = () => screen.getAllByRole('listitem').map((li) => li.textContent);

describe('WindowedList', () => {
  it('renders only the rows near the visible part of a 1,000-row list, and keeps the full height', () => {
    const { container } = renderList();
    // The margin reaches 600 + 200 = 800, and a row starting exactly there counts, hence d8.
    expect(shown()).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8']);
    expect(container).toHaveAttribute('data-count', '1000');
    expect(container.style.paddingTop).toBe('0px');
    expect(container.style.paddingBottom).toBe(`${(1000 - 9) * 100}px`);
  });

  it('scrolling moves the window; the space above and below stands in for the rest', async () => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      cb(0);
      return 1;
    });
    const { container, scrollTo } = renderList();
    scrollTo(50_000);
    // From 50,000 - 200 = 49,800 (row 498) to 50,000 + 600 + 200 = 50,800 (row 508).
    expect(shown()[0]).toBe('d498');
    expect(shown().at(-1)).toBe('d508');
    expect(screen.getAllByRole('listitem').length).toBeLessThan(20);
    expect(container.style.paddingTop).toBe('49800px');
    // The lower edge, 100,200, lies past the 100,000 total, so the search stops at the last row.
    scrollTo(99_400);
    expect(shown().at(-1)).toBe('d999');
    expect(container.style.paddingBottom).toBe('0px');
  });

  it('an item met twice keeps two distinct rows', () => {
    // The second `a` gets the key `a#1`, while its text still comes from the item.
    renderList([{ id: 'a' }, { id: 'b' }, { id: 'a' }]);
    expect(shown()).toEqual(['a', 'b', 'a']);
  });

  it.each([
    ['a named list is a stop of the Tab key, so that the keys scroll it', 'Notifications', '0'],
    ['an unnamed one is not', undefined, null],
  ])('%s', (_, label, tabIndex) => {
    const { container } = renderList(items.slice(0, 3), label);
    expect(container.getAttribute('tabindex')).toBe(tabIndex);
    if (label) expect(screen.getByRole('list', { name: label })).toBe(container);
  });

  it('the default margin keeps a few hundred pixels of rows beyond the visible part', () => {
    renderList(items, undefined, { overscanPx: null });
    expect(shown()).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9']);
  });
});

describe('WindowedList first window', () => {
  it('draws only the rows in view; once they are measured, the margin below follows', () => {
    frameAtOnce();
    let report: ResizeObserverCallback = () => {};
    const observed: Element[] = [];
    const original = globalThis.ResizeObserver;
    // Put back even when the test fails: a defined observer changes the first window other tests
    // count on.
    onTestFinished(() => {
      globalThis.ResizeObserver = original;
    });
    globalThis.ResizeObserver = class {
        constructor(cb: ResizeObserverCallback) {
          report = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
    } as unknown as typeof ResizeObserver;
    renderList(items, undefined, { overscanPx: 300 });
    // With an observer and no height known, the margin below is 0: rows reach 600, so d6 is last.
    expect(shown()).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6']);

    // A height of 0 is ignored as unmeasured, so the rows need a real one before the report.
    for (const el of observed) Object.defineProperty(el, 'offsetHeight', { value: 100 });
    act(() => report(observed.map((target) => ({ target }) as ResizeObserverEntry), {} as ResizeObserver));
    expect(shown()).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9']);
  });
});

describe('WindowedList kept while another list shows', () => {
  it('a list first mounted inactive renders no row and does not follow the scroller; shown, it places its window before paint', () => {
    frameAtOnce();
    const { container, scrollTo, rerender } = renderList(items, undefined, { active: false });
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(container).toHaveAttribute('data-count', '1000');
    scrollTo(50_000);
    expect(screen.queryAllByRole('listitem')).toEqual([]);

    // Activation reads the position afresh, so the scroll missed while inactive counts now.
    rerender(items, true);
    expect(shown()[0]).toBe('d498');
    expect(shown().at(-1)).toBe('d508');
  });

  it('hidden, it keeps its rows, follows a new page of its items and ignores the scroller; shown again, it follows the scroller', () => {
    frameAtOnce();
    const { scrollTo, rerender } = renderList();
    scrollTo(50_000);
    expect(shown()[0]).toBe('d498');

    rerender(items, false);
    scrollTo(0);
    expect(shown()[0]).toBe('d498');
    // A refresh meanwhile: the rows show the new page's items at the same places.
    const fresh = items.map((x) => ({ id: `n${x.id}` }));
    // New items change the keys, but an inactive list leaves its range at 498 to 508.
    rerender(fresh, false);
    expect(shown()[0]).toBe('nd498');
    expect(shown()).toHaveLength(11);

    rerender(fresh, true);
    expect(shown()[0]).toBe('nd0');
    scrollTo(50_000);
    expect(shown()[0]).toBe('nd498');
  });
});
