/*
 * Draws one delivery of a list and carries out the agent's answer to a new request. The list reads
 * the marks once, works out a boolean per delivery and passes it to the tile. Tapping reject or
 * accept clears the mark and asks for confirmation. A confirmed reject is simply dispatched, while
 * a confirmed accept goes through acceptFromTile, which waits for the action and ends in a refusal
 * dialog, an error report or the detail route. The selected order is set before that route is
 * pushed.
 */
import { memo } from 'react';
import { close, closeCircle, location } from 'ionicons/icons';
import { tr, useTr } from '../../../i18n';
import { NavigateAction, useStore, useStoreState, type Store } from '../../../lib/async_redux';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { showConfirmActionDialogue } from '../../../presentations/ConfirmActionDialogue';
import { showDialog } from '../../../presentations/DialogHost';
import { RemoveOrderIdFromDaUninteractedOrderSet } from '../../../redux/actions/RemoveOrderIdFromDaUninteractedOrderSet';
import { daUninteractedOrderIds } from '../../../redux/actions/UpdateDaNewOrderStateFromNewTransitDetailsAction';
import type { AppState } from '../../../redux/states/AppState';
import { ActionButton } from '../../../reusable_widgets/ActionButton';
import { ContactSupportButton } from '../../../reusable_widgets/ContactSupportButton';
import { InlineIcon } from '../../../reusable_widgets/InlineIcon';
import { perTheme } from '../../../reusable_widgets/perTheme';
import { styleClasses } from '../../../reusable_widgets/styleClass';
import { PickupDropChip } from '../../../reusable_widgets/PickupDropChip';
import { StatusIcon } from '../../../reusable_widgets/StatusIcon';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { AcceptOrderAction } from '../../AgentOrderDetail/action/AcceptOrderAction';
import { RejectOrderAction } from '../../AgentOrderDetail/action/RejectOrderAction';
import type { TransitDetails } from '../../AgentOrderDetail/model/transit_models';
import { UpdateSelectedOrder } from '../action/UpdateSelectedOrder';
import { SvgIcon } from '../../../reusable_widgets/SvgIcon';
import { READABLE_GREY, READABLE_RED } from '../../../theme/readableColors';

export const ORDER_DETAIL_ROUTE = '/orderDetail';

type AppStore = Store<AppState>;

/**
 * A delivery without an order compares undefined with the type and so counts as an ordinary one.
 */
export function isPickupDropOrder(delivery: TransitDetails): boolean {
  return delivery.order?.orderType === 'PICK_N_DROP';
}

/** The refusal of an accept, with the server's words or the generic text. */
export function showOrderCancelDialog(message: string | undefined): void {
  // `||` rather than `??`, so an empty message gets the generic text as well. The label repeats
  // the fallback used in the dialog body, which keeps the announced and the visible text the same.
  // No hook is involved, so this can be called after an await, as acceptFromTile does.
  showDialog((closeDialog) => <OrderCancelDialog message={message} close={closeDialog} />, {
    dismissible: true,
    label: message || tr('error_messages.generic'),
  });
}

/**
 * The `close` prop is renamed because `close` is already the imported icon drawn in the corner
 * button. That button and the okay button both just close the dialog.
 */
