/*
 * Checks how a style object becomes CSS text, and how that text becomes a shared class name. The
 * table cases call cssText alone and touch no page state. The last test goes through the module's
 * class map and its style element, then reads the result back from a rendered element.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssText, styleClass, styleClasses } from './styleClass';

afterEach(cleanup);

describe('styleClass', () => {
  it.each([
    ['numbers are pixels', { marginTop: 4, width: 20 }, 'margin-top:4px;width:20px'],
    ['unitless numbers stay plain, zero has no unit', { flex: 1, fontWeight: 500, lineHeight: 1.18, padding: 0 }, 'flex:1;font-weight:500;line-height:1.18;padding:0'],
    ['prefixed and custom properties keep their names', { WebkitMaskSize: '100% 100%', '--background': '#F5F5F5' }, '-webkit-mask-size:100% 100%;--background:#F5F5F5'],
    ['absent values are left out', { color: undefined, display: 'flex' }, 'display:flex'],
  ])('%s', (_, style, text) => {
    expect(cssText(style as never)).toBe(text);
  });

  it('gives the same class to the same declarations, and the element the style', () => {
    const a = styleClass({ marginTop: 7, color: '#5F3A9F' });
    expect(styleClass({ marginTop: 7, color: '#5F3A9F' })).toBe(a);
    const { more } = styleClasses({ more: { marginTop: 8 } });
    // Other declarations give other text, so the map gains a second entry with its own name.
    expect(more).not.toBe(a);
    const { container } = render(<div className={a} />);
    const look = getComputedStyle(container.firstElementChild!);
    expect(look.marginTop).toBe('7px');
    // The computed style gives the hex colour in decimal: 5F is 95, 3A is 58 and 9F is 159.
    expect(look.color).toBe('rgb(95, 58, 159)');
  });
});
