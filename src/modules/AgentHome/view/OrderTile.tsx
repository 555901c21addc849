import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { close, closeCircle, location } from 'ionicons/icons';
import { tr, useTr } from '../../../i18n';
import { NavigateAction, useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { showConfirmActionDialogue } from '../../../presentations/ConfirmActionDialogue';
import { showDialog } from '../../../presentations/DialogHost';
import { RemoveOrderIdFromDaUninteractedOrderSet } from '../../../redux/actions/RemoveOrderIdFromDaUninteractedOrderSet';
import { daUninteractedOrderIds } from '../../../redux/actions/UpdateDaNewOrderStateFromNewTransitDetailsAction';
import type { AppState } from '../../../redux/states/AppState';
import { ActionButton } from '../../../reusable_widgets/ActionButton';
import { ContactSupportButton } from '../../../reusable_widgets/ContactSupportButton';
import { PickupDropChip } from '../../../reusable_widgets/PickupDropChip';
import { StatusIcon } from '../../../reusable_widgets/StatusIcon';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { AcceptOrderAction } from '../../AgentOrderDetail/action/AcceptOrderAction';
import { RejectOrderAction } from '../../AgentOrderDetail/action/RejectOrderAction';
import type { TransitDetails } from '../../AgentOrderDetail/model/transit_models';
import { UpdateSelectedOrder } from '../action/UpdateSelectedOrder';

export const ORDER_DETAIL_ROUTE = '/orderDetail';

type AppStore = Store<AppState>;

export function isPickupDropOrder(delivery: TransitDetails): boolean {
  return delivery.order?.orderType === 'PICK_N_DROP';
}

/** The refusal of an accept, with the server's words or the generic text. */
export function showOrderCancelDialog(message: string | undefined): void {
  showDialog((closeDialog) => <OrderCancelDialog message={message} close={closeDialog} />, {
    dismissible: true,
    label: message || tr('error_messages.generic'),
  });
}

function OrderCancelDialog({ message, close: closeDialog }: { message: string | undefined; close: () => void }) {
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
        <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 20 }} />
      </button>
      <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 70, color: '#F44336' }} />
      <div style={{ height: 8 }} />
      <p style={{ ...theme.textStyles.topTileTitle, fontSize: 16, lineHeight: 1.3, color: '#9E9E9E', maxWidth: 200, textAlign: 'center', margin: 0 }}>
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
  let refusal: { message: string } | undefined;
  const action = new AcceptOrderAction({
    transitDetails: delivery,
    onFail: (message) => {
      refusal = { message };
    },
  });
  try {
    await store.dispatchAndWait(action);
  } catch (e) {
    // Not a refusal the agent can read: the flow ends here and the error is reported.
    store.globalErrorHandler(e, action);
    return;
  }
  if (refusal) {
    showOrderCancelDialog(refusal.message);
    return;
  }
  store.dispatch(new UpdateSelectedOrder(delivery));
  store.dispatch(NavigateAction.pushNamed<AppState>(ORDER_DETAIL_ROUTE));
}

class _OrderTileVm implements ViewModel<_OrderTileVm> {
  constructor(
    readonly marks: readonly string[],
    readonly accept: (delivery: TransitDetails) => Promise<void>,
    readonly reject: (delivery: TransitDetails) => void,
    readonly removeMark: (p: { orderShortId: string }) => void,
  ) {}

  equals(other: _OrderTileVm): boolean {
    return (
      other.accept === this.accept &&
      other.reject === this.reject &&
      other.marks.length === this.marks.length &&
      other.marks.every((m, i) => m === this.marks[i])
    );
  }
}

// One set of callbacks per store, so that equal marks give an equal view model and a tile is
// not rebuilt by every change of the state.
const callbacks = new WeakMap<AppStore, Pick<_OrderTileVm, 'accept' | 'reject' | 'removeMark'>>();

