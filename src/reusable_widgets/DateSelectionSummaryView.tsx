/*
 * Shows the two ends of a date range as labelled rows, with a button below them that opens the
 * range picker. The component keeps no state: the dates arrive as props and a picked range leaves
 * through the callbacks, so the rows change once the parent passes new dates.
 */
import { useTr } from '../i18n';
import { useKelvoraTheme } from '../kelvora_themes';
import { formatDate } from '../utilities/DateTimeUtility';
import { openAppDateRangePicker, type PickedDateRange } from './AppDateRangePicker';

export const SUMMARY_DATE_PATTERN = 'dd - MMMM - yyyy';

export interface DateSelectionSummaryViewProps {
  startDate: Date;
  endDate: Date;
  onRangePicked: (range: PickedDateRange) => void;
  /**
   * Called without arguments in the same callback as `onRangePicked`, before any new render in
   * between can be counted on; a handler that needs the new range must not read it from props
   * captured earlier.
   */
  onSubmit: () => void;
}

/** The custom range of a summary, with the button that picks another. */
export function DateSelectionSummaryView({ startDate, endDate, onRangePicked, onSubmit }: DateSelectionSummaryViewProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const purple = theme.colors.primaryColor;
  const row = { display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', flexWrap: 'wrap', gap: '2px 12px', padding: '4px 0' } as const;
  // One text serves as both the button's caption and the last argument of the picker call.
  const rangeLabel = tr('da_summary.set_range');
  return (
    <div data-testid="date-selection-summary" style={{ padding: '8px 16px' }}>
      <div style={row}>
        <span style={theme.textStyles.body1}>{tr('da_summary.summary_from')}</span>
        <span data-testid="summary-from-date" style={{ ...theme.textStyles.body1, fontWeight: 600 }}>
          {formatDate(startDate, SUMMARY_DATE_PATTERN)}
        </span>
      </div>
      <div style={row}>
        <span style={theme.textStyles.body1}>{tr('da_summary.summary_to')}</span>
        <span data-testid="summary-to-date" style={{ ...theme.textStyles.body1, fontWeight: 600 }}>
          {formatDate(endDate, SUMMARY_DATE_PATTERN)}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
        <button
          type="button"
          onClick={() =>
            openAppDateRangePicker((range) => {
              // The range goes out first, so that the submit that follows can work with it;
              // swapped, the submit would run before the parent had heard of the pick.
              onRangePicked(range);
              onSubmit();
            }, rangeLabel)
          }
          style={{
            ...theme.textStyles.sectionHeading2,
            color: purple,
            background: 'transparent',
            border: `1.5px solid ${purple}`,
            borderRadius: 999,
            padding: '6px 24px',
            maxWidth: '100%',
            overflowWrap: 'anywhere',
            cursor: 'pointer',
          }}
        >
          {rangeLabel}
        </button>
      </div>
    </div>
  );
}
