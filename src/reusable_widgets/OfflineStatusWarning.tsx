import { useTr } from '../i18n';
import { useKelvoraTheme } from '../kelvora_themes';

/** The strip shown above the agent's lists while the agent is offline in every circle. */
export function OfflineStatusWarning() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div role="status" data-testid="offline-warning" style={{ background: theme.colors.secondaryColor, padding: '8px 16px', display: 'flex' }}>
      <span style={{ ...theme.textStyles.body1, color: theme.colors.backgroundColor, whiteSpace: 'normal' }}>
        {tr('screen_home.offline_warning')}
      </span>
    </div>
  );
}
