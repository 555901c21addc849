/*
 * Turns backend JSON into read-only delivery records and writes them back. A delivery or request
 * is read directly, with its keys optional; a manager's order goes through a stricter reader that
 * demands both addresses and their points, and is then converted to the same delivery type for
 * display. Points, addresses, geo parts and photos are read through sharing helpers, so equal ones
 * within an answer can be one object held in several places. They must therefore not be changed
 * after reading.
 */
import { CommonMethods } from '../../../utilities/CommonMethods';
import {
  type JsonObject,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readText,
  requiredObject,
  sharedList,
  sharedRecord,
} from '../../../utilities/jsonReaders';
import { Order } from '../../AgentHome/model/order_models';
import { DeliverySlotModel } from './delivery_slot';
import {
  AddressRecord,
  OrderRecordTexts,
  PhotoRecord,
  readAddress,
  readPhoto,
  type RecordFields as Fields,
} from './shared_delivery_records';

// An order item's add-on is read with the order; it is named here with the other delivery records.
export { AddonCartAndOrderDetailModel } from '../../AgentHome/model/order_models';

/** One delivery request or transit. */
export class TransitDetails extends OrderRecordTexts {
  /**
   * These declarations only give types; the keys of the object come from the assignments in the
   * constructor.
   */
  declare readonly transitId?: number;
  declare readonly requestId?: number;
  /**
   * Holds the order's status instead when the delivery was converted from a manager's order.
   */
  declare readonly status?: string;
  declare readonly pickupPnt?: PickupPnt;
  declare readonly dropPnt?: PickupPnt;
  declare readonly pickupAddress?: PickupAddress;
  declare readonly dropAddress?: PickupAddress;
  declare readonly created?: string;
  /**
   * Undefined when the backend sends null or nothing, but the empty text after conversion from a
   * manager's order.
   */
  declare readonly completed?: string;
  /** Metres. */
  declare readonly distance?: number;
  /**
   * Undefined means the answer had no list; an empty list means it had one without photos. The
   * writer keeps the two apart.
   */
  declare readonly pickupImages?: readonly ImageResponse[];
  declare readonly dropImages?: readonly ImageResponse[];
  declare readonly order?: Order;
  declare readonly hasSlot?: boolean;
  declare readonly deliverySlot?: DeliverySlotModel;
  /**
   * Read from the answer but not written by toJson, so it is lost when a delivery goes through its
   * own JSON.
   */
  declare readonly deliveryStatus?: string;
  /** Grams. */
  declare readonly totalWeight?: number;

  /**
   * The names taken out are the getters, which the type system sees as ordinary properties. A new
   * getter has to be added here, or callers would be asked to pass it and the empty default would
   * no longer compile.
   */
  constructor(
    fields: Fields<
      TransitDetails,
      | 'businessContact'
      | 'customerContact'
      | 'isAnyOrderItemWithoutWeight'
      | 'esOrderWeight'
      | 'esDistanceText'
      | 'amountInRupeeString'
      | 'dCreatedDateString'
      | 'dCreatedTimeString'
    > = {},
  ) {
    super();
    // Every field is set here, in one order: the records of a list share one compact shape.
    this.transitId = fields.transitId;
    this.requestId = fields.requestId;
    this.status = fields.status;
    this.pickupPnt = fields.pickupPnt;
    this.dropPnt = fields.dropPnt;
    this.pickupAddress = fields.pickupAddress;
    this.dropAddress = fields.dropAddress;
    this.created = fields.created;
    this.completed = fields.completed;
    this.distance = fields.distance;
    this.pickupImages = fields.pickupImages;
    this.dropImages = fields.dropImages;
    this.order = fields.order;
    this.hasSlot = fields.hasSlot;
    this.deliverySlot = fields.deliverySlot;
    this.deliveryStatus = fields.deliveryStatus;
    this.totalWeight = fields.totalWeight;
  }

  /** A transit with every field absent: no order selected yet. */
  static empty(): TransitDetails {
    // With no argument the fields default to an empty object, so the keys are still set, each to
    // undefined.
    return new TransitDetails();
  }

  get businessContact(): string | undefined {
    // A missing order ends the whole chain with undefined, and so does an empty list. An order
    // that is present must hold a list, since the index is not guarded by itself.
    return this.order?.businessPhones[0];
  }

  get customerContact(): string | undefined {
    return this.order?.customerPhones[0];
  }

  get isAnyOrderItemWithoutWeight(): boolean {
    // The total goes along because it can decide the answer: with a total of 0 the result is false
    // even if an item has no weight.
    return CommonMethods.isAnyOrderItemWithoutWeight(this.order?.orderItems, this.totalWeight);
  }

  get esDistanceText(): string {
    // A missing distance is treated as 0, so the two look the same on screen. 850 gives "850
    // Meter" and 3250 gives "3.25 Kms".
    return CommonMethods.getDistanceInFormat(this.distance ?? 0);
  }

