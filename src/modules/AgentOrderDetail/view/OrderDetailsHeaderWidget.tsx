/*
 * Draws the summary card at the top of an order's detail screen from the delivery selected in the
 * store's home page state. vmFactory wraps that delivery in a view model, and the card fills its
 * rows from the strings and flags the delivery supplies. The order status and the manager flag
 * then decide which extras appear: the slot row for a manager, the QR button for an agent. A tap
 * on that button runs openQrCode, which logs the click and pushes the QR route with the order id.
 * The date and row builders take the theme as an argument and call no hooks, so they work as plain
 * functions.
 */
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { calendarOutline, informationCircle, timeOutline } from 'ionicons/icons';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme, type KelvoraTextStyle, type KelvoraThemeData } from '../../../kelvora_themes';
import { NavigateAction, useConnector, useStore, type Store, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import { OrderDeliverySlotInfoWidget } from '../../DAManager/view/OrderDeliverySlotInfoWidget';
import type { TransitDetails } from '../model/transit_models';
import { PaymentTile } from './PaymentTile';
import { QRCodeButton } from './QRCodeButton';
import { SvgIcon } from '../../../reusable_widgets/SvgIcon';
import { READABLE_GREY as GREY } from '../../../theme/readableColors';

const QR_CODE_ROUTE = '/qrCodeView';

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(readonly selectedOrder: TransitDetails) {}

  /**
   * A delivery without an order counts as a regular one, so the card then shows an item count of 0
   * instead of leaving that corner blank.
   */
  get isPickupDropOrder(): boolean {
    return this.selectedOrder.order?.isPickupDropOrder ?? false;
  }

  get isAnyOrderItemWithoutWeight(): boolean {
    return this.selectedOrder.isAnyOrderItemWithoutWeight;
  }

  /**
   * Compares by reference, not by content. A delivery changed in place would still compare equal
   * to itself, so an update has to arrive in the store as a new TransitDetails object to count as
   * a difference.
   */
  equals(other: _ViewModel): boolean {
    return other.selectedOrder === this.selectedOrder;
  }
}

function vmFactory(store: Store<AppState>): _ViewModel {
  return new _ViewModel(store.state.homePageState.selectedOrder);
}

/** The agent of a picked delivery may show the code until the payment is settled. */
export function shouldShowQrButton(delivery: TransitDetails, status: string, viewScreenAsDAManager: boolean): boolean {
  const payment = delivery.order?.paymentInfo;
  // Missing payment details count as not settled. For example, a PICKED delivery without them
  // gives true for an agent and false for a manager, while an ACCEPTED one gives false for both,
  // whatever the payment says.
  return (payment === undefined || payment.shouldShowQrCode) && status === 'PICKED' && !viewScreenAsDAManager;
}

/**
 * The log call is not awaited, so navigation does not wait for analytics. A delivery without an
 * order still opens the route, with an empty string as its order id.
 */
function openQrCode(store: Store<AppState>, delivery: TransitDetails): void {
  const order = delivery.order;
  void UserAnalytics.instance.logClickOnQrCode(order?.businessId, order?.businessName, order?.orderId);
  store.dispatch(NavigateAction.pushNamed<AppState>(QR_CODE_ROUTE, order?.orderId ?? ''));
}

/**
 * The grey stands after the spread text style so that it wins over a colour set by the theme; the
 * icon gets the same grey to match.
 */
function dateTimeDetailWidget(icon: string, theme: KelvoraThemeData, text: string): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flex: 'none', ...theme.textStyles.body1, color: GREY }}>
      <SvgIcon icon={icon} size={14} color={GREY} />
      <span>{text}</span>
    </span>
  );
}

