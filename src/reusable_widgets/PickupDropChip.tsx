import { useKelvoraTheme } from '../kelvora_themes';

/** Marks a pick-and-drop order; its text is never translated. */
export function PickupDropChip() {
  const theme = useKelvoraTheme();
  return (
    <span
      data-testid="pickup-drop-chip"
      style={{
        background: theme.colors.secondaryMain,
        borderRadius: 50,
        padding: '2px 10px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ ...theme.textStyles.bodyRegular3, color: theme.colors.backgroundColor }}>Pick and Drop</span>
    </span>
  );
}
