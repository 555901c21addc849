import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { READABLE_GREY } from '../theme/readableColors';

export enum FieldStyle {
  underline = 'underline',
  box = 'box',
}

export type FieldAlignment = 'spaceAround' | 'spaceBetween' | 'spaceEvenly' | 'start' | 'center' | 'end';

const JUSTIFY: Record<FieldAlignment, CSSProperties['justifyContent']> = {
  spaceAround: 'space-around',
  spaceBetween: 'space-between',
  spaceEvenly: 'space-evenly',
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

export interface OTPFieldProps {
  length: number;
  /** Width of the whole row. */
  width: number | string;
  /** Width of one box. */
  fieldWidth: number;
  style: CSSProperties;
  textFieldAlignment: FieldAlignment;
  obscureText: boolean;
  fieldStyle: FieldStyle;
  onChanged: (code: string) => void;
  onCompleted: (code: string) => void;
  /** Accessible name of box i (0-based). */
  boxLabel?: (index: number) => string;
  /** Accessible name of the boxes together: a screen reader hears one field of several boxes. */
  groupLabel?: string;
  /** Where the focus goes once the last box holds a digit; without it the focus just leaves. */
  focusAfterLast?: () => HTMLElement | null | undefined;
}

/**
 * A code typed one digit per box. Typing moves the focus on to the next box, clearing a box
 * moves it back; the last digit takes the focus out of the field, to `focusAfterLast` if given.
 */
export function OTPField({
  length,
  width,
  fieldWidth,
  style,
  textFieldAlignment,
  obscureText,
  fieldStyle,
  onChanged,
  onCompleted,
  boxLabel,
  groupLabel,
  focusAfterLast,
}: OTPFieldProps) {
  const [pins, setPins] = useState<string[]>(() => Array.from({ length }, () => ''));
  const pinsRef = useRef(pins);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // The first box takes the focus once the field is shown; a page that is still being brought in
  // (hidden during its transition) refuses it, so a few frames more are tried.
  useEffect(() => {
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const first = inputs.current[0];
      if (!first || inputs.current.includes(document.activeElement as HTMLInputElement)) return;
      first.focus();
      if (document.activeElement !== first && tries++ < 60) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, []);

  const change = (i: number, raw: string) => {
    const digits = raw.replace(/\D/g, '');
    // A key that is not a digit leaves the box as it was.
    if (raw !== '' && digits === '') return;
    const s = digits.slice(-1);
    if (s === '' && i > 0) inputs.current[i - 1]?.focus();
    const next = [...pinsRef.current];
    next[i] = s;
    pinsRef.current = next;
    setPins(next);
    if (s !== '') {
      inputs.current[i]?.blur();
      if (i + 1 < length) inputs.current[i + 1]?.focus();
      // Not to the page's body: the next key or a screen reader carries on from there.
      else focusAfterLast?.()?.focus();
    }
    const code = next.join('');
    if (next.every((p) => p !== '') && code.length === length) onCompleted(code);
    onChanged(code);
  };

  const boxStyle: CSSProperties =
    fieldStyle === FieldStyle.box
      ? { border: `1px solid ${READABLE_GREY}`, borderRadius: 4 }
      : { border: 'none', borderBottom: `1px solid ${READABLE_GREY}`, borderRadius: 0 };

  return (
    <div
      role={groupLabel ? 'group' : undefined}
      aria-label={groupLabel}
      style={{ width, display: 'flex', flexDirection: 'row', justifyContent: JUSTIFY[textFieldAlignment] }}
    >
      {pins.map((pin, i) => (
        <input
          key={i}
          ref={(el) => {
            inputs.current[i] = el;
          }}
          value={pin}
          onChange={(e) => change(i, e.target.value)}
          onFocus={(e) => e.currentTarget.select()}
          type={obscureText ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          maxLength={1}
          aria-label={boxLabel?.(i)}
          style={{
            ...boxStyle,
            width: fieldWidth,
            textAlign: 'center',
            background: 'transparent',
            outline: 'none',
            padding: '6px 0',
            ...style,
          }}
        />
      ))}
    </div>
  );
}
