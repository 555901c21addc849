import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';

export const QR_ICON = 'assets/images/qr.png';

/** The small button that opens the order's payment QR code. */
export function QRCodeButton({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const purple = theme.colors.primaryColor;
  // The picture is used as a mask, so that it takes the theme's purple whatever it was drawn in.
  const mask = `url("${QR_ICON}") center / contain no-repeat`;
  return (
    <button
      type="button"
      data-testid="qr-code-button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        background: theme.colors.backgroundColor,
        border: `1px solid ${purple}`,
        borderRadius: 6,
        padding: '4px 8px',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        data-testid="qr-code-icon"
        aria-hidden="true"
        style={{ width: 20, height: 20, backgroundColor: purple, mask, WebkitMask: mask, display: 'inline-block' }}
      />
      <span style={{ ...theme.textStyles.sectionHeading1, color: purple, whiteSpace: 'nowrap' }}>{tr('screen_qr_code.qr_code')}</span>
    </button>
  );
}
