import { type FieldsOf, textHash } from '../../../redux/states/stateFields';
import { CommonMethods } from '../../../utilities/CommonMethods';
import {
  type JsonObject,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readSharingTexts,
  readText,
  requiredObject,
  requiredText,
} from '../../../utilities/jsonReaders';
import { PaymentInfo } from '../../AgentHome/model/order_models';
import { DeliverySlotModel } from '../../AgentOrderDetail/model/delivery_slot';
import { OrderRecordTexts } from '../../AgentOrderDetail/model/shared_delivery_records';

/** The one-line "pretty_address" of an address object; empty when either is missing. */
function prettyAddress(json: JsonObject, key: string): string {
  return readObject(json, key, (address) => readText(address, 'pretty_address')) ?? '';
}

type ManagerOrderFields = Omit<
  FieldsOf<ManagerOrderDetailsModel>,
  | 'esAmountWithoutRupeeSymbol'
  | 'esOrderWeight'
  | 'esDistanceText'
  | 'isPickupDropOrder'
  | 'hasAutomationFailed'
  | 'dCreatedDateString'
  | 'dCreatedTimeString'
>;

/**
 * One order of the manager's lists. Every field is absent only in the empty record that stands for
 * no order chosen; a read record always has the defaulted and required ones. Compared by identity.
 */
export class ManagerOrderDetailsModel extends OrderRecordTexts {
  declare readonly orderId?: string;
  declare readonly orderShortNumber?: string;
  /** ISO 8601. */
  declare readonly created?: string;
  /** ISO 8601. */
  declare readonly modified?: string;
  /** Paise. */
  declare readonly orderTotal?: number;
  declare readonly orderStatus?: string;
  /** Metres. */
  declare readonly deliveryDistance?: number;
  declare readonly businessName?: string;
  declare readonly businessId?: string;
  declare readonly pickupAddress?: string;
  declare readonly deliveryAddress?: string;
  declare readonly paymentInfo?: PaymentInfo;
  /** Absent while no agent has the order. */
  declare readonly agentName?: string;
  declare readonly hasSlot?: boolean;
  declare readonly deliverySlot?: DeliverySlotModel;
  declare readonly deliveryStatus?: string;
  declare readonly isONDCOrder?: boolean;
  declare readonly orderType?: string;
  declare readonly deliveryAutomationStatus?: string;
  /** Grams. */
  declare readonly totalWeight?: number;

  constructor(fields: ManagerOrderFields = {}) {
    super();
    // Every field is set here, in one order: the records of a list share one compact shape.
    this.orderId = fields.orderId;
    this.orderShortNumber = fields.orderShortNumber;
    this.created = fields.created;
    this.modified = fields.modified;
    this.orderTotal = fields.orderTotal;
    this.orderStatus = fields.orderStatus;
    this.deliveryDistance = fields.deliveryDistance;
    this.businessName = fields.businessName;
    this.businessId = fields.businessId;
    this.pickupAddress = fields.pickupAddress;
    this.deliveryAddress = fields.deliveryAddress;
    this.paymentInfo = fields.paymentInfo;
    this.agentName = fields.agentName;
    this.hasSlot = fields.hasSlot;
    this.deliverySlot = fields.deliverySlot;
    this.deliveryStatus = fields.deliveryStatus;
    this.isONDCOrder = fields.isONDCOrder;
    this.orderType = fields.orderType;
    this.deliveryAutomationStatus = fields.deliveryAutomationStatus;
    this.totalWeight = fields.totalWeight;
  }

  /** Every field absent: no order chosen for assignment; its fields are never read while empty. */
  static empty(): ManagerOrderDetailsModel {
    return new ManagerOrderDetailsModel();
  }

  get esAmountWithoutRupeeSymbol(): string {
    return CommonMethods.amountStringWithoutRupeeSymbolPrefixFromPaisa(this.orderTotal ?? 0);
  }

  get esDistanceText(): string {
    return CommonMethods.getDistanceInFormat(this.deliveryDistance ?? 0);
  }

  get isPickupDropOrder(): boolean {
    return this.orderType === 'PICK_N_DROP';
  }

  get hasAutomationFailed(): boolean {
    return this.deliveryAutomationStatus === 'NO_DA_FOUND';
  }

