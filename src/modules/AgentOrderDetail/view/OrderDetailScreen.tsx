/*
 * Shows one delivery to either an agent or a manager and lets the agent pick or drop it. An init
 * step sends the reload first, then the view reads a snapshot model built from the store; the
 * model's callbacks dispatch actions, and their results come back as a new model. An effect
 * watches those models and closes the screen with a toast on a failure or a cancelled order. Refs
 * carry the closing state between renders and Ionic lifecycle events, so that one visit closes at
 * most once and never while another route covers it.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { InitBeforeFirstBuild, NavigateAction, useConnector, useStore, type Store, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { getRouteArguments } from '../../../navigation/routeArguments';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import { ContactSupportButton } from '../../../reusable_widgets/ContactSupportButton';
import { LoadingWidget } from '../../../reusable_widgets/LoadingWidget';
import { PickupDropChip } from '../../../reusable_widgets/PickupDropChip';
import { showToast } from '../../../reusable_widgets/overlays';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { ClearPreviousAgentData } from '../../DAManager/action/ClearPreviousAgentData';
import { GetOrderDetailsAsManagerAction } from '../../DAManager/action/GetOrderDetailsAsManagerAction';
import { PickupDropAcceptRejectOrderButtons } from '../../DAManager/view/PickupDropAcceptRejectOrderButtons';
import type { PhotoFile } from '../../../platform/camera';
import { addDeliveryPhoto, isStripEditable, removeDeliveryPhoto, removePendingPhoto, retryPendingPhoto } from '../action/deliveryPhotos';
import { DropOrderAction } from '../action/DropOrderAction';
import { GetOrderDetailsAction } from '../action/GetOrderDetailsAction';
import { GetTransitDetailsAction } from '../action/GetTransitDetailsAction';
import { PickOrderAction } from '../action/PickOrderAction';
import type { TransitDetails } from '../model/transit_models';
import { BottomActionButton } from './BottomActionButton';
import { DetailsTileWidget } from './DetailsTileWidget';
import { ImagesView } from './ImagesView';
import { OrderDetailsHeaderWidget } from './OrderDetailsHeaderWidget';
import { OrderDetailsTilePickupDrop } from './OrderDetailsTilePickupDrop';
import { OrderItemsInfoTile } from './OrderItemsInfoTile';
import { usePendingPhotos } from './usePendingPhotos';
import { BackButton } from '../../../reusable_widgets/BackButton';

/**
 * Serves as the key for reading the route's arguments as well, so whoever sets them must use the
 * same string.
 */
export const ORDER_DETAIL_ROUTE = '/orderDetail';

/** Shown when a step or a reload fails and the screen closes (English in every language). */
export const ORDER_LIST_MAY_HAVE_UPDATED = "Your order's list may have updated";
export const ORDER_CANCELLED = 'Order cancelled!';

/**
 * An order status in this set closes the screen when it arrives in a new model.
 */
const CANCELLED_ORDER_STATES: ReadonlySet<string> = new Set(['DA_MGR_CANCELLED', 'PROVIDER_CANCELLED', 'MERCHANT_CANCELLED', 'CUSTOMER_CANCELLED']);
/**
 * The agent's step button appears only while the order is in one of these states; in any other the
 * bar stays empty.
 */
