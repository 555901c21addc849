import { memo } from 'react';
import './SvgIcon.css';
import { styleClass } from './styleClass';

const markup = new Map<string, { __html: string }>();

/** The svg text of an "ionicons/icons" address ("data:image/svg+xml;utf8,<svg …>"). */
function markupOf(icon: string): { __html: string } {
  let html = markup.get(icon);
  if (html === undefined) {
    const comma = icon.indexOf(',');
    const svg = comma >= 0 && icon.startsWith('data:image/svg+xml') ? icon.slice(comma + 1) : '';
    // Only the package's own pictures come here; anything else draws nothing.
    html = { __html: svg.startsWith('<svg') ? svg : '' };
    markup.set(icon, html);
  }
  return html;
}

const classes = new Map<string, string>();

function classOf(size: number, color: string | undefined): string {
  const key = `${size}|${color ?? ''}`;
  let name = classes.get(key);
  if (name === undefined) {
    name = `svg-icon ${styleClass({ width: size, height: size, color })}`;
    classes.set(key, name);
  }
  return name;
}

/**
 * A decorative icon drawn as inline svg in the page. Screens shown once per visit use it: a
 * mask picture (InlineIcon) costs a picture document per new icon on its first paint, and the
 * icon element a component and a fetch of its own.
 */
export const SvgIcon = memo(function SvgIcon({ icon, size, color }: { icon: string; size: number; color?: string }) {
  return <span className={classOf(size, color)} aria-hidden="true" dangerouslySetInnerHTML={markupOf(icon)} />;
});
