import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline, locationSharp, timeOutline } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import type { KelvoraColor } from '../../../kelvora_themes/colors';
import { PickupDropChip } from '../../../reusable_widgets/PickupDropChip';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { SlotTimingUtility } from '../../../utilities/SlotTimingUtility';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import type { DeliverySlotModel } from '../../AgentOrderDetail/model/delivery_slot';
import { PaymentTile } from '../../AgentOrderDetail/view/PaymentTile';
import type { ManagerOrderDetailsModel } from '../model/manager_models';
import { OrderActionButton } from './OrderActionButton';
import { OrderDeliverySlotInfoWidget } from './OrderDeliverySlotInfoWidget';
import { PickupDropAcceptRejectOrderButtons } from './PickupDropAcceptRejectOrderButtons';

export const ONDC_LOGO = 'assets/images/ondc_logo.png';

/** What a card shows, read from an order; the card reads nothing else. */
export interface DAManagerListTileInputs {
  orderShortNumber: string;
  orderId: string;
  created: string;
  amount: string;
  orderStatus: string;
  distance: string;
  businessName: string;
  pickupAddress: string;
  deliveryAddress: string;
  agentProfileName: string;
  paymentInfo: PaymentInfo;
  hasSlot: boolean;
  deliverySlot?: DeliverySlotModel;
  deliveryStatus: string;
  isONDCOrder: boolean;
  isPickupDropOrder: boolean;
  hasAutomationFailed: boolean;
  weight: string;
}

export function tileInputsFromOrder(order: ManagerOrderDetailsModel): DAManagerListTileInputs {
  return {
    orderShortNumber: order.orderShortNumber ?? '',
    orderId: order.orderId ?? '',
    created: order.created ?? '',
    amount: order.esAmountWithoutRupeeSymbol,
    orderStatus: order.orderStatus ?? '',
    distance: order.esDistanceText,
    businessName: order.businessName ?? '',
    // A blank line keeps the row's height when the address is missing.
    pickupAddress: order.pickupAddress || ' ',
    deliveryAddress: order.deliveryAddress || ' ',
    agentProfileName: order.agentName ?? '',
    paymentInfo: order.paymentInfo ?? new PaymentInfo(),
    hasSlot: order.hasSlot ?? false,
    deliverySlot: order.deliverySlot,
    deliveryStatus: order.deliveryStatus ?? '',
    isONDCOrder: order.isONDCOrder ?? false,
    isPickupDropOrder: order.isPickupDropOrder,
    hasAutomationFailed: order.hasAutomationFailed,
    weight: order.esOrderWeight,
  };
}

/** A slot is shown only when both ends are set and it does not end before it starts. */
export function isValidSlot(slot: DeliverySlotModel | undefined): slot is DeliverySlotModel {
  return slot !== undefined && slot.from > 0 && slot.to > 0 && slot.to >= slot.from;
}

export type TileTint = 'slot' | 'uninteracted' | 'plain';

/** Slot orders stand out whether marked or not; then the mark of an order not yet looked at. */
export function tileTint(hasSlot: boolean, isUninteracted: boolean): TileTint {
  if (hasSlot) return 'slot';
  return isUninteracted ? 'uninteracted' : 'plain';
}

/** "#RRGGBB" with an alpha byte. */
function withOpacity(color: KelvoraColor, opacity: number): KelvoraColor {
  return `${color.slice(0, 7)}${Math.round(opacity * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0')}`;
}

/** A creation time the card can't read shows nothing rather than breaking the list. */
function orEmpty(format: (iso: string) => string, iso: string): string {
  try {
    return iso === '' ? '' : format(iso);
  } catch {
    return '';
  }
}

export interface DAManagerListTileProps {
  order: ManagerOrderDetailsModel;
  /** Tap anywhere on the card. */
  onTap: () => void;
  /** The assign button; without it the card shows no buttons. */
  onAssign?: () => void;
  /** Not yet looked at in the shown tab. */
  isUninteracted?: boolean;
  /** Side inset of the card; the slot list shows its cards without one. */
  sideInset?: boolean;
  /** False for cards that never show a slot (nor its tint), whatever the order carries. */
  showSlot?: boolean;
}

function LocationPin({ color }: { color: KelvoraColor }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        background: withOpacity(color, 0.1),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <IonIcon icon={locationSharp} aria-hidden="true" style={{ fontSize: 16, color }} />
    </span>
  );
}

function LabelledValue({ label, value, testId }: { label: string; value: string; testId?: string }) {
  const theme = useKelvoraTheme();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', gap: 4, minWidth: 0 }}>
      <span style={{ ...theme.textStyles.body2, fontWeight: 700 }}>{label}</span>
      <span style={theme.textStyles.body2}>{value}</span>
    </div>
  );
}

