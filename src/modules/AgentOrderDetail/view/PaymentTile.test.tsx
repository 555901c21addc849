/*
 * Checks the payment tile's wording and colour for several payment statuses, and the QR button's
 * name, action and icon. Both components are rendered alone inside the app theme, without a store.
 */
import { existsSync } from 'node:fs';
import type { ReactElement } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KelvoraTheme, THEME_TYPES } from '../../../kelvora_themes';
import { loadEnglish } from '../../AgentHome/testing/agentViewTestKit';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import { PaymentTile } from './PaymentTile';
import { QR_ICON, QRCodeButton } from './QRCodeButton';
import { READABLE_GREEN, READABLE_RED } from '../../../theme/readableColors';

// The assertions compare English texts, so the translations have to be loaded before the first
// render.
beforeAll(loadEnglish);
afterEach(cleanup);

const themed = (ui: ReactElement) => render(<KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>{ui}</KelvoraTheme>);

describe('PaymentTile', () => {
  // Statuses are case-sensitive: "success" in lower case counts as unpaid, just like a missing
  // one. A successful refund still reads as paid.
  it.each([
    ['SUCCESS', true],
    ['APPROVED', true],
    ['REFUND_SUCCESS', true],
    ['PENDING', false],
    ['success', false],
    [undefined, false],
  ])('status %s: paid %s', (status, paid) => {
    themed(<PaymentTile paymentInfo={new PaymentInfo(undefined, status)} />);
    const tile = screen.getByTestId('payment-tile');
    expect(tile).toHaveTextContent(paid ? 'Payment done' : 'Pending');
    expect(tile.querySelector('span')).toHaveStyle({ color: paid ? READABLE_GREEN : READABLE_RED });
  });
});

describe('QRCodeButton', () => {
  it('is a named button that runs its action and shows the purple QR mark', async () => {
    const onTap = vi.fn();
    themed(<QRCodeButton onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'QR Code' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const icon = screen.getByTestId('qr-code-icon');
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    expect(icon).toHaveStyle({ backgroundColor: '#5F3A9F' });
    // The picture appears only inside the mask's url, so the style attribute is searched as plain
    // text.
    expect(icon.getAttribute('style')).toContain(QR_ICON);
    // The path is relative to the working directory, so this holds only when the tests run from
    // the folder that contains public.
    expect(existsSync(`public/${QR_ICON}`)).toBe(true);
  });
});
