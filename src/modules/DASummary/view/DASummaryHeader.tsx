/*
 * Draws the circle's cash and order totals beside a dropdown for changing the circle. It keeps no
 * state of its own: a choice goes up through onCircleSelected, and the dropdown moves only when
 * the parent passes back a new selectedCircle. Totals arrive already summed and are only formatted
 * here.
 */
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { CommonMethods } from '../../../utilities/CommonMethods';
import type { Cluster } from '../../DAManager/model/manager_models';
import { orderCountFrame } from './DASummaryTile';
import { devDebug } from '../../../utilities/devLog';

export interface DASummaryHeaderProps {
  totalOrdersCompleted: number;
  /** Paise. */
  totalCODCollected: number;
  circles: readonly Cluster[];
  /** None while the circle details are not known. */
  selectedCircle: Cluster | undefined;
  onCircleSelected: (circleId: string) => void;
}

/** The circle's totals and the circle dropdown. */
export function DASummaryHeader({ totalOrdersCompleted, totalCODCollected, circles, selectedCircle, onCircleSelected }: DASummaryHeaderProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // A missing id becomes an empty string, the same value its option gets below, so the two stay in
  // step.
  const ids = circles.map((c) => c.clusterId ?? '');
  devDebug(`summary circles: ${ids.join(', ')}`);
  // With circles c1 and c2, a selected c2 is shown as it is, while a selected c9 or no selection
  // gives the empty string.
  const selectedId = selectedCircle?.clusterId;
  // A value that is none of the entries shows an empty box rather than the first circle.
  const shown = selectedId !== undefined && ids.includes(selectedId) ? selectedId : '';
  // The hidden, disabled option is present only while the value is empty. It gives the select an
  // entry to match without offering the manager a blank choice. Option keys carry the index, so
  // two circles with the same id still get distinct keys.
  return (
    <div data-testid="summary-header" style={{ background: '#F2F2F2', borderRadius: 8, margin: '8px 12px', padding: '12px 14px' }}>
      {/* The title's own line height: the script's descenders would spill out of the type style's. */}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 }}>
        <span style={{ ...theme.textStyles.topTileTitle, lineHeight: 1.3, overflowWrap: 'anywhere', minWidth: 0 }}>{tr('da_summary.orders_summary')}</span>
        <select
          aria-label={tr('da_manager.circle')}
          data-testid="summary-circle"
          value={shown}
          onChange={(e) => onCircleSelected(e.target.value)}
          style={{ ...theme.textStyles.sectionHeading1Regular, maxWidth: '100%', minWidth: 120, padding: '4px 6px', background: '#FFFFFF', border: '1px solid #BDBDBD', borderRadius: 4 }}
        >
          {shown === '' && <option value="" disabled hidden />}
          {circles.map((c, i) => (
            <option key={`${c.clusterId ?? ''}#${i}`} value={c.clusterId ?? ''}>
              {c.clusterName ?? ''}
            </option>
          ))}
        </select>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12, paddingTop: 12 }}>
        <div style={{ minWidth: 0 }}>
          <div data-testid="summary-total-cod" style={theme.textStyles.merchantCardTitle}>
            {CommonMethods.amountStringWithRupeeSymbolPrefixFromPaisa(totalCODCollected)}
          </div>
          <div style={{ ...theme.textStyles.body1, overflowWrap: 'anywhere' }}>{tr('da_summary.total_cod')}</div>
        </div>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span data-testid="summary-total-orders" style={orderCountFrame(theme)}>
            {totalOrdersCompleted}
          </span>
          <div style={{ ...theme.textStyles.body1, textAlign: 'right', overflowWrap: 'anywhere' }}>{tr('da_summary.orders_completed')}</div>
        </div>
      </div>
    </div>
  );
}
