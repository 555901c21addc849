/*
 * Draws one agent's card with name, phone, distance, cash and order count, plus a button that
 * opens the agent's orders. The card keeps no state and takes raw numbers, which CommonMethods
 * turns into text. orderCountFrame is exported so that the count here and the total in the summary
 * header look alike.
 */
import type { CSSProperties } from 'react';
import { useTr } from '../../../i18n';
import { useKelvoraTheme, type KelvoraThemeData } from '../../../kelvora_themes';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { MOTORBIKE_IMAGE } from '../../DAManager/view/NoDAAvailableView';

/** The bordered frame of an order count, shared with the summary header. */
export function orderCountFrame(theme: KelvoraThemeData): CSSProperties {
  // The text style is spread first so the frame's own properties win. As inline-block the span
  // respects minWidth, which keeps the box of a single digit from shrinking below 36 pixels.
  return {
    ...theme.textStyles.merchantCardTitle,
    border: `1.5px solid ${theme.colors.primaryColor}`,
    borderRadius: 6,
    padding: '0 10px',
    minWidth: 36,
    textAlign: 'center',
    display: 'inline-block',
  };
}

/**
 * Amounts and distances come in their smallest units, unformatted.
 */
export interface DASummaryTileProps {
  name: string;
  phone: string;
  /** Paise. */
  codCollected: number;
  ordersDelivered: number;
  /** Metres. */
  distanceTravelled: number;
  /**
   * Takes no argument: the caller binds the agent in the closure it passes.
   */
  onViewOrders: () => void;
}

/** One agent's figures on the delivery summary. */
export function DASummaryTile({ name, phone, codCollected, ordersDelivered, distanceTravelled, onViewOrders }: DASummaryTileProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // Name and button share the row 65 to 35 from a zero basis: of 308 pixels, the 8 pixel gap
  // leaves 300, split into 195 and 105. A minWidth of 0 lets both shrink below their content, so
  // long text wraps instead of widening the card. The motorbike has an empty alt because it is
  // only decoration.
  return (
    <div
      data-testid="summary-tile"
      style={{ background: '#FFFFFF', borderRadius: 8, margin: '6px 12px', padding: '12px 14px', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <span data-testid="summary-tile-name" style={{ ...theme.textStyles.topTileTitle, lineHeight: 1.3, flex: '65 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
          {name}
        </span>
        <span style={{ flex: '35 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={onViewOrders}
            style={{
              ...theme.textStyles.body1,
              color: theme.colors.primaryColor,
              fontWeight: 600,
              background: 'none',
              border: 'none',
              padding: '4px 0',
              textAlign: 'right',
              overflowWrap: 'anywhere',
              cursor: 'pointer',
            }}
          >
            {tr('da_summary.view_orders')}
          </button>
        </span>
      </div>
      <div data-testid="summary-tile-phone" style={{ ...theme.textStyles.body1, padding: '2px 0 6px' }}>
        {phone}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...theme.textStyles.body1 }}>
        <img src={MOTORBIKE_IMAGE} alt="" aria-hidden="true" style={{ width: 18, height: 18, flexShrink: 0, display: 'block' }} />
        <span data-testid="summary-tile-distance">{CommonMethods.distanceStringWithKMSuffixFromMeters(distanceTravelled)}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 8 }}>
        <span data-testid="summary-tile-cod" style={theme.textStyles.merchantCardTitle}>
          {CommonMethods.amountStringWithRupeeSymbolPrefixFromPaisa(codCollected)}
        </span>
        <span data-testid="summary-tile-orders" style={orderCountFrame(theme)}>
          {ordersDelivered}
        </span>
      </div>
    </div>
  );
}
