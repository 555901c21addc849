/*
 * Holds one snapshot of what the delivery manager works with: circles and their agents, the order
 * tabs with their filters and last pages, and the nested states for adding an agent and for slot
 * deliveries. Changes go through copyWith, which builds a new snapshot and shares what was not
 * replaced. Moving to another circle also needs withoutCircleOrders, since that is what can reset
 * stored pages to undefined. The Open tab's status filter is computed from three flags on each
 * read, so it cannot drift from them. Equality and hash both rest on the circleIds array alone.
 */
import {
  type AgentResponseModel,
  type Cluster,
  type GetAgentsInCircleResponse,
  ManagerOrderDetailsModel,
  type ManagerOrderDetailsResponse,
} from '../../modules/DAManager/model/manager_models';
import { DeliveryManagerDashboardOption } from './DeliveryManagerDashboardOption';
import { OnBoardAgentState } from './OnBoardAgentState';
import { SelectedOrderView } from './SelectedOrderView';
import { SlotDeliveryState } from './SlotDeliveryState';
import { type CopyWithArgs, type FieldsOf, identityHash } from './stateFields';

/**
 * The filter is a getter without a setter, so it must not be a constructor input: Object.assign
 * would throw a TypeError when it tried to write it.
 */
export type DAManagerStateFields = Omit<FieldsOf<DAManagerState>, 'openOrdersStatusFilter'>;

/**
 * An entry may be undefined, so code that walks a tab's rows has to check each one.
 */
type OrderList = readonly (ManagerOrderDetailsModel | undefined)[];

/** The manager's slice. */
export class DAManagerState {
  /**
   * False at the start, and copyWith can set it back to false, because ?? skips only null and
   * undefined.
   */
  declare readonly isDAManager: boolean;
  /** Identifiers of the manager's circles. */
  declare readonly circleIds: readonly string[];
  declare readonly circleDetailsList: readonly Cluster[];
  /** Agents chosen for a delivery request, keyed by agent id. */
  declare readonly selectedAgentsForDeliveryRequest: ReadonlyMap<string, AgentResponseModel>;
  /** The empty text while no circle is selected. */
  declare readonly selectedCircleId: string;
  /**
   * Stored apart from selectedCircleId and not derived from it, so a change of circle has to pass
   * both.
   */
  declare readonly selectedCircleName: string;
  /**
   * Undefined until a page of agents is stored; copyWith can replace it but not clear it.
   */
  declare readonly currentAgentInCircleResponse: GetAgentsInCircleResponse | undefined;
  declare readonly agentsList: readonly AgentResponseModel[];
  /**
   * Circles and agents have separate flags, so one load can finish while the other is still
   * running.
   */
  declare readonly isLoadingCirclesData: boolean;
  declare readonly isLoadingAgentsList: boolean;
  /** Open-tab filters by order state. */
  declare readonly showCreatedOrders: boolean;
  /**
   * The three order-state flags are independent and all start true; openOrdersStatusFilter turns
   * them into text.
   */
  declare readonly showAcceptedOrders: boolean;
  declare readonly showReadyOrders: boolean;
  /** Delivery-type filters of the manager's lists. */
  declare readonly showBusinessDeliveryOrders: boolean;
  /**
   * Starts true while showBusinessDeliveryOrders starts false, so the two delivery types do not
   * begin alike.
   */
  declare readonly showCPDeliveryOrders: boolean;
  /** Last page of each tab. */
  declare readonly requestingToDACurrentResponse: ManagerOrderDetailsResponse | undefined;
  /**
   * Each tab keeps a page of its own, so loading more in one tab does not disturb the place
   * reached in another.
   */
  declare readonly readyForPickupCurrentResponse: ManagerOrderDetailsResponse | undefined;
  declare readonly assignedToDACurrentResponse: ManagerOrderDetailsResponse | undefined;
  declare readonly pickedUpByDACurrentResponse: ManagerOrderDetailsResponse | undefined;
  /** Orders of each tab. */
  declare readonly requestingToDAOrdersList: OrderList;
  /**
   * A tab's rows and its last page belong together: replacing the rows through copyWith leaves the
   * page as it was unless that is passed too.
   */
  declare readonly readyForPickupOrdersList: OrderList;
  declare readonly assignedToDAOrdersList: OrderList;
  declare readonly pickedUpByDAOrdersList: OrderList;
  declare readonly selectedOrderView: SelectedOrderView;
  /** The order being assigned; an empty order while none is chosen. */
  declare readonly selectedOrderForAssignment: ManagerOrderDetailsModel;
  declare readonly onBoardAgentState: OnBoardAgentState;
  /**
   * A nested snapshot: to change it, build a new one from it and pass that to copyWith here.
   * withoutCircleOrders resets its orders as well.
   */
  declare readonly slotDeliveryState: SlotDeliveryState;
  declare readonly deliveryManagerDashboardOption: DeliveryManagerDashboardOption;