/** The info mark after a weight that leaves items out; reachable by keyboard and named for readers. */
function WeightWarning({ text, color }: { text: string; color: string }) {
  const [open, setOpen] = useState(false);
  // Gives every warning on the page its own tooltip id. The button refers to that id only while
  // the tip is open, because the tip element does not exist otherwise.
  const tipId = useId();
  return (
    <span style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      <button
        type="button"
        data-testid="weight-warning"
        aria-label={text}
        aria-describedby={open ? tipId : undefined}
        onClick={() => setOpen((o) => !o)}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onMouseEnter={() => setOpen(true)}
        onMouseLeave={() => setOpen(false)}
        style={{ background: 'none', border: 'none', padding: 0, marginLeft: 4, display: 'inline-flex', cursor: 'pointer' }}
      >
        <SvgIcon icon={informationCircle} size={16} color={color} />
      </button>
      {open && (
        <span
          id={tipId}
          role="tooltip"
          style={{
            position: 'absolute',
            right: 0,
            top: '100%',
            marginTop: 4,
            zIndex: 10,
            background: '#616161',
            color: '#FFFFFF',
            borderRadius: 4,
            padding: '4px 8px',
            fontSize: 12,
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      )}
    </span>
  );
}

/**
 * Lays out one label and value line. The label takes the free width, which pushes the value and
 * the optional warning to the right edge. Being a plain function, it takes the warning text from
 * the imported tr instead of the useTr hook.
 */
function buildOrderDetailsLabelledTile(
  label: string,
  theme: KelvoraThemeData,
  value: string,
  itemWithoutWeight = false,
  valueStyle?: KelvoraTextStyle,
): ReactNode {
  // A given valueStyle replaces the default style as a whole; nothing is merged. Callers that want
  // only another colour therefore spread cardTitle into it first, as the weight and price rows do.
  const style: CSSProperties = { ...(valueStyle ?? theme.textStyles.cardTitle) };
  return (
    <div data-testid="header-row" style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}>
      <span style={{ ...theme.textStyles.cardTitle, flex: 1, minWidth: 0 }}>{label}</span>
      <span data-testid="header-row-value" style={style}>
        {value}
      </span>
      {itemWithoutWeight && <WeightWarning text={tr('screen_home.item_weight_not_available')} color={theme.colors.secondaryColor} />}
    </div>
  );
}

/** The top card of the order detail screen: counts, times, totals, slot and payment. */
export function OrderDetailsHeaderWidget({ status, viewScreenAsDAManager }: { status: string; viewScreenAsDAManager: boolean }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // The store is used here for dispatching from the QR button; the values on the card come through
  // the connector below.
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _ViewModel>(vmFactory);
  const delivery = vm.selectedOrder;
  const order = delivery.order;
  const time = delivery.dCreatedTimeString;
  const date = delivery.dCreatedDateString;
  // Drives two things in the weight row together: the value changes to the secondary colour and
  // the info mark appears beside it. When it is false, the style argument is undefined and the row
  // falls back to cardTitle.
  const withoutWeight = vm.isAnyOrderItemWithoutWeight;
  // May be undefined. The slot row is drawn only for a manager and only when hasSlot is exactly
  // true, and a missing bound is then passed on as 0.
  const slot = delivery.deliverySlot;
  const showQr = shouldShowQrButton(delivery, status, viewScreenAsDAManager);

  // For a pick-and-drop order an empty stretching span replaces the item count, which keeps the
  // time and date at the right edge. An order without payment details gets a fresh PaymentInfo, so
  // the payment tile always has an object to read.
  return (
    <section data-testid="order-details-header" style={{ background: theme.colors.backgroundColor, borderRadius: 8, padding: 12, margin: '8px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {vm.isPickupDropOrder ? (
          <span style={{ flex: 1 }} />
        ) : (
          <span data-testid="item-count" style={{ ...theme.textStyles.headerSemiBold2, color: GREY, flex: 1, minWidth: 0 }}>
            {`${order?.orderItems?.length ?? 0} ${tr('screen_home.item')}`}
          </span>
        )}
        {/* An unreadable creation time shows nothing rather than a broken line. */}
        {time !== '' && <span data-testid="created-time">{dateTimeDetailWidget(timeOutline, theme, time)}</span>}
        {date !== '' && <span data-testid="created-date">{dateTimeDetailWidget(calendarOutline, theme, date)}</span>}
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '8px 0' }} />
      {buildOrderDetailsLabelledTile(tr('screen_home.Distance'), theme, delivery.esDistanceText)}
      {buildOrderDetailsLabelledTile(
        tr('screen_home.order_total_weight'),
        theme,
        delivery.esOrderWeight,
        withoutWeight,
        withoutWeight ? { ...theme.textStyles.cardTitle, color: theme.colors.secondaryColor } : undefined,
      )}
      {buildOrderDetailsLabelledTile(tr('screen_home.order_total_price'), theme, delivery.amountInRupeeString, false, {
        ...theme.textStyles.cardTitle,
        color: theme.colors.positiveColor,
      })}
      {viewScreenAsDAManager && delivery.hasSlot === true && (
        <div data-testid="header-slot-row" style={{ padding: '4px 0' }}>
          <OrderDeliverySlotInfoWidget from={slot?.from ?? 0} to={slot?.to ?? 0} />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, minWidth: 0 }}>
        <PaymentTile paymentInfo={order?.paymentInfo ?? new PaymentInfo()} />
        <span style={{ flex: 1 }} />
        {showQr && <QRCodeButton onTap={() => openQrCode(store, delivery)} />}
      </div>
    </section>
  );
}

// Makes the two builders reachable through the exported component, since neither is exported by
// name.
OrderDetailsHeaderWidget.dateTimeDetailWidget = dateTimeDetailWidget;
OrderDetailsHeaderWidget.buildOrderDetailsLabelledTile = buildOrderDetailsLabelledTile;
