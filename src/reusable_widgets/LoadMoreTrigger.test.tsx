/*
 * Checks when the trigger at the end of a list asks for more rows. A fake observer and a plain
 * element with fixed measures stand in for the browser's layout, so each test plays a sequence of
 * steps: the end near or far, a scroll, a page answered or failed. The first group covers when a
 * load is due, with an observer and without one. The second holds pages open as unsettled promises
 * to check that a list has one request under way at a time and shows its indicator meanwhile.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoadMoreTrigger } from './LoadMoreTrigger';
import { loadEnglish } from '../testing/english';

/** An observer the test drives: `report(true)` says the end came within reach. */
class FakeObserver {
  /**
   * The component constructs the observer itself, so the test reaches it through this field. It
   * holds the newest one, which matters when a new render replaces the observer.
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
  /**
   * Observing reports nothing by itself; a report comes only when a test calls for it.
   */
  observe(): void {}
  disconnect(): void {}
  report(isIntersecting: boolean): void {
    // Wrapped in act because the report may change the component's state. The casts let an entry
    // carry only isIntersecting, the one field these tests supply.
    act(() => this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

function scroller(box: { scrollHeight: number; clientHeight: number; scrollTop: number }): HTMLElement {
  const el = document.createElement('div');
  // The test DOM has no layout and would report zeros, so own properties on the element cover the
  // inherited ones.
  for (const [k, v] of Object.entries(box)) Object.defineProperty(el, k, { value: v, configurable: true, writable: true });
  document.body.append(el);
  return el;
}

beforeAll(async () => {
  await loadEnglish();
});

// Rendered trees go first, while the stubbed observer is still in place. Clearing the last
// observer keeps the disabled test from finding one left by another test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  FakeObserver.last = undefined;
});

describe('the end of a list', () => {
  type Step = 'near' | 'far' | 'scroll';
  // A load needs both a scroll and the end within reach, in either order. In the last row the
  // scroll is used up by the first near, so the second near finds none waiting and the count stays
  // at 1.
  it.each<[string, Step[], number]>([
    ['a scroll while the end is within reach', ['near', 'scroll'], 1],
    ['the end coming within reach after the scroll that brought it', ['scroll', 'near'], 1],
    ['a short list that nobody scrolls', ['near'], 0],
    ['a scroll far from the end', ['far', 'scroll'], 0],
    ['one scroll, then the end reported twice', ['scroll', 'near', 'far', 'near'], 1],
  ])('%s: %i load(s)', (_name, steps, loads) => {
    // Stubbed before the render, because the component looks for the observer when it mounts.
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
    // 1400 + 600 = 2000: the scroller is at its very bottom, so only the disabled flag can account
    // for the missing call.
    const el = scroller({ scrollHeight: 2000, clientHeight: 600, scrollTop: 1400 });
    const onLoadMore = vi.fn();
    const { getByTestId } = render(<LoadMoreTrigger scrollElement={el} onLoadMore={onLoadMore} disabled />);
    el.dispatchEvent(new Event('scroll'));
    // Disabled, the component does not even construct an observer.
    expect(FakeObserver.last).toBeUndefined();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(getByTestId('load-more').style.display).toBe('none');
  });

  // The distance left is 2000 - 600 - scrollTop: 0 for the first row, and 800 for the second,
  // which is more than the 600 of a whole visible screen.
  it.each([
    ['at the bottom', 1400, 1],
    ['a screen above it', 600, 0],
  ])('without an observer, measures at each scroll: %s gives %i load', (_name, scrollTop, loads) => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const el = scroller({ scrollHeight: 2000, clientHeight: 600, scrollTop });
    const onLoadMore = vi.fn();
    render(<LoadMoreTrigger scrollElement={el} onLoadMore={onLoadMore} />);
    el.dispatchEvent(new Event('scroll'));
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
  });
});

