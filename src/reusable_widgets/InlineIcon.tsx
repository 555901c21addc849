import { memo, type CSSProperties } from 'react';

// The rules an icon element gives the drawing inside it; a mask image has no page styles.
const ICON_RULES = '<style>svg{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS image of an icon's "data:image/svg+xml;utf8,<svg …>" address, drawn as the icon element draws it. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const comma = icon.indexOf(',');
    let svg = comma >= 0 && icon.startsWith('data:image/svg+xml') ? icon.slice(comma + 1) : '';
    const open = svg.indexOf('>');
    if (open >= 0) svg = `${svg.slice(0, open + 1)}${ICON_RULES}${svg.slice(open + 1)}`;
    mask = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

const styles = new Map<string, CSSProperties>();

function styleOf(icon: string, size: number | undefined, color: string | undefined): CSSProperties {
  const key = `${size ?? ''}|${color ?? ''}|${icon}`;
  let style = styles.get(key);
  if (style === undefined) {
    const mask = iconMask(icon);
    const side = size === undefined ? '1em' : `${size}px`;
    style = {
      display: 'inline-block',
      flex: 'none',
      width: side,
      height: side,
      color,
      backgroundColor: 'currentColor',
      maskImage: mask,
      WebkitMaskImage: mask,
      maskSize: '100% 100%',
      WebkitMaskSize: '100% 100%',
      maskRepeat: 'no-repeat',
      WebkitMaskRepeat: 'no-repeat',
      maskPosition: 'center',
      WebkitMaskPosition: 'center',
    };
    styles.set(key, style);
  }
  return style;
}

export interface InlineIconProps {
  /** An icon of "ionicons/icons". */
  icon: string;
  /** Side in CSS pixels; the font size when absent, as for the icon element. */
  size?: number;
  /** The icon's colour; the text colour when absent. */
  color?: string;
  /** A name for an icon that means something alone; without one the icon is decorative. */
  label?: string;
}

/**
 * An icon drawn by one plain element: the icon's picture masks the text colour. Lists with
 * many rows use it in place of the icon element, which costs a component of its own per icon.
 */
export const InlineIcon = memo(function InlineIcon({ icon, size, color, label }: InlineIconProps) {
  return label ? (
    <span className="inline-icon" role="img" aria-label={label} style={styleOf(icon, size, color)} />
  ) : (
    <span className="inline-icon" aria-hidden="true" style={styleOf(icon, size, color)} />
  );
});