function callbacksOf(store: AppStore): Pick<_OrderTileVm, 'accept' | 'reject' | 'removeMark'> {
  let c = callbacks.get(store);
  if (!c) {
    c = {
      accept: (delivery) => acceptFromTile(store, delivery),
      reject: (delivery) => store.dispatch(new RejectOrderAction(delivery)),
      removeMark: ({ orderShortId }) => store.dispatch(new RemoveOrderIdFromDaUninteractedOrderSet(orderShortId)),
    };
    callbacks.set(store, c);
  }
  return c;
}

function vmFactory(store: AppStore): _OrderTileVm {
  const c = callbacksOf(store);
  return new _OrderTileVm(daUninteractedOrderIds(store.state), c.accept, c.reject, c.removeMark);
}

/** One delivery of the agent's lists; a new request offers accept and reject. */
export const OrderTile = memo(function OrderTile({ delivery }: { delivery: TransitDetails }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const vm = useConnector<AppState, _OrderTileVm>(vmFactory);
  const order = delivery.order;
  const shortNumber = order?.orderShortNumber ?? '';
  const isNew = delivery.status === 'PENDING';
  const isMarked = order?.orderShortNumber !== undefined && vm.marks.includes(order.orderShortNumber);
  const styles = theme.textStyles;

  const confirm = (actionName: string, onConfirm: () => void) =>
    showConfirmActionDialogue({
      message: tr('screen_home.confirm_action_message', { namedArgs: { actionName, orderNumber: shortNumber } }),
      onConfirm,
    });

  return (
    <div
      data-testid="order-tile"
      data-order={shortNumber}
      data-marked={isMarked ? 'true' : 'false'}
      style={{ background: isMarked ? `${theme.colors.primaryColor}1A` : undefined, padding: '12px 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {isPickupDropOrder(delivery) ? (
          <>
            <PickupDropChip />
            <span style={{ flex: 1 }} />
          </>
        ) : (
          <>
            <StatusIcon status={delivery.status ?? ''} orderStatus={order?.orderStatus ?? ''} />
            <span style={{ width: 20, flex: 'none' }} />
            <span style={{ ...styles.sectionHeading2, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {order?.businessName ?? ''}
            </span>
          </>
        )}
        <ContactSupportButton circleName={order?.clusterName} circleId={order?.clusterId ?? ''} />
      </div>
      <div style={{ ...styles.body1Faded, marginTop: 4 }}>{tr('da_manager.order_id', { args: [shortNumber] })}</div>
      <div style={{ ...styles.body2Faded, marginTop: 2 }}>{delivery.dCreatedDateString}</div>
      {isNew ? (
        <div style={{ display: 'flex', alignItems: 'center', margin: '20px 0' }}>
          <span style={{ flex: 1 }} />
          <ActionButton
            label={tr('screen_home.reject')}
            labelColor={theme.colors.disabledAreaColor}
            borderColor={theme.colors.disabledAreaColor}
            isFilled={false}
            textStyle={styles.sectionHeading2}
            width={116}
            onTap={() => {
              vm.removeMark({ orderShortId: shortNumber });
              confirm(tr('screen_home.reject'), () => vm.reject(delivery));
            }}
          />
          <span style={{ flex: 2 }} />
          <ActionButton
            label={tr('screen_home.accept')}
            labelColor="#FFFFFF"
            borderColor={theme.colors.primaryColor}
            isFilled
            textStyle={styles.sectionHeading2}
            width={116}
            onTap={() => {
              vm.removeMark({ orderShortId: shortNumber });
              confirm(tr('screen_home.accept'), () => void vm.accept(delivery));
            }}
          />
          <span style={{ flex: 1 }} />
        </div>
      ) : (
        <>
          <div style={{ ...styles.body2, marginTop: 8 }}>
            {`${tr('screen_home.Amount')}\u00a0\u00a0${delivery.amountInRupeeString}`}
          </div>
          <div style={{ ...styles.body2, display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
            <IonIcon icon={location} aria-hidden="true" style={{ fontSize: 14 }} />
            <span>{CommonMethods.getDistanceInFormat(delivery.distance ?? 0).toUpperCase()}</span>
          </div>
        </>
      )}
    </div>
  );
});
