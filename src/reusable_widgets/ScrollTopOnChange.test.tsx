/*
 * Checks that a changed value resets the scroll position early enough for a sibling's layout
 * effect in the same commit to read it. One test drives a plain element and logs what the sibling
 * sees. The other gives no element and counts calls on a stubbed content.
 */
import { useLayoutEffect } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollTopOnChange } from './ScrollTopOnChange';

afterEach(cleanup);

function scroller(top: number): HTMLElement {
  const el = document.createElement('div');
  // A plain writable value keeps whatever is assigned, with no layout to clamp 900.
  Object.defineProperty(el, 'scrollTop', { value: top, writable: true });
  return el;
}

describe('ScrollTopOnChange', () => {
  it('a change brings the scroller to the top before the lists after it place their windows', () => {
    const el = scroller(0);
    const contentRef = { current: null };
    const seen: number[] = [];
    // Stands for a list that reads the scroll position when it is shown again.
    function List({ tab }: { tab: string }) {
      useLayoutEffect(() => {
        seen.push(el.scrollTop);
      }, [tab]);
      return null;
    }
    const ui = (tab: string) => (
      <>
        <ScrollTopOnChange contentRef={contentRef} scrollElement={el} value={tab} />
        <List tab={tab} />
      </>
    );
    const view = render(ui('PENDING'));
    el.scrollTop = 900;
    view.rerender(ui('PENDING'));
    expect(el.scrollTop).toBe(900);
    view.rerender(ui('ACCEPTED'));
    // The unchanged rerender runs no effect, so only the mount and the change log. If the
    // sibling's effect ran first, the second entry would be 900.
    expect(seen).toEqual([0, 0]);
  });

  it('before the scroller is known, the content is asked to scroll to its top', () => {
    const scrollToTop = vi.fn(() => Promise.resolve());
    const contentRef = { current: { scrollToTop } as unknown as HTMLIonContentElement };
    const view = render(<ScrollTopOnChange contentRef={contentRef} scrollElement={null} value="Open" />);
    view.rerender(<ScrollTopOnChange contentRef={contentRef} scrollElement={null} value="Picked" />);
    // The effect also runs on mount, so one change gives two calls.
    expect(scrollToTop.mock.calls).toEqual([[0], [0]]);
  });
});