  get amountInRupeeString(): string {
    // The total is in paise: 12345 becomes ₹ 123.45. No order and an order without total both show
    // ₹ 0.00.
    return CommonMethods.amountStringWithRupeeSymbolPrefixFromPaisa(this.order?.orderTotal ?? 0);
  }

  static fromJson(json: JsonObject): TransitDetails {
    // A missing or null key leaves its field undefined, while a value of the wrong type throws and
    // fails the whole delivery. The nested readers are handed over unbound, so they must name
    // their class and not use this.
    return new TransitDetails({
      transitId: readInt(json, 'transit_id'),
      requestId: readInt(json, 'request_id'),
      status: readText(json, 'status'),
      pickupPnt: readObject(json, 'pickup_pnt', PickupPnt.fromJson),
      dropPnt: readObject(json, 'drop_pnt', PickupPnt.fromJson),
      pickupAddress: readObject(json, 'pickup_address', PickupAddress.fromJson),
      dropAddress: readObject(json, 'drop_address', PickupAddress.fromJson),
      created: readText(json, 'created'),
      completed: readText(json, 'completed'),
      distance: readInt(json, 'distance'),
      pickupImages: sharedList('photos', readObjectList(json, 'pickup_images', ImageResponse.fromJson)),
      dropImages: sharedList('photos', readObjectList(json, 'drop_images', ImageResponse.fromJson)),
      order: readObject(json, 'order', Order.fromJson),
      hasSlot: readBool(json, 'has_slot'),
      deliverySlot: readObject(json, 'time_slot', DeliverySlotModel.fromJson),
      deliveryStatus: readText(json, 'delivery_status'),
      totalWeight: readReal(json, 'total_weight'),
    });
  }

  toJson(): JsonObject {
    // Absent plain values are written as null, absent nested records are left out, because
    // spreading undefined or false adds no key. The slot flag is compared with undefined so that a
    // false one is still written, and an empty photo list is truthy, so it is written too.
    return {
      transit_id: this.transitId ?? null,
      status: this.status ?? null,
      request_id: this.requestId ?? null,
      ...(this.pickupPnt && { pickup_pnt: this.pickupPnt.toJson() }),
      ...(this.dropPnt && { drop_pnt: this.dropPnt.toJson() }),
      ...(this.pickupAddress && { pickup_address: this.pickupAddress.toJson() }),
      ...(this.dropAddress && { drop_address: this.dropAddress.toJson() }),
      created: this.created ?? null,
      completed: this.completed ?? null,
      distance: this.distance ?? null,
      total_weight: this.totalWeight ?? null,
      ...(this.pickupImages && { pickup_images: this.pickupImages.map((i) => i.toJson()) }),
      ...(this.dropImages && { drop_images: this.dropImages.map((i) => i.toJson()) }),
      ...(this.order && { order: this.order.toJson() }),
      ...(this.hasSlot !== undefined && { has_slot: this.hasSlot }),
      ...(this.deliverySlot && { time_slot: this.deliverySlot.toJson() }),
    };
  }
}

/** A point of a delivery. */
export class PickupPnt {
  /**
   * Longitude comes first. Both arguments are optional numbers, so swapping them compiles and
   * silently moves the point.
   */
  constructor(
    readonly lon?: number,
    readonly lat?: number,
  ) {}

  static fromJson(json: JsonObject): PickupPnt {
    const lon = readReal(json, 'lon');
    const lat = readReal(json, 'lat');
    // The values compared are the ones given to the constructor. A value added to the point must
    // be added to this list as well, or points that differ in it would be merged.
    return sharedRecord('point', [lon, lat], () => new PickupPnt(lon, lat));
  }

  toJson(): JsonObject {
    return { lon: this.lon ?? null, lat: this.lat ?? null };
  }
}

/** A pickup or drop address of a delivery. */
export class PickupAddress extends AddressRecord<GeoAddr, PickupPnt> {
  static fromJson(json: JsonObject): PickupAddress {
    // The geo part and the point come from their own sharing readers, so equal parts are already
    // one object when the address itself is looked up.
    return readAddress(json, 'address', GeoAddr.fromJson, PickupPnt.fromJson, PickupAddress);
  }
}

/** City and pincode of a delivery address; the other keys of the backend's object are not kept. */
export class GeoAddr {
  constructor(
    readonly city?: string,
    readonly pincode?: string,
  ) {}

  static fromJson(json: JsonObject): GeoAddr {
    const city = readText(json, 'city');
    const pincode = readText(json, 'pincode');
    // Only the two kept values are compared, so addresses that differ just in house or landmark
    // share one geo part.
    return sharedRecord('geo', [city, pincode], () => new GeoAddr(city, pincode));
  }

  toJson(): JsonObject {
    return { city: this.city ?? null, pincode: this.pincode ?? null };
  }
}

