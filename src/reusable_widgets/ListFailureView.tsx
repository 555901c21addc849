import { useTr } from '../i18n';
import { useKelvoraTheme } from '../kelvora_themes';

/**
 * Stands where a failed load's list or figures would be: never mistaken for empty data. Lists
 * read it again by a pull-down; a retry button is shown where one is given.
 */
export function ListFailureView({ onRetry, testId = 'list-failure' }: { onRetry?: () => void; testId?: string }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{
        flex: 1,
        height: '100%',
        minHeight: 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ ...theme.textStyles.sectionHeading1Regular, textAlign: 'center', overflowWrap: 'anywhere' }}>{tr('error_messages.generic')}</span>
      {onRetry !== undefined && (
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
      )}
    </div>
  );
}
