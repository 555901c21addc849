/*
 * Drives `LoadMoreTrigger` through both of its ways of finding the list's end: reports from an
 * observer, and measuring at each scroll when there is no observer. `FakeObserver` replaces the
 * browser's class and lets a test choose when the end is near, while `scroller` supplies an
 * element with fixed measurements. The order of scrolls and reports decides how many loads are
 * expected.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreTrigger } from './LoadMoreTrigger';

/** An observer the test drives: `report(true)` says the end came within reach. */
class FakeObserver {
  /**
   * The latest instance built, through which a test reaches the component's observer; reset after
   * each test so that undefined means none was created.
   */
  static last: FakeObserver | undefined;
  options: IntersectionObserverInit | undefined;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.options = options;
    FakeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {}
  report(isIntersecting: boolean): void {
    // Passes a single entry, enough for a callback that reads the last one of the list.
    act(() => this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

function scroller(box: { scrollHeight: number; clientHeight: number; scrollTop: number }): HTMLElement {
  const el = document.createElement('div');
  // Own properties hide the DOM's getters, which have no real layout to report in a test.
  for (const [k, v] of Object.entries(box)) Object.defineProperty(el, k, { value: v, configurable: true, writable: true });
  document.body.append(el);
  return el;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  FakeObserver.last = undefined;
});

describe('the end of a list', () => {
  type Step = 'near' | 'far' | 'scroll';
  // In the last row the scroll is remembered, the first near report loads and clears it, and the
  // second finds no scroll pending: one load.
  it.each<[string, Step[], number]>([
    ['a scroll while the end is within reach', ['near', 'scroll'], 1],
    ['the end coming within reach after the scroll that brought it', ['scroll', 'near'], 1],
    ['a short list that nobody scrolls', ['near'], 0],
    ['a scroll far from the end', ['far', 'scroll'], 0],
    ['one scroll, then the end reported twice', ['scroll', 'near', 'far', 'near'], 1],
  ])('%s: %i load(s)', (_name, steps, loads) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const el = scroller({ scrollHeight: 2000, clientHeight: 600, scrollTop: 0 });
    const onLoadMore = vi.fn();
    render(<LoadMoreTrigger scrollElement={el} onLoadMore={onLoadMore} />);
    for (const step of steps) {
      if (step === 'scroll') el.dispatchEvent(new Event('scroll'));
      else FakeObserver.last!.report(step === 'near');
    }
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
    // Within 15% of the scroller's height, as before.
    expect(FakeObserver.last!.options).toMatchObject({ root: el, rootMargin: '0px 0px 15% 0px' });
  });

  it('asks nothing while disabled, and takes no room', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // 1400 + 600 = 2000 puts the list at its very end, so position cannot be why nothing loads.
    const el = scroller({ scrollHeight: 2000, clientHeight: 600, scrollTop: 1400 });
    const onLoadMore = vi.fn();
    const { getByTestId } = render(<LoadMoreTrigger scrollElement={el} onLoadMore={onLoadMore} disabled />);
    el.dispatchEvent(new Event('scroll'));
    expect(FakeObserver.last).toBeUndefined();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(getByTestId('load-more').style.display).toBe('none');
  });

  it.each([
    ['at the bottom', 1400, 1],
    ['a screen above it', 600, 0],
  ])('without an observer, measures at each scroll: %s gives %i load', (_name, scrollTop, loads) => {
    // Makes the component's `typeof` check fail, so it measures. With the end 0 high, 2000 - 1400
    // - 90 - 600 = -90 is below zero and loads; from 600 the result is 710 and nothing loads.
    vi.stubGlobal('IntersectionObserver', undefined);
    const el = scroller({ scrollHeight: 2000, clientHeight: 600, scrollTop });
    const onLoadMore = vi.fn();
    render(<LoadMoreTrigger scrollElement={el} onLoadMore={onLoadMore} />);
    el.dispatchEvent(new Event('scroll'));
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
  });
});
