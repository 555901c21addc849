import type { FieldsOf } from '../../../redux/states/stateFields';
import { textHash } from '../../../redux/states/stateFields';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { FormatException } from '../../../utilities/DateTimeUtility';
import {
  type JsonObject,
  JsonTypeError,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readText,
  sharedList,
  sharedRecord,
  requiredInt,
} from '../../../utilities/jsonReaders';
import { Order } from '../../AgentHome/model/order_response';
import { DeliverySlotModel } from './delivery_slot';

/** Constructor argument of a record: its data fields, without the derived getters. */
type Fields<T, Derived extends keyof FieldsOf<T> = never> = Omit<FieldsOf<T>, Derived>;

/**
 * A backend date-time text through a date formatter; the empty text when there is none or it is
 * not a date-time, so that one odd delivery cannot break the list or the detail header.
 */
function dateTextOrEmpty(text: string | undefined, format: (isoDateTime: string) => string): string {
  if (text === undefined) return '';
  try {
    return format(text);
  } catch (e) {
    if (e instanceof FormatException) return '';
    throw e;
  }
}

/** "07 Mar, 2023" of a record's `created`; empty when it is missing or not a date-time. */
export function createdDateText(created: string | undefined): string {
  return dateTextOrEmpty(created, CommonMethods.convertDateFromString);
}

/** "03:05 PM" of a record's `created`; empty when it is missing or not a date-time. */
export function createdTimeText(created: string | undefined): string {
  return dateTextOrEmpty(created, CommonMethods.getTimeFromString);
}

/** One delivery request or transit. */
export class TransitDetails {
  declare readonly transitId?: number;
  declare readonly requestId?: number;
  declare readonly status?: string;
  declare readonly pickupPnt?: PickupPnt;
  declare readonly dropPnt?: PickupPnt;
  declare readonly pickupAddress?: PickupAddress;
  declare readonly dropAddress?: PickupAddress;
  declare readonly created?: string;
  declare readonly completed?: string;
  /** Metres. */
  declare readonly distance?: number;
  declare readonly pickupImages?: readonly ImageResponse[];
  declare readonly dropImages?: readonly ImageResponse[];
  declare readonly order?: Order;
  declare readonly hasSlot?: boolean;
  declare readonly deliverySlot?: DeliverySlotModel;
  declare readonly deliveryStatus?: string;
  /** Grams. */
  declare readonly totalWeight?: number;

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
    return new TransitDetails();
  }

  get businessContact(): string | undefined {
    return this.order?.businessPhones[0];
  }

  get customerContact(): string | undefined {
    return this.order?.customerPhones[0];
  }

  get isAnyOrderItemWithoutWeight(): boolean {
    return CommonMethods.isAnyOrderItemWithoutWeight(this.order?.orderItems, this.totalWeight);
  }

  get esOrderWeight(): string {
    return CommonMethods.getWeightInFormat(this.totalWeight ?? 0);
  }

  get esDistanceText(): string {
    return CommonMethods.getDistanceInFormat(this.distance ?? 0);
  }

  get amountInRupeeString(): string {
    return CommonMethods.amountStringWithRupeeSymbolPrefixFromPaisa(this.order?.orderTotal ?? 0);
  }

  get dCreatedDateString(): string {
    return createdDateText(this.created);
  }

  get dCreatedTimeString(): string {
    return createdTimeText(this.created);
  }

  static fromJson(json: JsonObject): TransitDetails {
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
  constructor(
    readonly lon?: number,
    readonly lat?: number,
  ) {}

  static fromJson(json: JsonObject): PickupPnt {
    const lon = readReal(json, 'lon');
    const lat = readReal(json, 'lat');
    return sharedRecord('point', [lon, lat], () => new PickupPnt(lon, lat));
  }

  toJson(): JsonObject {
    return { lon: this.lon ?? null, lat: this.lat ?? null };
  }
}

/** A pickup or drop address of a delivery. */
export class PickupAddress {
  declare readonly geoAddr?: GeoAddr;
  declare readonly addressId?: string;
  declare readonly addressName?: string;
  declare readonly locationPoint?: PickupPnt;
  /** The address on one line. */
  declare readonly prettyAddress?: string;

  constructor(fields: Fields<PickupAddress> = {}) {
    this.geoAddr = fields.geoAddr;
    this.addressId = fields.addressId;
    this.addressName = fields.addressName;
    this.locationPoint = fields.locationPoint;
    this.prettyAddress = fields.prettyAddress;
  }

