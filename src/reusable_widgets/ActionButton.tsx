import { useKelvoraTheme, type KelvoraColor, type KelvoraTextStyle } from '../kelvora_themes';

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
  const theme = useKelvoraTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        // At least the given width: a longer label widens the button rather than being cut.
        minWidth: width,
        maxWidth: '100%',
        border: `1px solid ${borderColor}`,
        borderRadius: 4,
        background: isFilled ? borderColor : theme.colors.backgroundColor,
        padding: '6px 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...textStyle, color: labelColor, textAlign: 'center', overflowWrap: 'anywhere' }}>{label}</span>
    </button>
  );
}