/** One photo of a delivery, as the upload answers it and the photo list update sends it. */
export class ImageResponse extends PhotoRecord {
  static fromJson(json: JsonObject): ImageResponse {
    // The class is passed as a constructor and called with id, address and content type, in the
    // order it inherits from the base record.
    return readPhoto(json, 'photo', ImageResponse);
  }
}

// A nested object read as it stands: its records are read from it below.
const asIs = (o: JsonObject): JsonObject => o;

/** One order's details as the manager reads them, to be shown on the same detail screen as a delivery. */
export class TransitDetailsFromOrderDetailsResponse {
  declare readonly orderStatus?: string;
  /**
   * Points and addresses are not optional here, unlike in a delivery: the reader throws before
   * building a record without them.
   */
  declare readonly pickupPnt: PickupPnt;
  declare readonly dropPnt: PickupPnt;
  declare readonly pickupAddress: PickupAddress;
  declare readonly dropAddress: PickupAddress;
  declare readonly created?: string;
  /** Metres. */
  declare readonly deliveryDistance?: number;
  declare readonly pickupImages: readonly ImageResponse[];
  declare readonly dropImages: readonly ImageResponse[];
  declare readonly order: Order;
  declare readonly hasSlot: boolean;
  declare readonly deliverySlot: DeliverySlotModel;
  declare readonly deliveryStatus?: string;
  /** Grams. */
  declare readonly totalWeight: number;

  /**
   * There is no default argument, so an empty record of this type cannot be made by accident.
   */
  constructor(fields: Fields<TransitDetailsFromOrderDetailsResponse>) {
    this.orderStatus = fields.orderStatus;
    this.pickupPnt = fields.pickupPnt;
    this.dropPnt = fields.dropPnt;
    this.pickupAddress = fields.pickupAddress;
    this.dropAddress = fields.dropAddress;
    this.created = fields.created;
    this.deliveryDistance = fields.deliveryDistance;
    this.pickupImages = fields.pickupImages;
    this.dropImages = fields.dropImages;
    this.order = fields.order;
    this.hasSlot = fields.hasSlot;
    this.deliverySlot = fields.deliverySlot;
    this.deliveryStatus = fields.deliveryStatus;
    this.totalWeight = fields.totalWeight;
  }

  static fromJson(json: JsonObject): TransitDetailsFromOrderDetailsResponse {
    // The raw object is kept because it is used twice: for its location point, and again as a
    // whole to read the address.
    const pickup = requiredObject(json, 'pickup_address', asIs);
    const drop = requiredObject(json, 'delivery_address', asIs);
    // The last argument gives the full path, since the bare key is the same for both addresses.
    const pickupPoint = requiredObject(pickup, 'location_point', asIs, 'pickup_address.location_point');
    const dropPoint = requiredObject(drop, 'location_point', asIs, 'delivery_address.location_point');
    // Missing and null both become 0 here, where a delivery would keep undefined.
    const totalWeight = readReal(json, 'total_weight') ?? 0;
    // The order's keys lie beside the delivery's in this answer, so the order is read from the
    // same object. Photos are not read and start as empty lists. Without a slot the flag is false,
    // and the slot reader gets an empty object to produce its default times.
    return new TransitDetailsFromOrderDetailsResponse({
      orderStatus: readText(json, 'order_status'),
      pickupPnt: PickupPnt.fromJson(pickupPoint),
      dropPnt: PickupPnt.fromJson(dropPoint),
      pickupAddress: PickupAddress.fromJson(pickup),
      dropAddress: PickupAddress.fromJson(drop),
      created: readText(json, 'created'),
      deliveryDistance: readInt(json, 'delivery_distance'),
      pickupImages: [],
      dropImages: [],
      order: Order.fromJson(json),
      hasSlot: readBool(json, 'has_slot') ?? false,
      deliverySlot: readObject(json, 'time_slot', DeliverySlotModel.fromJson) ?? DeliverySlotModel.fromJson({}),
      deliveryStatus: readText(json, 'delivery_status'),
      // Any zero, -0 included, is plain no weight.
      totalWeight: totalWeight === 0 ? 0 : totalWeight,
    });
  }

  /** The order as a delivery without transit or request, for the shared detail screen. */
  toTransitDetailsModel(): TransitDetails {
    // The zero ids and the empty completion text are real values, so toJson writes 0 and an empty
    // text, not null. The points, addresses, order and slot are handed over as they are, so both
    // records hold the same objects.
    return new TransitDetails({
      transitId: 0,
      requestId: 0,
      status: this.orderStatus,
      pickupPnt: this.pickupPnt,
      dropPnt: this.dropPnt,
      pickupAddress: this.pickupAddress,
      dropAddress: this.dropAddress,
      created: this.created,
      completed: '',
      distance: this.deliveryDistance,
      pickupImages: [],
      dropImages: [],
      order: this.order,
      hasSlot: this.hasSlot,
      deliverySlot: this.deliverySlot,
      deliveryStatus: this.deliveryStatus,
      totalWeight: this.totalWeight,
    });
  }
}
