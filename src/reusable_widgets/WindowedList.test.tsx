import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const items = Array.from({ length: 1000 }, (_, i) => ({ id: `d${i}` }));

function renderList(list = items, label?: string) {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: 600 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  document.body.appendChild(scroller);
  const view = render(
    <WindowedList items={list} itemKey={(x) => x.id} renderItem={(x) => <span>{x.id}</span>} estimatedItemHeight={100} scrollElement={scroller} overscanPx={200} label={label} />,
  );
  const container = screen.getByTestId('windowed-list');
  const scrollTo = (y: number) => {
    container.getBoundingClientRect = () => ({ top: -y }) as DOMRect;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
  };
  return { view, container, scrollTo };
}

const shown = () => screen.getAllByRole('listitem').map((li) => li.textContent);

describe('WindowedList', () => {
  it('renders only the rows near the visible part of a 1,000-row list, and keeps the full height', () => {
    const { container } = renderList();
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
    expect(shown()[0]).toBe('d498');
    expect(shown().at(-1)).toBe('d508');
    expect(screen.getAllByRole('listitem').length).toBeLessThan(20);
    expect(container.style.paddingTop).toBe('49800px');
    scrollTo(99_400);
    expect(shown().at(-1)).toBe('d999');
    expect(container.style.paddingBottom).toBe('0px');
  });

  it('an item met twice keeps two distinct rows', () => {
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
});
