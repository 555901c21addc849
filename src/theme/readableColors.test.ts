import { describe, expect, it } from 'vitest';
import { READABLE_BLUE, READABLE_GREEN, READABLE_GREY, READABLE_RED } from './readableColors';

// WCAG's contrast ratio, with colours given as "#rrggbb" and an opacity over white.
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const over = (hex: string, opacity: number) => '#' + channels(hex).map((c) => Math.round(c * opacity + 255 * (1 - opacity)).toString(16).padStart(2, '0')).join('');
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// The grounds these colours are drawn on: white cards and lists, the slot card (the store colour
// at 40 %), an order not yet looked at (the primary purple at 10 %), the slot list's day bar, the
// light red note of a failed automatic assignment.
const GROUNDS = { white: '#FFFFFF', 'slot card': over('#FB7452', 0.4), 'unseen order': over('#5F3A9F', 0.1), 'day bar': '#F1ECF8', 'light red note': '#FFEBEE' };

describe('the shades for colours named only by their hue', () => {
  it('is measured as WCAG measures it', () => {
    expect(contrast('#000000', '#FFFFFF')).toBe(21);
    // The slot card ground axe reports.
    expect(GROUNDS['slot card']).toBe('#fdc7ba');
    expect(contrast('#9E9E9E', '#FFFFFF')).toBeCloseTo(2.68, 2);
  });

  it.each([
    ['grey', READABLE_GREY, ['white']],
    ['red', READABLE_RED, Object.keys(GROUNDS)],
    ['green', READABLE_GREEN, Object.keys(GROUNDS)],
    ['blue', READABLE_BLUE, Object.keys(GROUNDS)],
  ] as const)('%s reads as small text on its grounds and on its own 10 %% tint', (_, colour, grounds) => {
    for (const g of grounds) expect(contrast(colour, GROUNDS[g as keyof typeof GROUNDS]), g).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colour, over(colour, 0.1)), 'its tint').toBeGreaterThanOrEqual(4.5);
  });

  it('carries white text at 80 % opacity (the go-offline button)', () => {
    expect(contrast('#FFFFFF', over(READABLE_BLUE, 0.8))).toBeGreaterThanOrEqual(4.5);
  });
});