  static fromJson(json: JsonObject): PickupAddress {
    const fields: Fields<PickupAddress> = {
      geoAddr: readObject(json, 'geo_addr', GeoAddr.fromJson),
      addressId: readText(json, 'address_id'),
      addressName: readText(json, 'address_name'),
      locationPoint: readObject(json, 'location_point', PickupPnt.fromJson),
      prettyAddress: readText(json, 'pretty_address'),
    };
    const f = fields;
    return sharedRecord(
      'address',
      [f.geoAddr, f.addressId, f.addressName, f.locationPoint, f.prettyAddress],
      () => new PickupAddress(fields),
    );
  }

  toJson(): JsonObject {
    return {
      ...(this.geoAddr && { geo_addr: this.geoAddr.toJson() }),
      address_id: this.addressId ?? null,
      address_name: this.addressName ?? null,
      ...(this.locationPoint && { location_point: this.locationPoint.toJson() }),
      pretty_address: this.prettyAddress ?? null,
    };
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
    return sharedRecord('geo', [city, pincode], () => new GeoAddr(city, pincode));
  }

  toJson(): JsonObject {
    return { city: this.city ?? null, pincode: this.pincode ?? null };
  }
}

/** One photo of a delivery, as the upload answers it and the photo list update sends it. */
export class ImageResponse {
  constructor(
    readonly photoId?: string,
    readonly photoUrl?: string,
    readonly contentType?: string,
  ) {}

  static fromJson(json: JsonObject): ImageResponse {
    const id = readText(json, 'photo_id');
    const url = readText(json, 'photo_url');
    const type = readText(json, 'content_type');
    return sharedRecord('photo', [id, url, type], () => new ImageResponse(id, url, type));
  }

  toJson(): JsonObject {
    return { photo_id: this.photoId ?? null, photo_url: this.photoUrl ?? null, content_type: this.contentType ?? null };
  }
}

function requiredObject(json: JsonObject, key: string, path: string): JsonObject {
  const v = readObject(json, key, (o) => o);
  if (v === undefined) throw new JsonTypeError(path, 'object', json[key]);
  return v;
}

/** Spreads a 64-bit integer over the 32 bits of a hash. */
function intHash(n: number): number {
  return (n | 0) ^ Math.floor(n / 2 ** 32);
}

/** One add-on chosen with an order item. */
export class AddonCartAndOrderDetailModel {
  constructor(
    readonly addonId: number,
    readonly addonName: string,
    /** Paise. */
    readonly addonPrice: number,
    readonly addonListName: string,
    readonly addonListId: number,
  ) {}

  /** The price without a currency sign, e.g. "25.00". */
  get addonPriceString(): string {
    return CommonMethods.amountStringWithoutRupeeSymbolPrefixFromPaisa(this.addonPrice);
  }

  /** The same add-on of the same list, whatever its current name or price. */
  equals(other: unknown): boolean {
    return (
      other instanceof AddonCartAndOrderDetailModel &&
      other.addonId === this.addonId &&
      other.addonListName === this.addonListName &&
      other.addonListId === this.addonListId
    );
  }

  get hashCode(): number {
    return intHash(this.addonId) ^ textHash(this.addonListName) ^ intHash(this.addonListId);
  }

  static fromJson(json: JsonObject): AddonCartAndOrderDetailModel {
    const id = requiredInt(json, 'addon_id');
    const name = readText(json, 'addon_name') ?? '';
    const price = readInt(json, 'addon_price') ?? 0;
    const listName = readText(json, 'addon_list_name') ?? '';
    const listId = requiredInt(json, 'addon_list_id');
    return sharedRecord('addon', [id, name, price, listName, listId], () => new AddonCartAndOrderDetailModel(id, name, price, listName, listId));
  }

  toJson(): JsonObject {
    return {
      addon_id: this.addonId,
      addon_list_id: this.addonListId,
      addon_list_name: this.addonListName,
      addon_price: this.addonPrice,
      addon_name: this.addonName,
    };
  }
}

/** One order's details as the manager reads them, to be shown on the same detail screen as a delivery. */
export class TransitDetailsFromOrderDetailsResponse {
  declare readonly orderStatus?: string;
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
    const pickup = requiredObject(json, 'pickup_address', 'pickup_address');
    const drop = requiredObject(json, 'delivery_address', 'delivery_address');
    const pickupPoint = requiredObject(pickup, 'location_point', 'pickup_address.location_point');
    const dropPoint = requiredObject(drop, 'location_point', 'delivery_address.location_point');
    const totalWeight = readReal(json, 'total_weight') ?? 0;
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
