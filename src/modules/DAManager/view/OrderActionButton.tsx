import { IonRippleEffect } from '@ionic/react';
import { useKelvoraTheme } from '../../../kelvora_themes';

export interface OrderActionButtonProps {
  label: string;
  onTap: () => void;
  /** Purple ground and white text; otherwise a purple outline and purple text. */
  filled: boolean;
}

/** The rounded button of a manager's order card; always enabled. */
export function OrderActionButton({ label, onTap, filled }: OrderActionButtonProps) {
  const theme = useKelvoraTheme();
  const primary = theme.colors.primaryColor;
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        ...theme.textStyles.headerSemiBold2,
        position: 'relative',
        overflow: 'hidden',
        // A transparent border when filled keeps both looks the same size.
        border: `1px solid ${filled ? 'transparent' : primary}`,
        borderRadius: 8,
        backgroundColor: filled ? primary : 'transparent',
        color: filled ? theme.colors.backgroundColor : primary,
        padding: '8px 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {label}
      <IonRippleEffect />
    </button>
  );
}
