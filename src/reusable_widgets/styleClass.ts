import type { CSSProperties } from 'react';

// Numbers React writes without a unit; every other number is in pixels.
const UNITLESS = new Set(['flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight', 'opacity', 'order', 'zIndex']);

function propertyName(key: string): string {
  if (key.startsWith('--')) return key;
  const kebab = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return /^(webkit|moz|ms)-/.test(kebab) ? `-${kebab}` : kebab;
}

/** The declarations of a style object as CSS text, as React would set them inline. */
export function cssText(style: CSSProperties): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(style) as [string, unknown][]) {
    if (value === undefined || value === null || value === '' || typeof value === 'boolean') continue;
    const text = typeof value === 'number' && value !== 0 && !UNITLESS.has(key) ? `${value}px` : String(value);
    parts.push(`${propertyName(key)}:${text}`);
  }
  return parts.join(';');
}

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null | undefined;

function styleSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    if (typeof document === 'undefined') {
      sheet = null;
    } else {
      const el = document.createElement('style');
      el.dataset.styleClasses = '';
      document.head.append(el);
      sheet = el.sheet;
    }
  }
  return sheet;
}

/**
 * A class name that gives an element `style`, its rule written once for the whole page. Rows of
 * long lists take a class rather than inline styles: the browser then sets one attribute per
 * element instead of one property at a time. The same declarations always give the same class.
 */
export function styleClass(style: CSSProperties): string {
  const text = cssText(style);
  let name = classes.get(text);
  if (name === undefined) {
    name = `kc${classes.size}`;
    classes.set(text, name);
    const target = styleSheet();
    try {
      target?.insertRule(`.${name}{${text}}`, target.cssRules.length);
    } catch {
      // A rule the browser cannot read leaves the element unstyled, never the page broken.
    }
  }
  return name;
}

/** Class names for a set of styles, e.g. made once per theme with perTheme. */
export function styleClasses<K extends string>(styles: Record<K, CSSProperties>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(styles) as K[]) out[key] = styleClass(styles[key]);
  return out;
}
