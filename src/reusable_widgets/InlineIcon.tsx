import { memo } from 'react';
import { styleClass } from './styleClass';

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

const classNames = new Map<string, string>();

/** The class of an icon at a size and colour: a mask picture is long text, set once as a rule rather than per element. */
function classOf(icon: string, size: number | undefined, color: string | undefined): string {
  const key = `${size ?? ''}|${color ?? ''}|${icon}`;
  let name = classNames.get(key);
  if (name === undefined) {
    const mask = iconMask(icon);
    const side = size === undefined ? '1em' : `${size}px`;
    const style = {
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
    name = `inline-icon ${styleClass(style)}`;
    classNames.set(key, name);
  }
  return name;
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
    <span className={classOf(icon, size, color)} role="img" aria-label={label} />
  ) : (
    <span className={classOf(icon, size, color)} aria-hidden="true" />
  );
});