const STEP_READY_ORDER_STATES: ReadonlySet<string> = new Set(['MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'DA_MGR_ACCEPTED']);

type AppStore = Store<AppState>;

export interface OrderDetailArguments {
  /**
   * Holds only for an explicit true, so a missing or malformed value opens the agent's view.
   */
  viewScreenAsDAManager: boolean;
  /**
   * Has the opposite default: anything but an explicit false keeps the manager's bar.
   */
  showAssignOrderButton: boolean;
}

/** The route's arguments: a map of truth values, or nothing. */
export function readOrderDetailArguments(args: unknown): OrderDetailArguments {
  // The null test is needed because typeof null is also 'object'. Anything that is not an object
  // becomes an empty map, which yields the agent's view with the assign button allowed.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    viewScreenAsDAManager: map.viewScreenAsDAManager === true,
    showAssignOrderButton: map.showAssignOrderButton !== false,
  };
}

/** The reload of the delivery shown, by its status: a request is read as one, anything else as a transit. */
export function reloadFor(selected: TransitDetails): GetOrderDetailsAction | GetTransitDetailsAction {
  // A missing status falls to the transit reload together with PICKED, DROPPED and the rest.
  return selected.status === 'PENDING' || selected.status === 'ACCEPTED' ? new GetOrderDetailsAction() : new GetTransitDetailsAction();
}

/**
 * A snapshot of the state the screen draws, together with the callbacks that act on the store. The
 * callbacks are arrow properties, so they can be handed over as plain handlers, such as onConfirm,
 * without losing their instance.
 */
export class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly selectedOrder: TransitDetails,
    readonly loadingStatus: LoadingStatus,
    private readonly store: AppStore,
    /** The order the manager chose for assignment; absent while none is chosen. */
    readonly assignmentOrderId?: string,
  ) {}

  equals(other: _ViewModel): boolean {
    // The delivery is compared by identity, so a reload that stores a new object counts as a
    // change even when its content is the same. A value added to the model must be added here too,
    // or a change in it alone goes unnoticed.
    return other.selectedOrder === this.selectedOrder && other.loadingStatus === this.loadingStatus && other.assignmentOrderId === this.assignmentOrderId;
  }

  /**
   * In the manager's view the delivery shown must be the order chosen for assignment: after a
   * failed reload an earlier delivery would otherwise stand under the assign bar.
   */
  get holdsAssignmentOrder(): boolean {
    // The undefined test comes first because a delivery without an order also has an undefined id;
    // with nothing chosen the two would compare equal and the delivery would pass as the
    // manager's.
    return this.assignmentOrderId !== undefined && this.selectedOrder.order?.orderId === this.assignmentOrderId;
  }

  assignOrder = (): void => {
    // The clear is dispatched ahead of the navigation, so it is not left to run after the agent
    // list has been asked for.
    this.store.dispatch(new ClearPreviousAgentData());
    this.store.dispatch(NavigateAction.pushNamed<AppState>('/daListView'));
  };

  get isPickupDropOrder(): boolean {
    // A delivery without an order counts as a regular one.
    return this.selectedOrder.order?.isPickupDropOrder ?? false;
  }

  get isOrderToBePickedUp(): boolean {
    return this.selectedOrder.order?.orderStatus === 'DA_MGR_ACCEPTED';
  }

  get isOrderToBeDropped(): boolean {
    // Covers every status other than DA_MGR_ACCEPTED and COMPLETED, so CREATED gives true, and so
    // does a missing order. The screen combines it with isPickupDropOrder, which keeps a missing
    // order from lighting the drop card.
    return !this.isOrderToBePickedUp && this.selectedOrder.order?.orderStatus !== 'COMPLETED';
  }

  get showPickupDropAcceptRejectButtons(): boolean {
    // CREATED is the one state in which the manager is offered accept and reject; once the status
    // moves on, the assign bar takes over.
    return this.isPickupDropOrder && this.selectedOrder.order?.orderStatus === 'CREATED';
  }

  uploadImage = (file: PhotoFile, kind: 'pickup' | 'drop'): void => addDeliveryPhoto(this.store, file, kind);

  /**
   * Photos on the delivery are addressed by their position in the strip, while the pending ones
   * below are addressed by their key.
   */
  removeImage = (index: number, kind: 'pickup' | 'drop'): void => removeDeliveryPhoto(this.store, index, kind);

  retryPendingImage = (key: number): void => retryPendingPhoto(this.store, key);

  removePendingImage = (key: number): void => removePendingPhoto(this.store, key);

  pickOrder = (): void => {
    this.store.dispatch(new PickOrderAction());
  };

  dropOrder = (): void => {
    // Read from the store at the moment of the call rather than from this snapshot, so the event
    // names the order selected at that time.
    const o = this.store.state.homePageState.selectedOrder.order;
    // Not awaited: the drop is dispatched without waiting for the log call to finish. Missing
    // values are sent as empty strings.
    void UserAnalytics.instance.logClickOnDrop(o?.businessId ?? '', o?.businessName ?? '', o?.clusterId ?? '', o?.clusterName ?? '', o?.orderId ?? '');
    this.store.dispatch(new DropOrderAction());
  };

  refreshOrder = ({ isViewAsDAManager }: { isViewAsDAManager: boolean }): void => {
    // The status is taken from the current state, since the model may be older than the delivery
    // now selected and the status decides which reload is right.
    this.store.dispatch(isViewAsDAManager ? new GetOrderDetailsAsManagerAction() : reloadFor(this.store.state.homePageState.selectedOrder));
  };
}

