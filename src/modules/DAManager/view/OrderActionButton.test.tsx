/*
 * Renders the button inside the delivery theme, once filled and once outlined, then checks its
 * inline styles and that a single click calls the handler once. A table row supplies both the
 * `filled` prop and the patterns that the ground, text and border must match.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KelvoraTheme, THEME_TYPES } from '../../../kelvora_themes';
import { OrderActionButton } from './OrderActionButton';

afterEach(cleanup);

/**
 * Both spellings are accepted because a DOM may give an inline hex colour back as rgb(): 5F, 3A
 * and 9F are 95, 58 and 159.
 */
const PURPLE = /#5F3A9F|rgb\(95, 58, 159\)/i;
const WHITE = /#FFFFFF|rgb\(255, 255, 255\)/i;

describe('OrderActionButton', () => {
  it.each([
    ['filled', true, { ground: PURPLE, text: WHITE, border: /transparent/ }],
    ['outlined', false, { ground: /transparent/, text: PURPLE, border: PURPLE }],
  ])('the %s look is a named, rounded button that runs its action on a tap', (_look, filled, look) => {
    const onTap = vi.fn();
    render(
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>
        <OrderActionButton label="Assign" onTap={onTap} filled={filled} />
      </KelvoraTheme>,
    );
    const button = screen.getByRole('button', { name: 'Assign' });
    expect(button).toBeEnabled();
    expect(button.style.backgroundColor).toMatch(look.ground);
    expect(button.style.color).toMatch(look.text);
    expect(button.style.borderColor).toMatch(look.border);
    expect(button.style.borderWidth).toBe('1px');
    expect(button.style.borderRadius).not.toBe('');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
