/*
 * Fills the place of a failed load with a general error message and a retry button. It keeps no
 * state, so onRetry has to start the load and the parent has to replace this view once the state
 * changes.
 */
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';

/** Says that a load failed, where its figures or list would be, with a button that loads again. */
export function SummaryLoadFailed({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // The alert role lets screen readers announce the message as it appears, without moving the
  // focus.
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, minHeight: 160 }}
    >
      <p style={{ ...theme.textStyles.body1, textAlign: 'center', margin: 0, overflowWrap: 'anywhere' }}>{tr('error_messages.generic')}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...theme.textStyles.sectionHeading2,
          minHeight: 44,
          padding: '0 24px',
          borderRadius: 22,
          border: `1px solid ${theme.colors.primaryColor}`,
          background: '#FFFFFF',
          color: theme.colors.primaryColor,
          cursor: 'pointer',
        }}
      >
        {tr('da_summary.retry')}
      </button>
    </div>
  );
}
