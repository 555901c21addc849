import { useTr } from '../i18n';
import { useKelvoraTheme } from '../kelvora_themes';

/** Stands in for a list whose first page failed: never mistaken for an empty list. Pulling down reads it again. */
export function ListFailureView() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div
      data-testid="list-failure"
      role="alert"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px', boxSizing: 'border-box' }}
    >
      <span style={{ ...theme.textStyles.sectionHeading1Regular, textAlign: 'center' }}>{tr('error_messages.generic')}</span>
    </div>
  );
}