/** A manager's order card. */
export function DAManagerListTile({ order, onTap, onAssign, isUninteracted = false, sideInset = true, showSlot = true }: DAManagerListTileProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const c = theme.colors;
  const inputs = tileInputsFromOrder(order);
  const t = showSlot ? inputs : { ...inputs, hasSlot: false, deliverySlot: undefined };
  const slot = t.hasSlot && isValidSlot(t.deliverySlot) ? t.deliverySlot : undefined;
  const tint = tileTint(t.hasSlot, isUninteracted);
  const background = tint === 'slot' ? withOpacity(c.storeCoreColor, 0.4) : tint === 'uninteracted' ? withOpacity(c.primaryColor, 0.1) : c.backgroundColor;
  const divider = <div aria-hidden="true" style={{ height: 1, background: c.primaryPurpleLight2, margin: '8px 0' }} />;
  const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0' };

  let buttons: ReactNode = null;
  if (onAssign !== undefined && t.deliveryStatus !== 'PICKED_UP_BY_DA') {
    buttons =
      t.isPickupDropOrder && t.orderStatus === 'CREATED' ? (
        <PickupDropAcceptRejectOrderButtons orderId={t.orderId} />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <OrderActionButton label={tr('screen_home.assign')} onTap={onAssign} filled />
        </div>
      );
  }

  return (
    <div
      data-testid="da-manager-list-tile"
      data-order={t.orderShortNumber}
      data-tint={tint}
      onClick={onTap}
      style={{ background, borderRadius: 10, padding: 12, margin: sideInset ? '0 8px' : 0, cursor: 'pointer' }}
    >
      <div style={{ ...rowStyle, flexWrap: 'wrap' }}>
        <span style={{ ...theme.textStyles.sectionHeading2, flex: 1 }}>{tr('da_manager.order_id', { args: [t.orderShortNumber] })}</span>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span style={theme.textStyles.body2}>{orEmpty(CommonMethods.getTimeFromString, t.created)}</span>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span style={theme.textStyles.body2}>{orEmpty(CommonMethods.convertDateFromString, t.created)}</span>
      </div>
      {divider}
      {t.hasAutomationFailed && (
        <div data-testid="assign-manually" style={{ background: '#FFEBEE', color: '#D32F2F', padding: '6px 8px', borderRadius: 4 }}>
          {tr('da_manager.assign_manually')}
        </div>
      )}
      {t.isONDCOrder && <img data-testid="ondc-logo" src={ONDC_LOGO} alt="ONDC" style={{ height: 40, display: 'block', margin: '6px 0' }} />}
      {slot && (
        <div data-testid="slot-days-remaining" style={{ ...theme.textStyles.body2, color: c.storeInfoColor }}>
          {SlotTimingUtility.getDaysRemaining(slot.from)}
        </div>
      )}
      <div style={{ ...rowStyle, justifyContent: 'space-between' }}>
        {t.isPickupDropOrder ? (
          <>
            <PickupDropChip />
            <PaymentTile paymentInfo={t.paymentInfo} />
          </>
        ) : (
          <>
            <PaymentTile paymentInfo={t.paymentInfo} />
            <div data-testid="order-status" style={{ textAlign: 'right' }}>
              <div style={theme.textStyles.body2Faded}>{tr('screen_home.order_status')}</div>
              <div style={theme.textStyles.body1}>{CommonMethods.getOrderStatusString(t.orderStatus)}</div>
            </div>
          </>
        )}
      </div>
      {slot && (
        <div data-testid="slot-section" style={{ margin: '6px 0' }}>
          <div style={{ ...theme.textStyles.body1, fontWeight: 700 }}>{tr('slot_delivery.delivery_header')}</div>
          <OrderDeliverySlotInfoWidget from={slot.from} to={slot.to} />
        </div>
      )}
      <div data-testid="pickup-row" style={rowStyle}>
        <LocationPin color={c.primaryColor} />
        <div style={{ minWidth: 0 }}>
          {t.businessName !== '' && <div style={{ ...theme.textStyles.body1, fontWeight: 700 }}>{t.businessName}</div>}
          <div style={theme.textStyles.body2}>{t.pickupAddress}</div>
        </div>
      </div>
      <div data-testid="drop-row" style={rowStyle}>
        <LocationPin color={c.secondaryMain} />
        <div style={{ ...theme.textStyles.body2, minWidth: 0 }}>{t.deliveryAddress}</div>
      </div>
      {t.agentProfileName !== '' && <LabelledValue testId="agent-line" label={tr('da_manager.agent')} value={t.agentProfileName} />}
      {t.isPickupDropOrder && divider}
      <div style={{ ...rowStyle, justifyContent: 'space-between' }}>
        <LabelledValue label={tr('screen_home.Distance')} value={t.distance} />
        <span style={{ ...theme.textStyles.body1, color: c.positiveColor }}>{CommonMethods.amountStringWithRupeeSymbolPrefix(t.amount)}</span>
      </div>
      {!t.isPickupDropOrder && (
        <>
          {divider}
          <LabelledValue testId="weight-line" label={tr('screen_home.order_total_weight')} value={t.weight} />
        </>
      )}
      {buttons && (
        // The buttons' taps are theirs alone: they must not open the order as well.
        <div data-testid="tile-buttons" onClick={(e) => e.stopPropagation()} style={{ marginTop: 10 }}>
          {buttons}
        </div>
      )}
    </div>
  );
}