describe('the end of a list while a next page is on its way', () => {
  /** The pages asked for, each answered (or failed) when the test says so. */
  class Pages {
    /**
     * Requests in the order they were made; the list's name shows whose page was wanted.
     */
    readonly asked: { list: string; answer: () => void; fail: () => void }[] = [];
    /**
     * Takes the list's name and returns the function given to the component, so a request is
     * recorded under the list that was current when that function was made.
     */
    load = (list: string) => () =>
      new Promise<void>((resolve, reject) => {
        this.asked.push({ list, answer: resolve, fail: () => reject(new Error('down')) });
      });
    /**
     * Settles the earliest request still open, and throws when there is none, so a wrong sequence
     * of steps fails loudly instead of passing unnoticed.
     */
    async settleOldest(ok: boolean): Promise<void> {
      // Settled requests stay in the array, since the test compares the whole history at the end;
      // the added done property marks them.
      const open = this.asked.find((a) => !('done' in a));
      if (!open) throw new Error('no page on its way');
      Object.assign(open, { done: true });
      // The async act waits for the promise's handlers and the render they cause, so the next step
      // starts from the new state.
      await act(async () => (ok ? open.answer() : open.fail()));
    }
  }

  type Step = 'near' | 'far' | 'scroll' | 'answer' | 'fail' | `list ${string}`;
  const spinner = () => document.querySelector('[data-testid="load-more-spinner"]');

  // Each row gives the steps, the lists whose pages were asked for, and whether the indicator
  // shows at the end. After a failure two scrolls make just one more request, because the first
  // has its page under way when the second comes. In the last row A's page is still open when A
  // returns, so the request is remembered by list and not by what is on screen.
  it.each<[string, Step[], string[], boolean]>([
    ['ten scrolls near the end ask once', ['near', ...Array<Step>(10).fill('scroll')], ['A'], true],
    ['the end leaving and coming back meanwhile asks nothing more', ['near', 'scroll', 'far', 'near', 'scroll'], ['A'], true],
    ['a scroll after the page came asks for the next one', ['near', 'scroll', 'answer', 'scroll'], ['A', 'A'], true],
    ['the page came and nobody scrolls: nothing more, no indicator', ['near', 'scroll', 'answer'], ['A'], false],
    ['a failed page: the next scroll asks again', ['near', 'scroll', 'fail', 'scroll', 'scroll'], ['A', 'A'], true],
    ['another list asks for its own page', ['near', 'scroll', 'list B', 'scroll', 'scroll'], ['A', 'B'], true],
    ['back on the first list while its page is still coming: no second ask, the indicator again', ['near', 'scroll', 'list B', 'list A', 'scroll'], ['A'], true],
  ])('%s', async (_name, steps, asked, indicator) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const el = scroller({ scrollHeight: 2000, clientHeight: 600, scrollTop: 0 });
    const pages = new Pages();
    let list = 'A';
    const view = render(<LoadMoreTrigger scrollElement={el} onLoadMore={pages.load(list)} listKey={list} />);
    for (const step of steps) {
      // The void drops dispatchEvent's boolean, so the callback returns nothing to act.
      if (step === 'scroll') act(() => void el.dispatchEvent(new Event('scroll')));
      else if (step === 'answer' || step === 'fail') await pages.settleOldest(step === 'answer');
      else if (step.startsWith('list ')) {
        // Cuts off the five characters of "list ", so "list B" gives "B".
        list = step.slice(5);
        // The load function is new here even for a list shown before, so only listKey can tell the
        // component that it is the same list.
        view.rerender(<LoadMoreTrigger scrollElement={el} onLoadMore={pages.load(list)} listKey={list} />);
      } else FakeObserver.last!.report(step === 'near');
    }
    expect(pages.asked.map((a) => a.list)).toEqual(asked);
    // The footer's small activity indicator, named for a screen reader, while the list's page loads.
    expect(spinner() !== null).toBe(indicator);
    if (indicator) expect(spinner()).toHaveAccessibleName('Loading');
  });

  // A result of undefined means that no page is on its way. Nothing would ever settle, so the
  // component must not wait: both scrolls call, and no indicator appears.
  it('a call that starts no page leaves the footer empty and lets the next scroll ask again', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const el = scroller({ scrollHeight: 2000, clientHeight: 600, scrollTop: 0 });
    const onLoadMore = vi.fn(() => undefined);
    render(<LoadMoreTrigger scrollElement={el} onLoadMore={onLoadMore} />);
    FakeObserver.last!.report(true);
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scroll'));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeNull();
  });
});
