/*
 * Draws one order as a card for a manager and offers the buttons that fit its state. The order is
 * first flattened into plain inputs with defaults for missing fields; from these the card derives
 * the slot to show, the background tint and the buttons, and then lays out its rows. Styles are
 * built outside the component and shared between cards. Taps anywhere on the card go to onTap,
 * except those in the button area, which stop there.
 */
import type { CSSProperties, ReactNode } from 'react';
import { calendarOutline, locationSharp, timeOutline } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import type { KelvoraColor } from '../../../kelvora_themes/colors';
import { InlineIcon } from '../../../reusable_widgets/InlineIcon';
import { perTheme } from '../../../reusable_widgets/perTheme';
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
import { READABLE_RED } from '../../../theme/readableColors';

export const ONDC_LOGO = 'assets/images/ondc_logo.png';

/** What a card shows, read from an order; the card reads nothing else. */
export interface DAManagerListTileInputs {
  orderShortNumber: string;
  orderId: string;
  created: string;
  /**
   * Carries no currency symbol; the card adds the rupee sign when it draws the amount.
   */
  amount: string;
  orderStatus: string;
  distance: string;
  businessName: string;
  pickupAddress: string;
  deliveryAddress: string;
  agentProfileName: string;
  paymentInfo: PaymentInfo;
  /**
   * Decides the tint on its own, while the slot lines also need valid times in deliverySlot.
   */
  hasSlot: boolean;
  deliverySlot?: DeliverySlotModel;
  deliveryStatus: string;
  isONDCOrder: boolean;
  isPickupDropOrder: boolean;
  hasAutomationFailed: boolean;
  weight: string;
}

/**
 * Turns missing fields into defaults so that the card needs no null checks, except for
 * deliverySlot, which may stay undefined. The addresses use || rather than ??, so an empty string
 * is replaced as well as a missing one.
 */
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
  // Being a type guard, it lets callers use from and to without a further check. Equal ends pass:
  // from 100 to 100 is valid, from 100 to 99 is not, and neither is a 0 at either end.
  return slot !== undefined && slot.from > 0 && slot.to > 0 && slot.to >= slot.from;
}

/**
 * Doubles as the key into the card's backgrounds and as the value of its data-tint attribute.
 */
export type TileTint = 'slot' | 'uninteracted' | 'plain';

/** Slot orders stand out whether marked or not; then the mark of an order not yet looked at. */
export function tileTint(hasSlot: boolean, isUninteracted: boolean): TileTint {
  if (hasSlot) return 'slot';
  return isUninteracted ? 'uninteracted' : 'plain';
}

/** "#RRGGBB" with an alpha byte. */
function withOpacity(color: KelvoraColor, opacity: number): KelvoraColor {
  // Keeps only "#RRGGBB", so an alpha already in the colour is replaced rather than doubled. An
  // opacity of 0.4 gives 102, or "66"; 0.1 gives 25.5, rounded to 26, or "1A". The padding matters
  // for small values: 0.05 gives 13, which must be written "0D" to keep the colour at eight
  // digits.
  return `${color.slice(0, 7)}${Math.round(opacity * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0')}`;
}

