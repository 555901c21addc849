import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** Steps of a quarter pixel: fine enough to use the room, few enough to settle at once. */
const STEP = 0.25;

/**
 * The font size at which the text of `el` fits the content box of its parent: the size given,
 * or smaller. The element's font size is left at the size found.
 */
function fittingSize(el: HTMLElement, fontSize: number): number {
  const parent = el.parentElement;
  if (!parent) return fontSize;
  let size = fontSize;
  // From the full size: a parent whose height follows the text must not keep an earlier fit's.
  // Written only when it changes, so that a label that fits costs no second layout.
  if (el.style.fontSize !== `${size}px`) el.style.fontSize = `${size}px`;
  const cs = getComputedStyle(parent);
  const roomHeight = parent.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
  const range = document.createRange();
  range.selectNodeContents(el);
  for (;;) {
    const own = el.getBoundingClientRect();
    // Not laid out (hidden, or no layout at all): nothing to fit yet.
    if (own.width <= 0) return fontSize;
    // The width the text takes; its height is that of its lines (a tall script's glyph boxes
    // may reach past them).
    const ink = range.getBoundingClientRect();
    if (ink.width <= 0) return fontSize;
    const ratio = Math.min(own.width / ink.width, roomHeight > 0 ? roomHeight / own.height : 1);
    if (ratio >= 1 || size <= STEP) return size;
    // Wrapped text may not shrink in proportion (a line may rejoin): at least one step each time.
    size = Math.max(STEP, Math.min(size - STEP, Math.floor((size * ratio) / STEP) * STEP));
    el.style.fontSize = `${size}px`;
  }
}

/**
 * A label made smaller as a whole until it fits its parent's box: on one line, or with `wrap`
 * on several lines broken between words only, where a word too wide for the line makes the
 * label smaller rather than being broken.
 */
export function FittingText({ text, fontSize, wrap = false, style }: { text: string; fontSize: number; wrap?: boolean; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => setSize(fittingSize(el, fontSize));
    fit();
    // The room changes with the window, and the glyphs' widths once a font has loaded.
    const fonts = typeof document.fonts?.addEventListener === 'function' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' || !el.parentElement ? undefined : new ResizeObserver(fit);
    if (el.parentElement) observer?.observe(el.parentElement);
    return () => {
      fonts?.removeEventListener('loadingdone', fit);
      observer?.disconnect();
    };
  }, [text, fontSize, wrap]);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        display: 'block',
        fontSize: size,
        whiteSpace: wrap ? 'normal' : 'nowrap',
        overflowWrap: 'normal',
        wordBreak: 'normal',
      }}
    >
      {text}
    </span>
  );
}