/**
 * Besides feeding the connector, this is called directly by the init step and by a new visit,
 * where a model is needed just to send the reload.
 */
function vmFactory(store: AppStore): _ViewModel {
  const s = store.state;
  return new _ViewModel(s.homePageState.selectedOrder, s.authState.loadingStatus, store, s.daManagerState.selectedOrderForAssignment.orderId);
}

/** The manager's bottom bar: accept and reject of a new pick-and-drop request, the assign bar, or none. */
export function ManagerBottomBar({ vm, showAssignOrderButton }: { vm: _ViewModel; showAssignOrderButton: boolean }) {
  // Has to stay above the early return, as React requires the same hooks in the same order on
  // every render.
  const theme = useKelvoraTheme();
  const order = vm.selectedOrder.order;
  // Comes before the accept and reject check, so a false flag or a delivery already picked up
  // hides those buttons as well.
  if (!showAssignOrderButton || (vm.selectedOrder.deliveryStatus ?? '') === 'PICKED_UP_BY_DA') return null;
  if (vm.showPickupDropAcceptRejectButtons) {
    return (
      <div data-testid="manager-pickup-drop-bar" style={{ height: 60 }}>
        <PickupDropAcceptRejectOrderButtons orderId={order?.orderId ?? ''} />
      </div>
    );
  }
  return (
    <div data-testid="manager-assign-bar">
      <BottomActionButton
        actionName={tr('screen_home.assign')}
        orderNumber={order?.orderShortNumber}
        onConfirm={vm.assignOrder}
        isPaymentCheckRequired={false}
        buttonColor={theme.colors.primaryColor}
      />
    </div>
  );
}

/** The agent's step bar for a delivery status. */
export function AgentStepBar({ vm, status }: { vm: _ViewModel; status: string }) {
  const order = vm.selectedOrder.order;
  // Wraps the content or nothing at all. The minimum height keeps the bar's place at the bottom
  // when there is no step to offer.
  const bar = (content?: ReactNode) => (
    <div data-testid="agent-step-bar" style={{ minHeight: 40 }}>
      {content}
    </div>
  );
  if (status === 'PENDING') return bar();
  // Also narrows order to a present value for the lines below. A picked delivery whose order is in
  // MERCHANT_UPDATED, for example, gets the empty bar.
  if (order?.orderStatus === undefined || !STEP_READY_ORDER_STATES.has(order.orderStatus)) return bar();
  // A status other than these two gives an empty label, and the handler chosen below is then
  // undefined.
  const actionName = status === 'ACCEPTED' ? tr('screen_home.pickup') : status === 'PICKED' ? tr('screen_home.drop') : '';
  // An order without a payment record counts as unpaid, so its drop asks for the payment tick.
  const isPaid = order.paymentInfo?.isPaymentDone ?? false;
  const onConfirm = status === 'ACCEPTED' ? vm.pickOrder : status === 'PICKED' ? vm.dropOrder : undefined;
  // The payment check applies to the drop alone; an unpaid order can still be picked up without
  // it. The amount comes from paisa, so a total of 95050 reads 950.50 in the message, and a
  // missing total counts as 0.
  return bar(
    <BottomActionButton
      actionName={actionName}
      orderNumber={order.orderShortNumber}
      onConfirm={onConfirm}
      isPaymentCheckRequired={status === 'PICKED' && !isPaid}
      paymentCheckMessage={tr('screen_home.confirm_payment_message', {
        namedArgs: { amount: CommonMethods.amountStringWithoutRupeeSymbolPrefixFromPaisa(order.orderTotal ?? 0) },
      })}
    />,
  );
}

/** The init step: the reload of the delivery to be shown, by the route's arguments. */
const reloadOnConnect = (store: AppStore): void =>
  vmFactory(store).refreshOrder({ isViewAsDAManager: readOrderDetailArguments(getRouteArguments(ORDER_DETAIL_ROUTE)).viewScreenAsDAManager });

/**
 * One delivery with its cards, photos and, for the agent, the step bar. The reload is dispatched
 * before the screen's first build, so that build already shows it loading, never the delivery as
 * the list held it.
 */
export function OrderDetailScreen() {
  // The view is a child component so that its hooks first read the store after the init step has
  // dispatched the reload.
  return (
    <InitBeforeFirstBuild<AppState> onInit={reloadOnConnect}>
      <OrderDetailView />
    </InitBeforeFirstBuild>
  );
}

