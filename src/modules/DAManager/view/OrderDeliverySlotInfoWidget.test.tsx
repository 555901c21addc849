/*
 * Renders the slot line inside the app's theme and checks its text and its look. The slot times
 * are built from local calendar parts, so the expected day and hours hold in whatever time zone
 * the tests run.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KelvoraTheme, THEME_TYPES } from '../../../kelvora_themes';
import { OrderDeliverySlotInfoWidget } from './OrderDeliverySlotInfoWidget';

afterEach(cleanup);

const themed = (ui: React.ReactNode) => render(<KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>{ui}</KelvoraTheme>);
/**
 * Months count from zero, so 2 is March. The division turns the milliseconds of Date into the
 * epoch seconds the widget takes.
 */
const localSeconds = (...args: [number, number, number, number, number]) => new Date(...args).getTime() / 1000;

describe('OrderDeliverySlotInfoWidget', () => {
  it('writes the local day, two figure spaces and the hours of a 5 March slot', () => {
    const from = localSeconds(2024, 2, 5, 10, 0);
    const to = localSeconds(2024, 2, 5, 12, 0);
    themed(<OrderDeliverySlotInfoWidget from={from} to={to} />);
    const line = screen.getByTestId('order-delivery-slot-info');
    // Without this option the matcher folds white space, U+2007 included, into one plain space,
    // and the gap would go unchecked.
    expect(line).toHaveTextContent('5/3/2024 (Tuesday)\u2007\u200710:00 AM - 12:00 PM', { normalizeWhitespace: false });
    expect(OrderDeliverySlotInfoWidget.tabSpace).toBe('\u2007\u2007');
  });

  it('draws the text in the primary purple, after the truck, which screen readers skip', () => {
    themed(<OrderDeliverySlotInfoWidget from={localSeconds(2024, 2, 5, 10, 0)} to={localSeconds(2024, 2, 5, 12, 0)} />);
    const line = screen.getByTestId('order-delivery-slot-info');
    expect(screen.getByText(/10:00 AM - 12:00 PM/).style.color).toMatch(/#5F3A9F|rgb\(95, 58, 159\)/i);
    const truck = line.querySelector('img')!;
    expect(truck.getAttribute('src')).toBe('assets/images/truck.png');
    expect(truck).toHaveAttribute('aria-hidden', 'true');
  });
});
