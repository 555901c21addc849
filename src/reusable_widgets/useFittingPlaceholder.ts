import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import './fitPlaceholder.css';

/**
 * A placeholder that fits its field: in some languages, or on a zoomed screen, the hint is wider
 * than the field at the field's font size, and a field cuts its text. The placeholder alone is
 * made smaller until it fits.
 */
export function useFittingPlaceholder(
  placeholder: string,
  fontSize: number,
): { ref: RefObject<HTMLInputElement | null>; className: string; style: CSSProperties } {
  const ref = useRef<HTMLInputElement | null>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    const fit = () => {
      const cs = getComputedStyle(input);
      const room = input.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
      // Not laid out (hidden, or no layout at all): nothing to fit yet.
      if (room <= 0) return;
      const context = document.createElement('canvas').getContext('2d');
      if (!context) return;
      context.font = `${cs.fontStyle} ${cs.fontWeight} ${fontSize}px ${cs.fontFamily}`;
      const width = context.measureText(placeholder).width;
      // A pixel to spare against rounding.
      setSize(width <= room - 1 ? fontSize : Math.max(0.1, Math.floor(((room - 1) / width) * fontSize * 10) / 10));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(input);
    return () => observer.disconnect();
  }, [placeholder, fontSize]);

  return { ref, className: 'kelvora-fit-placeholder', style: { ['--kelvora-placeholder-size' as string]: `${size}px` } };
}
