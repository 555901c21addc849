import { useKelvoraTheme, type KelvoraColor, type KelvoraTextStyle } from '../kelvora_themes';

export interface ActionButtonProps {
  label: string;
  onTap: () => void;
  labelColor: KelvoraColor;
  borderColor: KelvoraColor;
  isFilled: boolean;
  textStyle: KelvoraTextStyle;
  /** Width in layout units; the parent decides when absent. */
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
        width,
        border: `1px solid ${borderColor}`,
        borderRadius: 4,
        background: isFilled ? borderColor : theme.colors.backgroundColor,
        padding: '6px 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...textStyle, color: labelColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>{label}</span>
    </button>
  );
}
