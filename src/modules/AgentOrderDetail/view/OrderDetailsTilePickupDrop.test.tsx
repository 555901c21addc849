/*
 * Renders the package details tile for a selected delivery and reads the resulting card. Each case
 * hands show a raw order record with snake_case keys, so the conversion into the order model is
 * exercised along with the tile. The cases cover the type label, the note, its photos and the
 * empty state.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiURL } from '../../../utilities/ApiURL';
import { viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { OrderDetailsTilePickupDrop } from './OrderDetailsTilePickupDrop';

const ui = viewTestEnv();

/**
 * Passing undefined gives a delivery without any order, which exercises the tile's fallbacks.
 */
function show(order: Record<string, unknown> | undefined) {
  return ui.showSelected({ status: 'ACCEPTED', order }, <OrderDetailsTilePickupDrop />, 'package-details-tile');
}

describe('OrderDetailsTilePickupDrop', () => {
  // Codes match exactly, so the lower-case spelling and FURNITURE both give no line. The number 7
  // still reads Others, which means it has become a known code before the tile looks it up.
  it.each([
    ['BOOKS_AND_DOCUMENTS', 'Books & Documents'],
    ['ELECTRONIC_ITEMS', 'Electronic items'],
    ['ITEMS_FOR_REPAIR', 'Items for repair'],
    ['OTHERS', 'Others'],
    [7, 'Others'],
    ['', undefined],
    ['FURNITURE', undefined],
    ['items_for_repair', undefined],
    [undefined, undefined],
  ])('item type %s reads %s', (itemType, label) => {
    const card = show({ order_type: 'PICK_N_DROP', item_type: itemType });
    const line = within(card).queryByTestId('package-item-type');
    if (label === undefined) expect(line).toBeNull();
    else expect(line).toHaveTextContent(label);
  });

  it('shows the note and its photos; a tap on a photo opens it full screen', async () => {
    const card = show({
      order_type: 'PICK_N_DROP',
      customer_note: 'Fragile, keep upright',
      customer_note_images: [{ photo_id: 'p1', photo_url: 'https://cdn.kelvora.example/n1.jpg' }, { photo_id: 'p2' }],
    });
    expect(within(card).getByTestId('package-note')).toHaveTextContent('Fragile, keep upright');
    // The pattern allows a single digit, which is enough for the two photos here and confirms that
    // numbering is part of the name.
    const tiles = within(card).getAllByRole('button', { name: /^Photo \d$/ });
    expect(tiles).toHaveLength(2);
    expect(tiles[0].querySelector('img')).toHaveAttribute('src', 'https://cdn.kelvora.example/n1.jpg');
    // A photo without an address has no image to load: the tile keeps its spinner.
    expect(tiles[1].querySelector('img')).toBeNull();

    await userEvent.click(tiles[0]);
    // Searched on the whole screen and awaited, because the full-screen view is not part of the
    // card.
    const page = await screen.findByTestId('image-display');
    expect(within(page).getByTestId('image-display-image')).toHaveAttribute('src', 'https://cdn.kelvora.example/n1.jpg');
  });

  // A script address must yield no image at all, while a relative path is resolved against the
  // API's base address.
  it.each([
    ['javascript:alert(1)', undefined],
    ['/media/n2.jpg', new URL('/media/n2.jpg', ApiURL.baseURL).href],
  ])('a note photo at %s is drawn from %s', (url, src) => {
    const card = show({ order_type: 'PICK_N_DROP', customer_note_images: [{ photo_url: url }] });
    const img = within(card).getByRole('button', { name: 'Photo 1' }).querySelector('img');
    if (src === undefined) expect(img).toBeNull();
    else expect(img).toHaveAttribute('src', src);
  });

  it('without type, note and photos only the heading shows', () => {
    const card = show(undefined);
    // An exact comparison of the full text, so a stray label or empty-state message would fail it.
    expect(card.textContent).toBe('Package details');
  });
});
