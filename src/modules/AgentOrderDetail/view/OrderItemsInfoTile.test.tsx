/*
 * Renders the item list of a regular order from raw order records and checks each row by its test
 * ids. The cases cover how a cancelled item differs from an available one, how sizes and add-on
 * prices are written, and what remains when the delivery has no order.
 */
import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { OrderItemsInfoTile } from './OrderItemsInfoTile';

const ui = viewTestEnv();

/**
 * Measures shared by the rows below. They read as "500 g" for the variation, "10.0 * 5.0 * 2.5 cm"
 * for the sizes and "500.0 g" for the weight, although the weight here names no unit.
 */
const SIZED = { quant: { val: 500, unit: 'g' }, length: { val: 10 }, breadth: { val: 5 }, height: { val: 2.5 }, weight: { val: 500 } };

/**
 * Returns the tile's card, to which the later lookups are confined.
 */
function show(order: Record<string, unknown> | undefined) {
  return ui.showSelected({ status: 'ACCEPTED', order }, <OrderItemsInfoTile />, 'order-items-tile');
}

describe('OrderItemsInfoTile', () => {
  it('a cancelled item is struck through in its four texts and keeps its measures and add-ons', () => {
    const card = show({
      order_items: [
        { product_name: 'Bread', quantity: 2, product_status: 'IS_AVAILABLE', properties: SIZED },
        {
          product_name: 'Cake',
          quantity: 1,
          product_status: 'CANCELLED',
          properties: SIZED,
          addons: [{ addon_id: 1, addon_name: 'Candles', addon_price: 2500, addon_list_name: 'Extras', addon_list_id: 9 }],
        },
      ],
    });
    const [bread, cake] = within(card).getAllByTestId('order-item');
    // The available item goes through the same loop as a control: without it, a tile that struck
    // through every row would pass.
    for (const id of ['item-name', 'item-variation', 'item-times', 'item-quantity']) {
      expect(within(cake).getByTestId(id)).toHaveStyle({ textDecoration: 'line-through' });
      expect(within(bread).getByTestId(id)).not.toHaveStyle({ textDecoration: 'line-through' });
    }
    expect(within(cake).getByTestId('item-name')).toHaveTextContent('Cake');
    expect(within(cake).getByTestId('item-variation')).toHaveTextContent('500 g');
    expect(within(cake).getByTestId('item-quantity')).toHaveTextContent('1');
    expect(within(cake).getByTestId('item-measures')).toHaveTextContent('10.0 * 5.0 * 2.5 cm');
    expect(within(cake).getByTestId('item-measures')).toHaveTextContent('Unit weight: 500.0 g');
    expect(within(cake).getByTestId('addon-details')).toHaveTextContent('Add-ons');
    // Prices arrive in hundredths of a rupee, so 2500 reads 25.00. Name and price follow each
    // other without a space because they are separate elements.
    expect(within(cake).getByTestId('addon-row')).toHaveTextContent('Candles₹ 25.00');
  });

  it('add-ons and their divider show only for an item that has add-ons', () => {
    const card = show({
      order_items: [
        { product_name: 'Tea', quantity: 1, product_status: 'IS_AVAILABLE' },
        {
          product_name: 'Pizza',
          quantity: 1,
          product_status: 'IS_AVAILABLE',
          addons: [
            { addon_id: 1, addon_name: 'Cheese', addon_price: 4000, addon_list_name: 'Toppings', addon_list_id: 3 },
            { addon_id: 2, addon_name: 'Olives', addon_price: 1550, addon_list_name: 'Toppings', addon_list_id: 3 },
          ],
        },
      ],
    });
    const [tea, pizza] = within(card).getAllByTestId('order-item');
    expect(within(tea).queryByTestId('addon-details')).toBeNull();
    expect(within(tea).queryByTestId('addon-divider')).toBeNull();
    // An item without properties still gets its measures line, with a placeholder for each missing
    // size.
    expect(within(tea).getByTestId('item-measures')).toHaveTextContent('__ * __ * __ cm');
    // Compares the whole list, which fixes the order of the add-ons as well as their amounts: 4000
    // gives 40.00 and 1550 gives 15.50.
    expect(within(pizza).getAllByTestId('addon-row').map((r) => r.textContent)).toEqual(['Cheese₹ 40.00', 'Olives₹ 15.50']);
    expect(within(pizza).getByTestId('addon-divider')).toBeInTheDocument();
  });

  // The list must come out empty instead of failing on the missing order.
  it('a delivery without an order shows only the title', () => {
    const card = show(undefined);
    expect(card).toHaveTextContent('Items');
    expect(within(card).queryAllByTestId('order-item')).toEqual([]);
  });
});