function OrderCancelDialog({ message, close: closeDialog }: { message: string | undefined; close: () => void }) {
  // Hides the imported `tr` inside this component, so the texts below come from the hook.
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div
      data-testid="order-cancel-dialog"
      style={{
        background: '#FFFFFF',
        borderRadius: 4,
        height: 245,
        width: 280,
        boxSizing: 'border-box',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label={tr('common.close')}
        onClick={closeDialog}
        style={{ alignSelf: 'flex-end', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <InlineIcon icon={close} size={20} />
      </button>
      <InlineIcon icon={closeCircle} size={70} color={READABLE_RED} />
      <div style={{ height: 8 }} />
      <p style={{ ...theme.textStyles.topTileTitle, fontSize: 16, lineHeight: 1.3, color: READABLE_GREY, maxWidth: 200, textAlign: 'center', margin: 0 }}>
        {message || tr('error_messages.generic')}
      </p>
      <div style={{ height: 8 }} />
      <button
        type="button"
        onClick={closeDialog}
        style={{
          minWidth: 100,
          minHeight: 35,
          background: theme.colors.primaryColor,
          color: theme.colors.backgroundColor,
          border: `1px solid ${theme.colors.primaryColor}`,
          borderRadius: 4,
          cursor: 'pointer',
        }}
      >
        {tr('screen_home.orders_page_okay')}
      </button>
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * Accepts the tile's request and waits for the answer: a refusal is explained, anything else
 * opens the detail of the tile's own delivery.
 */
export async function acceptFromTile(store: AppStore, delivery: TransitDetails): Promise<void> {
  // Wrapped in an object so that a refusal with an empty message is still noticed: `{ message: ''
  // }` is truthy, while the bare string would pass for no refusal and open the detail.
  let refusal: { message: string } | undefined;
  const action = new AcceptOrderAction({
    transitDetails: delivery,
    // Only stores the message. What to do about it is decided once the action has ended, which
    // keeps the dialog and the navigation from both happening.
    onFail: (message) => {
      refusal = { message };
    },
  });
  try {
    // Must be awaited: `refusal` is filled in while the action runs and would still be undefined
    // if read earlier.
    await store.dispatchAndWait(action);
  } catch (e) {
    // Not a refusal the agent can read: the flow ends here and the error is reported.
    store.globalErrorHandler(e, action);
    // Without this return the code below would find no refusal and open the detail after a failed
    // accept.
    return;
  }
  if (refusal) {
    showOrderCancelDialog(refusal.message);
    return;
  }
  // Selection first, then navigation, so the state already holds this delivery when the detail
  // route is pushed. This point is reached whenever the action ended without onFail or an
  // exception, which does not prove that the order was accepted.
  store.dispatch(new UpdateSelectedOrder(delivery));
  store.dispatch(NavigateAction.pushNamed<AppState>(ORDER_DETAIL_ROUTE));
}

/** The short numbers of the selected circle's requests not yet looked at; a list subscribes once for all its tiles. */
export function useAgentMarks(): readonly string[] {
  // This is a hook, so it belongs in the list component; calling it in each tile would add one
  // store subscription per tile.
  return useStoreState<AppState, readonly string[]>(daUninteractedOrderIds);
}

/** Whether the tile of this delivery is tinted as not yet looked at. */
export function isDeliveryMarked(marks: readonly string[], delivery: TransitDetails): boolean {
  // The number is compared without a fallback, so a delivery without an order is never tinted.
  // With marks ["KV1", "OTHER"], the delivery numbered "KV1" gives true and one numbered "KV2"
  // gives false.
  const n = delivery.order?.orderShortNumber;
  return n !== undefined && marks.includes(n);
}

/**
 * In the first row the shop name takes the free width, and its minWidth of 0 lets it shrink below
 * its text length; without that a long name would push the support button out instead of ending in
 * an ellipsis.
 */
const tileClasses = perTheme((theme) => {
  const t = theme.textStyles;
  // The tint appends the alpha byte 1A (26 of 255, about 10 %) to the primary colour, which works
  // only while that colour is written as six hex digits after the "#". Both variants have the same
  // padding, so the tile does not jump when its mark is cleared.
  return styleClasses({
    plain: { padding: '12px 16px' },
    marked: { background: `${theme.colors.primaryColor}1A`, padding: '12px 16px' },
    firstRow: { display: 'flex', alignItems: 'center', minWidth: 0 },
    businessName: { ...t.sectionHeading2, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    orderNumber: { ...t.body1Faded, marginTop: 4 },
    created: { ...t.body2Faded, marginTop: 2 },
    amount: { ...t.body2, marginTop: 8 },
    distance: { ...t.body2, display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 },
    flexOne: { flex: 1 },
    flexTwo: { flex: 2 },
    gap20: { width: 20, flex: 'none' },
    buttonRow: { display: 'flex', alignItems: 'center', margin: '20px 0' },
  });
});

/**
 * The tile is wrapped in memo, which compares these props shallowly. Passing a boolean instead of
 * the list of marks means that clearing one mark re-renders only the tile whose value changed,
 * provided the list keeps handing over the same delivery objects.
 */
export interface OrderTileProps {
  delivery: TransitDetails;
  /** Not yet looked at in the selected circle: the list reads the marks once for all its tiles. */
  marked: boolean;
}

/** One delivery of the agent's lists; a new request offers accept and reject. */
export const OrderTile = memo(function OrderTile({ delivery, marked }: OrderTileProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const order = delivery.order;
  // The fallback serves the texts and the removal of the mark; whether the tile is tinted was
  // decided by the list from the raw number.
  const shortNumber = order?.orderShortNumber ?? '';
  // Only the delivery status decides between the two lower halves: PENDING gets the buttons,
  // anything else, a missing status included, gets amount and distance. A missing distance is
  // formatted as 0.
  const isNew = delivery.status === 'PENDING';
  const styles = theme.textStyles;
  const look = tileClasses(theme);

  const removeMark = () => store.dispatch(new RemoveOrderIdFromDaUninteractedOrderSet(shortNumber));
  // `actionName` is the already translated button text and goes straight into the question, as in
  // "Do you want to Reject the order KV1?". Nothing is sent until onConfirm runs.
  const confirm = (actionName: string, onConfirm: () => void) =>
    showConfirmActionDialogue({
      message: tr('screen_home.confirm_action_message', { namedArgs: { actionName, orderNumber: shortNumber } }),
      onConfirm,
    });

  return (
    <div data-testid="order-tile" data-order={shortNumber} data-marked={marked ? 'true' : 'false'} className={marked ? look.marked : look.plain}>
      <div className={look.firstRow}>
        {isPickupDropOrder(delivery) ? (
          <>
            <PickupDropChip />
            <span className={look.flexOne} />
          </>
        ) : (
          <>
            <StatusIcon status={delivery.status ?? ''} orderStatus={order?.orderStatus ?? ''} />
            <span className={look.gap20} />
            <span className={look.businessName}>{order?.businessName ?? ''}</span>
          </>
        )}
        <ContactSupportButton circleName={order?.clusterName} circleId={order?.clusterId ?? ''} />
      </div>
      <div className={look.orderNumber}>{tr('da_manager.order_id', { args: [shortNumber] })}</div>
      <div className={look.created}>{delivery.dCreatedDateString}</div>
      {isNew ? (
        <div className={look.buttonRow}>
          <span className={look.flexOne} />
          <ActionButton
            label={tr('screen_home.reject')}
            labelColor={theme.colors.disabledAreaColor}
            borderColor={theme.colors.disabledAreaColor}
            isFilled={false}
            textStyle={styles.sectionHeading2}
            width={116}
            onTap={() => {
              // Done on the tap, not on confirmation: a request counts as looked at even when the
              // agent then cancels.
              removeMark();
              // Dispatched without waiting; unlike accepting, the tile has no follow-up of its own
              // here.
              confirm(tr('screen_home.reject'), () => store.dispatch(new RejectOrderAction(delivery)));
            }}
          />
          <span className={look.flexTwo} />
          <ActionButton
            label={tr('screen_home.accept')}
            labelColor="#FFFFFF"
            borderColor={theme.colors.primaryColor}
            isFilled
            textStyle={styles.sectionHeading2}
            width={116}
            onTap={() => {
              removeMark();
              // The promise is dropped on purpose with `void`: acceptFromTile catches a failing
              // accept itself and reports it, so there is nothing for the tap handler to wait for.
              confirm(tr('screen_home.accept'), () => void acceptFromTile(store, delivery));
            }}
          />
          <span className={look.flexOne} />
        </div>
      ) : (
        <>
          <div className={look.amount}>{`${tr('screen_home.Amount')}\u00a0\u00a0${delivery.amountInRupeeString}`}</div>
          <div className={look.distance}>
            <SvgIcon icon={location} size={14} />
            <span>{CommonMethods.getDistanceInFormat(delivery.distance ?? 0).toUpperCase()}</span>
          </div>
        </>
      )}
    </div>
  );
});
