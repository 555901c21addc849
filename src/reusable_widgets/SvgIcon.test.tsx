/*
 * Checks that SvgIcon puts the package's own svg into the page with the requested size and colour,
 * and that an address of another kind leaves its wrapper empty.
 */
import { cleanup, render } from '@testing-library/react';
import { location, timeOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { SvgIcon } from './SvgIcon';

afterEach(cleanup);

describe('SvgIcon', () => {
  it.each([
    ['a filled icon', location],
    ['an outline icon', timeOutline],
  ])('%s: the package picture itself, hidden from screen readers, at the given size and colour', (_, icon) => {
    const { container } = render(<SvgIcon icon={icon} size={18} color="#5F3A9F" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el).toHaveAttribute('aria-hidden', 'true');
    // The space before d keeps attributes that merely end in d, such as id, out of the match.
    const paths = [...icon.matchAll(/ d='([^']+)'/g)].map((m) => m[1]);
    // Without this check, a pattern that matched nothing could compare two empty lists below and
    // pass.
    expect(paths.length).toBeGreaterThan(0);
    expect([...el.querySelectorAll('svg path')].map((p) => p.getAttribute('d'))).toEqual(paths);
    expect(el.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 512 512');
    const look = getComputedStyle(el);
    // The computed colour comes back in decimal: 5F, 3A and 9F are 95, 58 and 159.
    expect([look.width, look.height, look.color]).toEqual(['18px', '18px', 'rgb(95, 58, 159)']);
  });

  it('anything but a package picture draws nothing', () => {
    const { container } = render(<SvgIcon icon={'data:text/html,<img src=x onerror="alert(1)">'} size={18} />);
    expect(container.firstElementChild!.innerHTML).toBe('');
  });
});
