/*
 * Checks the icon that is drawn as a mask on a single span. The first tests undo the encoding of
 * the mask address and compare the drawing inside with the ionicons source; the later ones render
 * the component and read its computed style and accessibility attributes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { timeOutline, location } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { iconMask, InlineIcon } from './InlineIcon';

afterEach(cleanup);

/** The picture inside the CSS image of an icon. */
function svgOf(mask: string): string {
  // Anchored at both ends, so a mask with anything around the address fails here with a clear
  // error instead of at a later comparison.
  const m = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(mask);
  if (!m) throw new Error(`not an svg image: ${mask}`);
  return decodeURIComponent(m[1]);
}

describe('InlineIcon', () => {
  it.each([
    ['an outline icon keeps its strokes unfilled and 32 units wide', timeOutline],
    ['a filled icon', location],
  ])('%s: the mask is the icon with the rules the icon element gives it', (_, icon) => {
    const svg = svgOf(iconMask(icon));
    // An ionicons entry is a data address, and the drawing starts after its first comma.
    const original = icon.slice(icon.indexOf(',') + 1);
    // With the added style element removed, the rest must equal the source exactly, which proves
    // that the insertion and the encoding lose nothing.
    expect(svg.replace(/<style>.*?<\/style>/, '')).toBe(original);
    // The style element must follow the opening svg tag directly; placed before it, the rules
    // would lie outside the drawing.
    expect(svg).toMatch(/^<svg [^>]*><style>svg\{fill:black;stroke:black\}\.ionicon-fill-none\{fill:none\}\.ionicon-stroke-width\{stroke-width:32px\}<\/style>/);
    // Nothing in the address may end it early or start a fragment.
    expect(iconMask(icon).slice('url("'.length, -'")'.length)).not.toMatch(/[#"\s]/);
  });

  it('is one plain element of the given size and colour, hidden from screen readers', () => {
    const { container } = render(<InlineIcon icon={location} size={14} color="#FFFFFF" />);
    const el = container.firstElementChild as HTMLElement;
    expect(container.children).toHaveLength(1);
    expect(el.tagName).toBe('SPAN');
    // The drawing lives in the style alone, so a list with many icons adds one element for each.
    expect(el.children).toHaveLength(0);
    expect(el).toHaveAttribute('aria-hidden', 'true');
    const look = getComputedStyle(el);
    expect(look.width).toBe('14px');
    expect(look.height).toBe('14px');
    expect(look.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    // The picture is painted in the icon's colour.
    expect(look.backgroundColor).toBe(look.color);
  });

  it('without a size it takes the font size, as the icon element does; with a label it is a named picture', () => {
    render(<InlineIcon icon={location} label="Distance" />);
    const el = screen.getByRole('img', { name: 'Distance' });
    // 1em: the size of the text around it.
    expect(getComputedStyle(el).width).toBe('16px');
    // A label and aria-hidden exclude each other: a hidden element would lose its name for screen
    // readers.
    expect(el).not.toHaveAttribute('aria-hidden');
  });
});