function OrderDetailView() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  // Kept in state and not read on each render, so the view holds on to its own visit's arguments
  // until a new visit replaces them.
  const [args, setArgs] = useState(() => readOrderDetailArguments(getRouteArguments(ORDER_DETAIL_ROUTE)));
  const vm = useConnector<AppState, _ViewModel>(vmFactory);
  // Gives the new-visit callback below the model of the latest render.
  const vmRef = useRef(vm);
  vmRef.current = vm;

  // The change handler: after every change of the view model, close on a failure or a
  // cancelled order, once. While another route lies over this screen the close waits until
  // the screen is shown again, so that it never closes the screen on top.
  const closed = useRef(false);
  // Starts with the first model, so the effect ignores what was there at the first build and
  // reacts to later changes.
  const seenVm = useRef(vm);
  // These are refs because the effect and the lifecycle callbacks must see a new value at once,
  // and changing them needs no render.
  const shown = useRef(true);
  const pendingToast = useRef<string | undefined>(undefined);
  const close = useCallback(
    (toast: string) => {
      // Marked before the toast and the pop, so that a state change set off by either finds the
      // screen already closed.
      closed.current = true;
      pendingToast.current = undefined;
      showToast(toast);
      store.dispatch(NavigateAction.pop<AppState>());
    },
    [store],
  );
  useEffect(() => {
    // Compared with the last model handled, so that a repeated effect run handles nothing twice.
    if (seenVm.current === vm) return;
    // Recorded even when the screen has closed, so an old model is never taken for news later.
    seenVm.current = vm;
    if (closed.current) return;
    let toast: string | undefined;
    // A delivery left from before is not the manager's order: its status closes nothing.
    const ownsDelivery = !args.viewScreenAsDAManager || vm.holdsAssignmentOrder;
    // A failure is tested first and wins over a cancelled order. It closes the manager's view too,
    // whether or not the delivery shown is the chosen order's.
    if (vm.loadingStatus === LoadingStatus.error) toast = ORDER_LIST_MAY_HAVE_UPDATED;
    else if (ownsDelivery && CANCELLED_ORDER_STATES.has(vm.selectedOrder.order?.orderStatus ?? '')) toast = ORDER_CANCELLED;
    if (toast === undefined) return;
    // While the screen is covered, the first reason is kept and a later one does not replace it: a
    // failure followed by a cancellation still ends with the failure's toast.
    if (shown.current) close(toast);
    else pendingToast.current ??= toast;
  }, [vm, close, args.viewScreenAsDAManager]);
  // A visit pushed anew starts over (its arguments, its reload, its close), while a return from
  // a screen above it carries out a close that waited.
  useVisitPushedAnew(() => {
    const fresh = readOrderDetailArguments(getRouteArguments(ORDER_DETAIL_ROUTE));
    setArgs(fresh);
    closed.current = false;
    pendingToast.current = undefined;
    // Takes the current model as already handled, so an error or a cancelled order left from the
    // previous visit does not close the new one. It must precede the reload, whose changes do have
    // to be handled.
    seenVm.current = vmRef.current;
    // Uses the arguments just read, because the state set above is visible only from the next
    // render.
    vmFactory(store).refreshOrder({ isViewAsDAManager: fresh.viewScreenAsDAManager });
  });
  useIonViewWillLeave(() => {
    // Ionic keeps a covered page mounted, so the effect goes on running; this flag is what makes
    // it postpone the close.
    shown.current = false;
  });
  useIonViewDidEnter(() => {
    shown.current = true;
    // Carries out the close that waited, unless the screen has closed in the meantime.
    if (pendingToast.current !== undefined && !closed.current) close(pendingToast.current);
  });

  const isManager = args.viewScreenAsDAManager;
  // Everything but success counts as not ready, so the spinner also stands during an error until
  // the screen is gone.
  const ready = vm.loadingStatus === LoadingStatus.success;
  // The manager sees no delivery but the chosen order's: a spinner while it loads, then the generic text.
  const withheld = isManager && !vm.holdsAssignmentOrder;
  const delivery = vm.selectedOrder;
  // Withholding the order and the status also empties the title's number and the page's status
  // attribute, so nothing of an earlier delivery shows through.
  const order = withheld ? undefined : delivery.order;
  const status = withheld ? '' : (delivery.status ?? '');
  const heading: CSSProperties = { ...theme.textStyles.sectionHeading2, margin: '16px 16px 8px' };
  // Pending photos count towards the image headings: with no saved pickup image and one pending, 0
  // + 1 is above zero and the heading appears.
  const pending = usePendingPhotos(store, delivery, !isManager);

  let bottomBar: ReactNode = null;
  // Replaces the bar for both roles during loading, which also keeps a step from being tapped
  // twice while a reload runs. When bottomBar stays null, no footer is rendered.
  if (!ready) bottomBar = <LoadingWidget />;
  else if (isManager) bottomBar = withheld ? null : <ManagerBottomBar vm={vm} showAssignOrderButton={args.showAssignOrderButton} />;
  else if (status !== 'DROPPED' && status !== 'REJECTED') bottomBar = <AgentStepBar vm={vm} status={status} />;

  return (
    <IonPage data-testid="order-detail-screen" data-status={status}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton />
          <IonTitle>
            <h1 style={{ ...theme.textStyles.sectionHeading2, margin: 0 }}>{tr('da_manager.order_id', { args: [order?.orderShortNumber ?? ''] })}</h1>
          </IonTitle>
          <IonButtons slot="end" style={{ paddingRight: 8 }}>
            {withheld ? null : vm.isPickupDropOrder ? <PickupDropChip /> : <ContactSupportButton circleName={order?.clusterName} circleId={order?.clusterId ?? ''} />}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#F5F5F5' } as CSSProperties}>
        {ready && withheld ? (
          <div data-testid="manager-order-unavailable" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
            <p style={{ ...theme.textStyles.body1, textAlign: 'center', margin: 0 }}>{tr('error_messages.generic')}</p>
          </div>
        ) : ready ? (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                vm.refreshOrder({ isViewAsDAManager: isManager });
                // Ends the pull gesture's indicator at once, without waiting for the reload; the
                // screen's own spinner shows the progress.
                void e.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div data-testid="order-detail-body" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 0 24px' }}>
              <OrderDetailsHeaderWidget status={status} viewScreenAsDAManager={isManager} />
              <DetailsTileWidget isDrop={false} isHighlighted={!isManager && vm.isPickupDropOrder && vm.isOrderToBePickedUp} />
              <DetailsTileWidget isDrop isHighlighted={!isManager && vm.isPickupDropOrder && vm.isOrderToBeDropped} />
              {order && !order.isPickupDropOrder && order.customerNote !== '' && (
                <section style={{ margin: '0 16px' }}>
                  <h2 style={{ ...theme.textStyles.sectionHeading2, margin: '0 0 4px' }}>{tr('screen_home.customer_note')}</h2>
                  <p style={{ ...theme.textStyles.body1, margin: 0 }}>{order.customerNote}</p>
                </section>
              )}
              {vm.isPickupDropOrder ? <OrderDetailsTilePickupDrop /> : <OrderItemsInfoTile />}
              {(delivery.pickupImages?.length ?? 0) + pending.pickup.length > 0 && <h2 style={heading}>{tr('screen_home.pickup_images')}</h2>}
              <ImagesView
                images={delivery.pickupImages}
                isEditable={!isManager && isStripEditable(status, 'pickup')}
                isPickup
                onAddImage={(file) => vm.uploadImage(file, 'pickup')}
                onRemoveImage={(i) => vm.removeImage(i, 'pickup')}
                pending={pending.pickup}
                onRetryPending={vm.retryPendingImage}
                onRemovePending={vm.removePendingImage}
              />
              {(delivery.dropImages?.length ?? 0) + pending.drop.length > 0 && <h2 style={heading}>{tr('screen_home.drop_images')}</h2>}
              <ImagesView
                images={delivery.dropImages}
                isEditable={!isManager && isStripEditable(status, 'drop')}
                isPickup={false}
                onAddImage={(file) => vm.uploadImage(file, 'drop')}
                onRemoveImage={(i) => vm.removeImage(i, 'drop')}
                pending={pending.drop}
                onRetryPending={vm.retryPendingImage}
                onRemovePending={vm.removePendingImage}
              />
            </div>
          </>
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingWidget />
          </div>
        )}
      </IonContent>
      {bottomBar !== null && <IonFooter className="ion-no-border">{bottomBar}</IonFooter>}
    </IonPage>
  );
}
