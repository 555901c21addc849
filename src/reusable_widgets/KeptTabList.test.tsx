/*
 * Checks that a tab's rows stay mounted while another tab shows, and that no row is drawn without
 * need. Two counters carry the second part: one rises when a row component renders, the other when
 * a list calls its row function. Memoised rows separate the two, since a list may ask again
 * without its rows being drawn. The counts depend on the row function, the key function, the lists
 * and the empty marks keeping their identity between renders.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeptTabList } from './KeptTabList';

afterEach(cleanup);

type Item = { id: string };
type Tab = 'A' | 'B';

/** How often each row was drawn, by tab and id; how often each tab's list asked for its rows. */
let drawn: Record<string, number> = {};
/**
 * Reassigned by the test just before a step, so that it holds only the calls that step caused.
 */
let asked: Record<string, number> = {};

/**
 * Memoised, so a further count means that the item, the mark or the tab really changed and not
 * merely that the list asked again.
 */
const Row = memo(function Row({ item, marked, tab }: { item: Item; marked: boolean; tab: Tab }) {
  const key = `${tab}:${item.id}`;
  drawn[key] = (drawn[key] ?? 0) + 1;
  return <span data-marked={marked}>{item.id}</span>;
});

/**
 * Declared at module level to keep one identity. Written inline in Home, it would be a new prop at
 * each render and defeat the list's memo.
 */
const renderRow = (item: Item, marks: readonly string[], tab: Tab) => {
  asked[tab] = (asked[tab] ?? 0) + 1;
  return <Row item={item} marked={marks.includes(item.id)} tab={tab} />;
};
const itemKey = (item: Item) => item.id;
/**
 * The gap in the middle stands for a row sent as null; the list must skip it and still show a1.
 */
const listA: readonly (Item | undefined)[] = [{ id: 'a0' }, undefined, { id: 'a1' }];
const listB: readonly Item[] = [{ id: 'b0' }, { id: 'b1' }];
/**
 * One shared array, because a fresh empty one for each render would count as changed marks.
 */
const NO_MARKS: readonly string[] = [];

/**
 * The default lists object is new at each render, but the arrays in it are the same two, and those
 * are what each tab list receives.
 */
function Home({ shownTab, marksA = NO_MARKS, lists = { A: listA, B: listB } }: { shownTab: Tab; marksA?: readonly string[]; lists?: Record<Tab, readonly (Item | undefined)[]> }) {
  return (
    <>
      {(['A', 'B'] as const).map((tab) => (
        <KeptTabList
          key={tab}
          tab={tab}
          tabAttribute="data-tab"
          items={lists[tab]}
          marks={tab === 'A' ? marksA : NO_MARKS}
          renderRow={renderRow}
          itemKey={itemKey}
          estimatedItemHeight={100}
          label={`Tab ${tab}`}
          shown={tab === shownTab}
          scrollElement={null}
        />
      ))}
    </>
  );
}

const wrapper = (tab: Tab) => document.querySelector(`[data-tab=${tab}]`) as HTMLElement | null;

describe('a kept tab list', () => {
  it('keeps every listed tab, shows only the chosen one, and gives no row to a null or to an empty tab', () => {
    const { rerender } = render(<Home shownTab="A" />);
    expect(wrapper('A')).not.toHaveAttribute('hidden');
    expect(wrapper('B')).toHaveAttribute('hidden');
    expect(within(wrapper('A')!).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a0', 'a1']);
    expect(screen.getByRole('list', { name: 'Tab A' })).toBeInTheDocument();
    rerender(<Home shownTab="A" lists={{ A: listA, B: [] }} />);
    // An empty tab has no wrapper at all, unlike a tab that is merely hidden.
    expect(wrapper('B')).toBeNull();
  });

  it('draws again only what changed: nothing for the same inputs, no kept row for a switch of tab, the row whose mark moved', () => {
    // The counter lives at module level and still holds the rows drawn by the test before.
    drawn = {};
    const { rerender } = render(<Home shownTab="A" />);
    // No entry for B: a tab that has not been shown yet has its wrapper but draws no rows.
    expect(drawn).toEqual({ 'A:a0': 1, 'A:a1': 1 });
    // The screen drawn again with the same lists: neither list is.
    asked = {};
    rerender(<Home shownTab="A" />);
    expect([drawn, asked]).toEqual([{ 'A:a0': 1, 'A:a1': 1 }, {}]);

    // A tab shown for the first time draws its rows; the one left draws none again.
    rerender(<Home shownTab="B" />);
    expect(wrapper('A')).toHaveAttribute('hidden');
    const listed = { 'A:a0': 1, 'A:a1': 1, 'B:b0': 1, 'B:b1': 1 };
    expect(drawn).toEqual(listed);
    rerender(<Home shownTab="A" />);
    // Going back to A leaves every count at 1, so the rows of both tabs were kept and not mounted
    // again.
    expect(drawn).toEqual(listed);

    rerender(<Home shownTab="B" />);
    asked = {};
    rerender(<Home shownTab="B" marksA={['a1']} />);
    // A is hidden here and still follows its marks. Its list asks for both rows, but a0 stays
    // unmarked and is skipped by the memo, so only a1 goes from 1 to 2.
    expect(drawn).toEqual({ ...listed, 'A:a1': 2 });
    // B's props did not change, so its list did not even ask for its rows.
    expect(asked.B).toBeUndefined();
    expect(within(wrapper('A')!).getByText('a1')).toHaveAttribute('data-marked', 'true');
  });
});