  static fromJson(json: JsonObject): ManagerOrderDetailsModel {
    return new ManagerOrderDetailsModel({
      orderId: readText(json, 'order_id'),
      orderShortNumber: readText(json, 'order_short_number'),
      created: readText(json, 'created'),
      modified: readText(json, 'modified'),
      orderTotal: readInt(json, 'order_total'),
      orderStatus: readText(json, 'order_status'),
      deliveryDistance: readInt(json, 'delivery_distance'),
      businessName: readText(json, 'business_name'),
      businessId: readText(json, 'business_id'),
      pickupAddress: prettyAddress(json, 'pickup_address'),
      deliveryAddress: prettyAddress(json, 'delivery_address'),
      paymentInfo: requiredObject(json, 'payment_info', PaymentInfo.fromJson),
      // An order nobody has taken yet comes without "da_info"; that is no reason to lose the row.
      agentName: readObject(json, 'da_info', (info) => readText(info, 'profile_name')),
      hasSlot: readBool(json, 'has_slot') ?? false,
      deliverySlot: readObject(json, 'time_slot', DeliverySlotModel.fromJson) ?? DeliverySlotModel.fromJson({}),
      deliveryStatus: requiredText(json, 'delivery_status'),
      isONDCOrder: readBool(json, 'is_ondc_order') ?? false,
      orderType: readText(json, 'order_type') ?? '',
      deliveryAutomationStatus: readText(json, 'delivery_automation_status') ?? '',
      totalWeight: readReal(json, 'total_weight') ?? 0,
    });
  }
}

/** One page of the manager's orders. */
export class ManagerOrderDetailsResponse {
  constructor(
    /** Whole URL of the following page; absent or empty on the last page. */
    readonly next?: string,
    /** Absent when the answer has no "results" at all. */
    readonly results?: readonly ManagerOrderDetailsModel[],
  ) {}

  static fromJson(json: JsonObject): ManagerOrderDetailsResponse {
    // Not kept, but a malformed count or previous link still fails the page.
    readInt(json, 'count');
    readText(json, 'previous');
    return readSharingTexts(
      () => new ManagerOrderDetailsResponse(readText(json, 'next'), readObjectList(json, 'results', ManagerOrderDetailsModel.fromJson)),
    );
  }
}

/** A circle (the backend's cluster). Equal by id and code; name and description are not compared. */
export class Cluster {
  constructor(
    readonly clusterId?: string,
    readonly clusterName?: string,
    readonly description?: string,
    readonly clusterCode?: string,
  ) {}

  /** Every field absent: no circle chosen. */
  static empty(): Cluster {
    return new Cluster();
  }

  static fromJson(json: JsonObject): Cluster {
    return new Cluster(
      readText(json, 'cluster_id'),
      readText(json, 'cluster_name'),
      readText(json, 'description'),
      readText(json, 'cluster_code'),
    );
  }

  toJson(): JsonObject {
    return {
      cluster_id: this.clusterId ?? null,
      cluster_name: this.clusterName ?? null,
      description: this.description ?? null,
      cluster_code: this.clusterCode ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Cluster && other.clusterId === this.clusterId && other.clusterCode === this.clusterCode;
  }

  hashCode(): number {
    return textHash(this.clusterId ?? '') ^ textHash(this.clusterCode ?? '');
  }
}

/** One delivery agent of a circle. Compared by identity. */
export class AgentResponseModel {
  constructor(
    readonly name?: string,
    readonly phone?: string,
    /** The key under which the agent chooser keeps chosen agents. */
    readonly agentId?: string,
    readonly isActive: boolean = false,
    readonly transitCount?: number,
    readonly acceptedRequestCount?: number,
    readonly activeQueueCount: number = 0,
    /** Already asked to deliver this order. */
    readonly isRequested: boolean = false,
  ) {}

  static fromJson(json: JsonObject): AgentResponseModel {
    return new AgentResponseModel(
      readText(json, 'name'),
      readText(json, 'phone'),
      readText(json, 'delivery_agent_id'),
      readBool(json, 'is_active') ?? false,
      readInt(json, 'no_of_transits'),
      readInt(json, 'no_of_accepted_requests'),
      readInt(json, 'active_queue_count') ?? 0,
      readBool(json, 'da_requested') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      phone: this.phone ?? null,
      delivery_agent_id: this.agentId ?? null,
      is_active: this.isActive,
      no_of_transits: this.transitCount ?? null,
      no_of_accepted_requests: this.acceptedRequestCount ?? null,
      active_queue_count: this.activeQueueCount,
      da_requested: this.isRequested,
    };
  }
}

/** One page of a circle's agents. */
export class GetAgentsInCircleResponse {
  constructor(
    readonly count?: number,
    /** Whole URL of the following page; empty on the last page. */
    readonly next?: string,
    readonly previous?: string,
    /** Absent when the answer has no "results" at all. */
    readonly results?: readonly AgentResponseModel[],
  ) {}

  /** Every field absent: paging starts anew. */
  static initial(): GetAgentsInCircleResponse {
    return new GetAgentsInCircleResponse();
  }

  static fromJson(json: JsonObject): GetAgentsInCircleResponse {
    return new GetAgentsInCircleResponse(
      readInt(json, 'count') ?? 0,
      readText(json, 'next') ?? '',
      readText(json, 'previous') ?? '',
      readObjectList(json, 'results', AgentResponseModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      count: this.count ?? null,
      next: this.next ?? null,
      previous: this.previous ?? null,
      ...(this.results && { results: this.results.map((agent) => agent.toJson()) }),
    };
  }
}