/** A creation time the card can't read shows nothing rather than breaking the list. */
function orEmpty(format: (iso: string) => string, iso: string): string {
  try {
    // An empty string is answered here, so the formatter only sees text that at least might be a
    // date.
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

/**
 * Keeps one style object per pin colour for the life of the page. Entries are never removed, so
 * the map grows only with the number of distinct colours used.
 */
const pinStyles = new Map<KelvoraColor, CSSProperties>();

/**
 * Returns the same object for the same colour, so callers must not modify it. The circle behind
 * the pin is the pin's own colour at a tenth of its strength.
 */
function pinStyle(color: KelvoraColor): CSSProperties {
  let style = pinStyles.get(color);
  if (!style) {
    style = {
      width: 28,
      height: 28,
      borderRadius: '50%',
      background: withOpacity(color, 0.1),
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
    };
    pinStyles.set(color, style);
  }
  return style;
}

function LocationPin({ color }: { color: KelvoraColor }) {
  return (
    <span aria-hidden="true" style={pinStyle(color)}>
      <InlineIcon icon={locationSharp} size={16} color={color} />
    </span>
  );
}

// Shared by every card: long lists compare the same objects instead of building new ones.
const cardStyles = perTheme((theme) => {
  const t = theme.textStyles;
  const c = theme.colors;
  // The base of the three row styles; a change to the gap or margin here reaches titleRow and
  // spacedRow as well.
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0' };
  return {
    row,
    titleRow: { ...row, flexWrap: 'wrap' } as CSSProperties,
    spacedRow: { ...row, justifyContent: 'space-between' } as CSSProperties,
    title: { ...t.sectionHeading2, flex: 1 } as CSSProperties,
    divider: { height: 1, background: c.primaryPurpleLight2, margin: '8px 0' } as CSSProperties,
    body2: t.body2,
    statusLabel: { ...t.body2, color: c.neutralMain } as CSSProperties,
    body1: t.body1,
    bold1: { ...t.body1, fontWeight: 700 } as CSSProperties,
    bold2: { ...t.body2, fontWeight: 700 } as CSSProperties,
    slotDays: { ...t.body2, color: c.storeInfoColor } as CSSProperties,
    dropAddress: { ...t.body2, minWidth: 0 } as CSSProperties,
    amount: { ...t.body1, color: c.positiveColor } as CSSProperties,
    labelled: { display: 'flex', flexWrap: 'wrap', gap: 4, minWidth: 0 } as CSSProperties,
    backgrounds: {
      slot: withOpacity(c.storeCoreColor, 0.4),
      uninteracted: withOpacity(c.primaryColor, 0.1),
      plain: c.backgroundColor,
    } as Record<TileTint, string>,
  };
});

/**
 * These styles don't depend on the theme, so they are plain constants outside cardStyles.
 */
const assignManually: CSSProperties = { background: '#FFEBEE', color: READABLE_RED, padding: '6px 8px', borderRadius: 4 };
const ondcLogo: CSSProperties = { height: 40, display: 'block', margin: '6px 0' };
const rightAligned: CSSProperties = { textAlign: 'right' };
const slotSection: CSSProperties = { margin: '6px 0' };
/**
 * A flex item won't shrink below its content's width by default; this lets a long shop name or
 * address wrap instead of pushing the row wider than the card.
 */
const shrinkable: CSSProperties = { minWidth: 0 };
const centred: CSSProperties = { display: 'flex', justifyContent: 'center' };
const buttonsBox: CSSProperties = { marginTop: 10 };
/**
 * Asks only for stopPropagation, so it doesn't depend on a particular event type.
 */
const stopTap = (e: { stopPropagation: () => void }) => e.stopPropagation();

/**
 * A bold label followed by its value; the value moves to the next line when both don't fit.
 */
function LabelledValue({ label, value, testId }: { label: string; value: string; testId?: string }) {
  const look = cardStyles(useKelvoraTheme());
  return (
    <div data-testid={testId} style={look.labelled}>
      <span style={look.bold2}>{label}</span>
      <span style={look.body2}>{value}</span>
    </div>
  );
}

/** A manager's order card. */
export function DAManagerListTile({ order, onTap, onAssign, isUninteracted = false, sideInset = true, showSlot = true }: DAManagerListTileProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const c = theme.colors;
  const look = cardStyles(theme);
  const inputs = tileInputsFromOrder(order);
  // With showSlot false the slot is removed at the source, so the slot lines and the slot tint
  // disappear together and nothing below has to test the flag again.
  const t = showSlot ? inputs : { ...inputs, hasSlot: false, deliverySlot: undefined };
  // Defined only when the order claims a slot and its times are valid. Both slot blocks below
  // depend on this one value, so they appear or vanish together.
  const slot = t.hasSlot && isValidSlot(t.deliverySlot) ? t.deliverySlot : undefined;
  // Uses hasSlot and not the checked slot: an order flagged with a slot whose end is 0 shows no
  // slot lines but still gets the slot tint.
  const tint = tileTint(t.hasSlot, isUninteracted);
  // One element used in several places of the layout, which React permits because elements are
  // never changed after creation.
  const divider = <div aria-hidden="true" style={look.divider} />;

  let buttons: ReactNode = null;
  // A picked-up delivery gets no buttons, whatever its order status. Otherwise a pick-and-drop
  // order still at CREATED gets accept and reject, and the rest get assign. A pick-and-drop order
  // at DA_MGR_ACCEPTED, for example, shows assign. The accept and reject pair receives only the
  // order id: onAssign must be present for it to appear, but is not passed to it.
  if (onAssign !== undefined && t.deliveryStatus !== 'PICKED_UP_BY_DA') {
    buttons =
      t.isPickupDropOrder && t.orderStatus === 'CREATED' ? (
        <PickupDropAcceptRejectOrderButtons orderId={t.orderId} />
      ) : (
        <div style={centred}>
          <OrderActionButton label={tr('screen_home.assign')} onTap={onAssign} filled />
        </div>
      );
  }

  // The click handler sits on the outermost element, so rows need no handlers of their own and new
  // ones open the order by default. Anything with its own tap action belongs in the button box, or
  // must stop the event itself, as otherwise one tap would do both.
  return (
    <div
      data-testid="da-manager-list-tile"
      data-order={t.orderShortNumber}
      data-tint={tint}
      onClick={onTap}
      style={{ background: look.backgrounds[tint], borderRadius: 10, padding: 12, margin: sideInset ? '0 8px' : 0, cursor: 'pointer' }}
    >
      <div style={look.titleRow}>
        <span style={look.title}>{tr('da_manager.order_id', { args: [t.orderShortNumber] })}</span>
        <InlineIcon icon={timeOutline} />
        <span style={look.body2}>{orEmpty(CommonMethods.getTimeFromString, t.created)}</span>
        <InlineIcon icon={calendarOutline} />
        <span style={look.body2}>{orEmpty(CommonMethods.convertDateFromString, t.created)}</span>
      </div>
      {divider}
      {t.hasAutomationFailed && (
        <div data-testid="assign-manually" style={assignManually}>
          {tr('da_manager.assign_manually')}
        </div>
      )}
      {t.isONDCOrder && <img data-testid="ondc-logo" src={ONDC_LOGO} alt="ONDC" style={ondcLogo} />}
      {slot && (
        <div data-testid="slot-days-remaining" style={look.slotDays}>
          {SlotTimingUtility.getDaysRemaining(slot.from)}
        </div>
      )}
      <div style={look.spacedRow}>
        {t.isPickupDropOrder ? (
          <>
            <PickupDropChip />
            <PaymentTile paymentInfo={t.paymentInfo} />
          </>
        ) : (
          <>
            <PaymentTile paymentInfo={t.paymentInfo} />
            <div data-testid="order-status" style={rightAligned}>
              <div style={look.statusLabel}>{tr('screen_home.order_status')}</div>
              <div style={look.body1}>{CommonMethods.getOrderStatusString(t.orderStatus)}</div>
            </div>
          </>
        )}
      </div>
      {slot && (
        <div data-testid="slot-section" style={slotSection}>
          <div style={look.bold1}>{tr('slot_delivery.delivery_header')}</div>
          <OrderDeliverySlotInfoWidget from={slot.from} to={slot.to} />
        </div>
      )}
      <div data-testid="pickup-row" style={look.row}>
        <LocationPin color={c.primaryColor} />
        <div style={shrinkable}>
          {t.businessName !== '' && <div style={look.bold1}>{t.businessName}</div>}
          <div style={look.body2}>{t.pickupAddress}</div>
        </div>
      </div>
      <div data-testid="drop-row" style={look.row}>
        <LocationPin color={c.secondaryMain} />
        <div style={look.dropAddress}>{t.deliveryAddress}</div>
      </div>
      {t.agentProfileName !== '' && <LabelledValue testId="agent-line" label={tr('da_manager.agent')} value={t.agentProfileName} />}
      {t.isPickupDropOrder && divider}
      <div style={look.spacedRow}>
        <LabelledValue label={tr('screen_home.Distance')} value={t.distance} />
        <span style={look.amount}>{CommonMethods.amountStringWithRupeeSymbolPrefix(t.amount)}</span>
      </div>
      {!t.isPickupDropOrder && (
        <>
          {divider}
          <LabelledValue testId="weight-line" label={tr('screen_home.order_total_weight')} value={t.weight} />
        </>
      )}
      {buttons && (
        // The buttons' taps are theirs alone: they must not open the order as well.
        <div data-testid="tile-buttons" onClick={stopTap} style={buttonsBox}>
          {buttons}
        </div>
      )}
    </div>
  );
}