  /**
   * Private, so a new state comes from initial, copyWith or withoutCircleOrders, each of which
   * supplies the full set of fields.
   */
  private constructor(fields: DAManagerStateFields) {
    Object.assign(this, fields);
  }

  /**
   * Two calls give states that are not equal, since each creates its own circleIds array and
   * equals compares that array by identity.
   */
  static initial(): DAManagerState {
    // Every collection is its own new object: no two fields share one.
    return new DAManagerState({
      isDAManager: false,
      circleIds: [],
      circleDetailsList: [],
      selectedAgentsForDeliveryRequest: new Map(),
      selectedCircleId: '',
      selectedCircleName: '',
      currentAgentInCircleResponse: undefined,
      agentsList: [],
      isLoadingCirclesData: false,
      isLoadingAgentsList: false,
      showCreatedOrders: true,
      showAcceptedOrders: true,
      showReadyOrders: true,
      showBusinessDeliveryOrders: false,
      showCPDeliveryOrders: true,
      requestingToDACurrentResponse: undefined,
      readyForPickupCurrentResponse: undefined,
      assignedToDACurrentResponse: undefined,
      pickedUpByDACurrentResponse: undefined,
      requestingToDAOrdersList: [],
      readyForPickupOrdersList: [],
      assignedToDAOrdersList: [],
      pickedUpByDAOrdersList: [],
      selectedOrderView: SelectedOrderView.Open,
      selectedOrderForAssignment: ManagerOrderDetailsModel.empty(),
      onBoardAgentState: OnBoardAgentState.initial(),
      slotDeliveryState: SlotDeliveryState.initial(),
      deliveryManagerDashboardOption: DeliveryManagerDashboardOption.regular,
    });
  }

