import { useMemo } from 'react';
import { useKelvoraTheme, type KelvoraColor, type KelvoraTextStyle } from '../kelvora_themes';
import { styleClass } from './styleClass';

export interface ActionButtonProps {
  label: string;
  onTap: () => void;
  labelColor: KelvoraColor;
  borderColor: KelvoraColor;
  isFilled: boolean;
  textStyle: KelvoraTextStyle;
  /** The least width in layout units (a longer label widens it); the parent decides when absent. */
  width?: number;
}

/** A bordered text button; filled, its background takes the border colour. */
export function ActionButton({ label, onTap, labelColor, borderColor, isFilled, textStyle, width }: ActionButtonProps) {
  const background = useKelvoraTheme().colors.backgroundColor;
  // Classes rather than inline styles: a list draws two of these per row.
  const button = useMemo(
    () =>
      styleClass({
        // At least the given width: a longer label widens the button rather than being cut.
        minWidth: width,
        maxWidth: '100%',
        border: `1px solid ${borderColor}`,
        borderRadius: 4,
        background: isFilled ? borderColor : background,
        padding: '6px 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }),
    [width, borderColor, isFilled, background],
  );
  const text = styleClass({ ...textStyle, color: labelColor, textAlign: 'center', overflowWrap: 'anywhere' });
  return (
    <button type="button" onClick={onTap} className={button}>
      <span className={text}>{label}</span>
    </button>
  );
}