  /**
   * An omitted, null or undefined argument keeps the present value; false, the empty text and an
   * empty list are real values and replace it.
   */
  copyWith(p: CopyWithArgs<DAManagerStateFields> = {}): DAManagerState {
    // A new field has to be added to this list by hand, as well as to initial; withoutCircleOrders
    // picks it up through its spread.
    return new DAManagerState({
      isDAManager: p.isDAManager ?? this.isDAManager,
      circleIds: p.circleIds ?? this.circleIds,
      circleDetailsList: p.circleDetailsList ?? this.circleDetailsList,
      selectedAgentsForDeliveryRequest: p.selectedAgentsForDeliveryRequest ?? this.selectedAgentsForDeliveryRequest,
      selectedCircleId: p.selectedCircleId ?? this.selectedCircleId,
      selectedCircleName: p.selectedCircleName ?? this.selectedCircleName,
      currentAgentInCircleResponse: p.currentAgentInCircleResponse ?? this.currentAgentInCircleResponse,
      agentsList: p.agentsList ?? this.agentsList,
      isLoadingCirclesData: p.isLoadingCirclesData ?? this.isLoadingCirclesData,
      isLoadingAgentsList: p.isLoadingAgentsList ?? this.isLoadingAgentsList,
      showCreatedOrders: p.showCreatedOrders ?? this.showCreatedOrders,
      showAcceptedOrders: p.showAcceptedOrders ?? this.showAcceptedOrders,
      showReadyOrders: p.showReadyOrders ?? this.showReadyOrders,
      showBusinessDeliveryOrders: p.showBusinessDeliveryOrders ?? this.showBusinessDeliveryOrders,
      showCPDeliveryOrders: p.showCPDeliveryOrders ?? this.showCPDeliveryOrders,
      requestingToDACurrentResponse: p.requestingToDACurrentResponse ?? this.requestingToDACurrentResponse,
      readyForPickupCurrentResponse: p.readyForPickupCurrentResponse ?? this.readyForPickupCurrentResponse,
      assignedToDACurrentResponse: p.assignedToDACurrentResponse ?? this.assignedToDACurrentResponse,
      pickedUpByDACurrentResponse: p.pickedUpByDACurrentResponse ?? this.pickedUpByDACurrentResponse,
      requestingToDAOrdersList: p.requestingToDAOrdersList ?? this.requestingToDAOrdersList,
      readyForPickupOrdersList: p.readyForPickupOrdersList ?? this.readyForPickupOrdersList,
      assignedToDAOrdersList: p.assignedToDAOrdersList ?? this.assignedToDAOrdersList,
      pickedUpByDAOrdersList: p.pickedUpByDAOrdersList ?? this.pickedUpByDAOrdersList,
      selectedOrderView: p.selectedOrderView ?? this.selectedOrderView,
      selectedOrderForAssignment: p.selectedOrderForAssignment ?? this.selectedOrderForAssignment,
      onBoardAgentState: p.onBoardAgentState ?? this.onBoardAgentState,
      slotDeliveryState: p.slotDeliveryState ?? this.slotDeliveryState,
      deliveryManagerDashboardOption: p.deliveryManagerDashboardOption ?? this.deliveryManagerDashboardOption,
    });
  }

  /**
   * The state for another circle: the four tabs and the slot list hold no rows and no last page,
   * so that a load-more cannot follow a next link of the circle left. copyWith cannot clear a page.
   */
  withoutCircleOrders(): DAManagerState {
    // The cast only satisfies the type checker. At run time the spread copies own properties, and
    // the getter lives on the prototype, so it is not copied. The selected circle, the agents and
    // the filters stay as they are; the caller sets the new circle separately.
    return new DAManagerState({
      ...(this as DAManagerStateFields),
      readyForPickupOrdersList: [],
      requestingToDAOrdersList: [],
      assignedToDAOrdersList: [],
      pickedUpByDAOrdersList: [],
      readyForPickupCurrentResponse: undefined,
      requestingToDACurrentResponse: undefined,
      assignedToDACurrentResponse: undefined,
      pickedUpByDACurrentResponse: undefined,
      slotDeliveryState: this.slotDeliveryState.withoutSlotOrders(),
    });
  }

  /** The order states the Open tab asks for, comma-separated. */
  get openOrdersStatusFilter(): string {
    // The order is fixed by the code, not by when a flag was switched on. With all three flags on
    // the result is READY_FOR_PICKUP,MERCHANT_ACCEPTED,CREATED; with only ready and created on it
    // is READY_FOR_PICKUP,CREATED.
    const statuses: string[] = [];
    if (this.showReadyOrders) statuses.push('READY_FOR_PICKUP');
    if (this.showAcceptedOrders) statuses.push('MERCHANT_ACCEPTED');
    if (this.showCreatedOrders) statuses.push('CREATED');
    // With no flag on, the array is empty and join gives the empty text.
    return statuses.join(',');
  }

  /** Equal when both hold the very same circleIds list (identity); no other field is compared. */
  equals(other: unknown): boolean {
    // A copyWith that does not pass circleIds hands on the same array, so its result equals the
    // state it came from even if orders or filters differ. A new array with the same ids is not
    // equal.
    return other instanceof DAManagerState && other.circleIds === this.circleIds;
  }

  hashCode(): number {
    // Hashes the one thing equals compares, so the two must be changed together.
    return identityHash(this.circleIds);
  }
}
