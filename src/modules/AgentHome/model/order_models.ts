/*
 * Turns the JSON of a marketplace order into read-only records and writes part of it back. Reading
 * starts at Order.fromJson, which hands nested objects to the fromJson of their own class; a value
 * of the wrong type throws and fails the whole order. Items, add-ons, measures, charges and
 * address parts go through shared readers, so equal ones within a page can be one object, while
 * each order and its payment are built anew. Getters work out display texts and flags from the
 * stored fields on each read. Shared records must not be changed once built, since several orders
 * may hold them.
 */
import { tr } from '../../../i18n';
import { textHash } from '../../../redux/states/stateFields';
import { CommonMethods } from '../../../utilities/CommonMethods';
import {
  type JsonObject,
  JsonTypeError,
  readInt,
  readObject,
  readObjectList,
  readRawObject,
  readReal,
  readText,
  readTextList,
  requiredInt,
  requiredText,
  sharedList,
  sharedRecord,
} from '../../../utilities/jsonReaders';
import {
  AddressRecord,
  PhotoRecord,
  readAddress,
  readPhoto,
  type RecordFields as Fields,
} from '../../AgentOrderDetail/model/shared_delivery_records';
import { Photo } from '../../login/model/user_profiles';

// The marketplace order inside a delivery, with its parts. The delivery around it is the transit
// model's, which reads these; nothing here reads a delivery.

/** Any JSON scalar as text; JSON cannot tell 1 from 1.0, so a whole number prints without a fraction. */
function readScalarText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  // Undefined and null both read as absent. Otherwise text passes unchanged, 0.25 becomes "0.25"
  // and true becomes "true".
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  // JSON.parse turns an oversized number such as 1e999 into Infinity; the finite check sends it to
  // the error below instead of keeping the text "Infinity".
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  throw new JsonTypeError(key, 'scalar', v);
}

/** Spreads a 64-bit integer over the 32 bits of a hash. */
function intHash(n: number): number {
  // The low 32 bits are XORed with the high part, so larger ids still count in full: 5 gives 5 ^ 0
  // = 5, and 2 ** 32 + 5 gives 5 ^ 1 = 4.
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

  /**
   * Built from exactly the three fields equals compares, so equal add-ons hash alike; a field
   * added to one has to be added to the other.
   */
  get hashCode(): number {
    return intHash(this.addonId) ^ textHash(this.addonListName) ^ intHash(this.addonListId);
  }

  /**
   * Both ids are required, since equals rests on them, and an add-on without one fails the read.
   * Names fall back to empty text and the price to 0.
   */
  static fromJson(json: JsonObject): AddonCartAndOrderDetailModel {
    const id = requiredInt(json, 'addon_id');
    const name = readText(json, 'addon_name') ?? '';
    const price = readInt(json, 'addon_price') ?? 0;
    const listName = readText(json, 'addon_list_name') ?? '';
    const listId = requiredInt(json, 'addon_list_id');
    // The key list names each field the record keeps. One left out would let add-ons that differ
    // just there, say priced 2500 and 3000, pass for the same record.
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

// Cancelled lines stay so the agent sees what was taken off the order; any other status is dropped.
const KEPT_ITEM_STATUSES: ReadonlySet<string> = new Set(['IS_AVAILABLE', 'CANCELLED']);

/** The marketplace order inside a delivery. */
export class Order {
  /**
   * `declare` gives these fields a type only, so the assignments in the constructor alone create
   * them, in the order written there.
   */
  declare readonly orderId?: string;
  declare readonly orderShortNumber?: string;
  declare readonly orderStatus?: string;
  /** Paise. */
  declare readonly orderTotal?: number;
  declare readonly deliveryCharges?: number;
  declare readonly businessImages?: readonly BusinessImages[];
  declare readonly businessName?: string;
  declare readonly businessId?: string;
  declare readonly clusterName?: string;
  declare readonly clusterId?: string;
  declare readonly customerName?: string;
  /**
   * Empty text, not undefined, when the answer has no note.
   */
  declare readonly customerNote: string;
  /**
   * Both phone lists are empty when the answer has none, so they can be looped over without a
   * check.
   */
  declare readonly businessPhones: readonly string[];
  declare readonly customerPhones: readonly string[];
  declare readonly pickupAddress?: DeliveryAddress;
  declare readonly deliveryAddress?: DeliveryAddress;
  declare readonly created?: string;
  /**
   * Undefined when the answer has no item list; empty when it has one but no line passed the
   * status filter.
   */
  declare readonly orderItems?: readonly OrderItems[];
  declare readonly paymentInfo?: PaymentInfo;
  /**
   * Both external contact texts are empty when there is no contact object; when there is one, both
   * must be texts or the read fails.
   */
  declare readonly externalContactInfoNumber: string;
  declare readonly externalContactInfoName: string;
  /**
   * Empty text when there is no pickup contact object, but undefined when the object is there
   * without this field. The name below follows the same rule.
   */
  declare readonly pickupContactInfoNumber?: string;
  declare readonly pickupContactInfoName?: string;
  declare readonly orderType?: string;
  declare readonly itemType?: string;
  declare readonly customerNoteImages?: readonly Photo[];

  /**
   * The name in the type argument is a getter, worked out from orderType and so not passed in. A
   * new getter has to be named there too, or callers would have to supply it.
   */
  constructor(fields: Fields<Order, 'isPickupDropOrder'>) {
    // Every field is set here, in one order: the records of a list share one compact shape.
    this.orderId = fields.orderId;
    this.orderShortNumber = fields.orderShortNumber;
    this.orderStatus = fields.orderStatus;
    this.orderTotal = fields.orderTotal;
    this.deliveryCharges = fields.deliveryCharges;
    this.businessImages = fields.businessImages;
    this.businessName = fields.businessName;
    this.businessId = fields.businessId;
    this.clusterName = fields.clusterName;
    this.clusterId = fields.clusterId;
    this.customerName = fields.customerName;
    this.customerNote = fields.customerNote;
    this.businessPhones = fields.businessPhones;
    this.customerPhones = fields.customerPhones;
    this.pickupAddress = fields.pickupAddress;
    this.deliveryAddress = fields.deliveryAddress;
    this.created = fields.created;
    this.orderItems = fields.orderItems;
    this.paymentInfo = fields.paymentInfo;
    this.externalContactInfoNumber = fields.externalContactInfoNumber;
    this.externalContactInfoName = fields.externalContactInfoName;
    this.pickupContactInfoNumber = fields.pickupContactInfoNumber;
    this.pickupContactInfoName = fields.pickupContactInfoName;
    this.orderType = fields.orderType;
    this.itemType = fields.itemType;
    this.customerNoteImages = fields.customerNoteImages;
  }

  /**
   * An exact match: an absent or unknown order type is not pick-and-drop.
   */
  get isPickupDropOrder(): boolean {
    return this.orderType === 'PICK_N_DROP';
  }

  /**
   * The order does not go through sharedRecord, so each delivery gets its own, though its lists
   * and addresses may be the objects another order holds. Items are read in full before the status
   * filter runs, so a malformed line fails the read even if its status would have dropped it.
   * Lines with IS_AVAILABLE, OUT_OF_STOCK, no status and CANCELLED leave the first and last, in
   * that order.
   */
  static fromJson(json: JsonObject): Order {
    // Each contact object is read once here because it feeds two flat fields below.
    const external = readRawObject(json, 'external_contact_info');
    const pickupContact = readRawObject(json, 'pickup_contact_info');
    return new Order({
      orderId: readText(json, 'order_id'),
      orderShortNumber: readText(json, 'order_short_number'),
      orderStatus: readText(json, 'order_status'),
      orderTotal: readInt(json, 'order_total'),
      deliveryCharges: readInt(json, 'delivery_charges'),
      businessImages: sharedList('businessImages', readObjectList(json, 'business_images', BusinessImages.fromJson)),
      businessName: readText(json, 'business_name'),
      businessId: readText(json, 'business_id'),
      clusterName: readText(json, 'cluster_name'),
      clusterId: readText(json, 'cluster_id'),
      customerName: readText(json, 'customer_name'),
      customerNote: readText(json, 'customer_note') ?? '',
      businessPhones: sharedList('phones', readTextList(json, 'business_phones') ?? []),
      customerPhones: sharedList('phones', readTextList(json, 'customer_phones') ?? []),
      pickupAddress: readObject(json, 'pickup_address', DeliveryAddress.fromJson),
      deliveryAddress: readObject(json, 'delivery_address', DeliveryAddress.fromJson),
      created: readText(json, 'created'),
      orderItems: sharedList(
        'orderItems',
        readObjectList(json, 'order_items', OrderItems.fromJson)?.filter(
          (item) => item.productStatus !== undefined && KEPT_ITEM_STATUSES.has(item.productStatus),
        ),
      ),
      paymentInfo: readObject(json, 'payment_info', PaymentInfo.fromJson),
      externalContactInfoNumber: external ? requiredText(external, 'phone', 'external_contact_info.phone') : '',
      externalContactInfoName: external ? requiredText(external, 'name', 'external_contact_info.name') : '',
      pickupContactInfoNumber: pickupContact ? readText(pickupContact, 'phone') : '',
      pickupContactInfoName: pickupContact ? readText(pickupContact, 'name') : '',
      orderType: readText(json, 'order_type'),
      // A numeric item type names no category the app knows.
      itemType: typeof json.item_type === 'number' && Number.isInteger(json.item_type) ? 'OTHERS' : readText(json, 'item_type'),
      customerNoteImages: sharedList('noteImages', readObjectList(json, 'customer_note_images', Photo.fromJson)),
    });
  }

  /**
   * Absent scalars are written as null, while absent records and lists leave their key out, as
   * spreading undefined adds nothing. An empty list is truthy and is written as []. Contacts,
   * order type, item type and note photos are not written, so an order read back from this lacks
   * them.
   */
  toJson(): JsonObject {
    return {
      order_id: this.orderId ?? null,
      order_short_number: this.orderShortNumber ?? null,
      order_status: this.orderStatus ?? null,
      order_total: this.orderTotal ?? null,
      delivery_charges: this.deliveryCharges ?? null,
      ...(this.businessImages && { business_images: this.businessImages.map((i) => i.toJson()) }),
      business_name: this.businessName ?? null,
      business_id: this.businessId ?? null,
      cluster_name: this.clusterName ?? null,
      cluster_id: this.clusterId ?? null,
      customer_name: this.customerName ?? null,
      customer_note: this.customerNote,
      business_phones: [...this.businessPhones],
      customer_phones: [...this.customerPhones],
      ...(this.orderItems && { order_items: this.orderItems.map((i) => i.toJson()) }),
      ...(this.pickupAddress && { pickup_address: this.pickupAddress.toJson() }),
      ...(this.deliveryAddress && { delivery_address: this.deliveryAddress.toJson() }),
      created: this.created ?? null,
      ...(this.paymentInfo && { payment_info: this.paymentInfo.toJson() }),
    };
  }
}

/** One line of an order. */
export class OrderItems {
  declare readonly skuId?: number;
  declare readonly quantity?: number;
  /** Paise. */
  declare readonly unitPrice?: number;
  declare readonly productName?: string;
  declare readonly skuCode?: string;
  declare readonly images?: readonly Images[];
  declare readonly unitName?: string;
  declare readonly skuCharges?: SkuCharges;
  /**
   * Decides in Order.fromJson whether the line is kept; toJson does not write it.
   */
  declare readonly productStatus?: string;
  declare readonly properties?: ItemProperties;
  /**
   * Empty when the item has no add-ons, so it can be mapped without a check.
   */
  declare readonly addons: readonly AddonCartAndOrderDetailModel[];

  /**
   * The three names in the type argument are getters computed from properties, so they are not
   * part of the input.
   */
  constructor(fields: Fields<OrderItems, 'dVariationValue' | 'esItemWeightAsString' | 'esItemLBHAsString'>) {
    this.skuId = fields.skuId;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.productName = fields.productName;
    this.skuCode = fields.skuCode;
    this.images = fields.images;
    this.unitName = fields.unitName;
    this.skuCharges = fields.skuCharges;
    this.productStatus = fields.productStatus;
    this.properties = fields.properties;
    this.addons = fields.addons;
  }

  /** Pack size, e.g. "500 g"; empty when the item has no pack size. */
  get dVariationValue(): string {
    const quant = this.properties?.quant;
    if (!quant) return '';
    // A missing half becomes empty text but the space stays: a unit alone gives " pc".
    return `${quant.val ?? ''} ${quant.unit ?? ''}`;
  }

  /**
   * A missing weight goes in as 0, the same as a measured 0.
   */
  get esItemWeightAsString(): string {
    return CommonMethods.getWeightInFormat(this.properties?.weight?.val ?? 0);
  }

  /**
   * Each missing size goes in as 0, so a partly measured item still yields a text. The formatter
   * takes them by position: length, breadth, height.
   */
  get esItemLBHAsString(): string {
    const p = this.properties;
    return CommonMethods.getSkuLBHInFormat(p?.length?.val ?? 0, p?.breadth?.val ?? 0, p?.height?.val ?? 0);
  }

  /**
   * Nested records are read first, because the finished objects are part of the key that finds an
   * equal item. Two orders on a page with the same line, add-ons and measures thus hold one
   * OrderItems object.
   */
  static fromJson(json: JsonObject): OrderItems {
    const fields: Fields<OrderItems, 'dVariationValue' | 'esItemWeightAsString' | 'esItemLBHAsString'> = {
      skuId: readInt(json, 'sku_id'),
      quantity: readInt(json, 'quantity'),
      unitPrice: readInt(json, 'unit_price'),
      productName: readText(json, 'product_name'),
      skuCode: readText(json, 'sku_code'),
      images: sharedList('images', readObjectList(json, 'images', Images.fromJson)),
      unitName: readText(json, 'unit_name'),
      skuCharges: readObject(json, 'sku_charges', SkuCharges.fromJson),
      productStatus: readText(json, 'product_status'),
      properties: readObject(json, 'properties', ItemProperties.fromJson),
      addons: sharedList('addons', readObjectList(json, 'addons', AddonCartAndOrderDetailModel.fromJson) ?? []),
    };
    const f = fields;
    // A field added to the class has to be added to this key list as well, or items differing in
    // it alone would be merged.
    return sharedRecord(
      'orderItem',
      [f.skuId, f.quantity, f.unitPrice, f.productName, f.skuCode, f.images, f.unitName, f.skuCharges, f.productStatus, f.properties, f.addons],
      () => new OrderItems(fields),
    );
  }

  /**
   * Status and properties are left out, so this is not a full copy. Read back inside an order,
   * such an item has no status, and the filter in Order.fromJson keeps just lines with one.
   */
  toJson(): JsonObject {
    return {
      sku_id: this.skuId ?? null,
      quantity: this.quantity ?? null,
      unit_price: this.unitPrice ?? null,
      product_name: this.productName ?? null,
      sku_code: this.skuCode ?? null,
      ...(this.images && { images: this.images.map((i) => i.toJson()) }),
      unit_name: this.unitName ?? null,
      ...(this.skuCharges && { sku_charges: this.skuCharges.toJson() }),
      addons: this.addons.map((a) => a.toJson()),
    };
  }
}

/** Measured properties of an item: sizes in centimetres, weight in grams. */
export class ItemProperties {
  declare readonly quant?: Quant;
  declare readonly length?: ItemParameters;
  declare readonly breadth?: ItemParameters;
  declare readonly height?: ItemParameters;
  declare readonly weight?: ItemParameters;

  /**
   * Without an argument all five measures are absent.
   */
  constructor(fields: Fields<ItemProperties> = {}) {
    this.quant = fields.quant;
    this.length = fields.length;
    this.breadth = fields.breadth;
    this.height = fields.height;
    this.weight = fields.weight;
  }

  static fromJson(json: JsonObject): ItemProperties {
    readText(json, 'paper'); // not kept, but a wrong type still fails the answer
    const fields: Fields<ItemProperties> = {
      quant: readObject(json, 'quant', Quant.fromJson),
      length: readObject(json, 'length', ItemParameters.fromJson),
      breadth: readObject(json, 'breadth', ItemParameters.fromJson),
      height: readObject(json, 'height', ItemParameters.fromJson),
      weight: readObject(json, 'weight', ItemParameters.fromJson),
    };
    const { quant, length, breadth, height, weight } = fields;
    return sharedRecord('properties', [quant, length, breadth, height, weight], () => new ItemProperties(fields));
  }
}

/** One measured value. */
export class ItemParameters {
  constructor(readonly val: number) {}

  static fromJson(json: JsonObject): ItemParameters {
    readText(json, 'unit'); // not kept, but a wrong type still fails the answer
    // A missing value and a measured zero both end up as 0 and cannot be told apart later.
    const val = readReal(json, 'val') ?? 0;
    // The value alone is the key, as the unit is not kept; one record for 10 may serve as a length
    // and a breadth.
    return sharedRecord('parameter', [val], () => new ItemParameters(val));
  }
}

/** An item's pack size; the value is kept as text whatever scalar the backend sent. */
export class Quant {
  constructor(
    readonly val?: string,
    readonly unit?: string,
  ) {}

  /**
   * The value is text before the key is formed, so a backend 500 and "500" give the same record.
   */
  static fromJson(json: JsonObject): Quant {
    const val = readScalarText(json, 'val');
    const unit = readText(json, 'unit');
    return sharedRecord('quant', [val, unit], () => new Quant(val, unit));
  }
}

/** Per-item charges. */
export class SkuCharges {
  constructor(
    readonly packing?: number,
    readonly service?: number,
  ) {}

  /**
   * Other spellings are not looked at: {"packing": 500} gives a record with both charges undefined
   * and no error.
   */
  static fromJson(json: JsonObject): SkuCharges {
    // The backend capitalises these two keys.
    const packing = readInt(json, 'Packing');
    const service = readInt(json, 'Service');
    return sharedRecord('skuCharges', [packing, service], () => new SkuCharges(packing, service));
  }

  /**
   * Writes the same capitalised keys that fromJson reads, so the charges survive a round trip.
   */
  toJson(): JsonObject {
    return { Packing: this.packing ?? null, Service: this.service ?? null };
  }
}

/** A photo of an item. */
export class Images extends PhotoRecord {
  /**
   * Handed to readObjectList as a bare function, like the other fromJson methods here, so it names
   * its class instead of relying on `this`.
   */
  static fromJson(json: JsonObject): Images {
    // The kind text keeps these records apart from shop photos with the same fields, and the class
    // argument says which type to build.
    return readPhoto(json, 'image', Images);
  }
}

/** A photo of the shop. */
export class BusinessImages extends PhotoRecord {
  static fromJson(json: JsonObject): BusinessImages {
    return readPhoto(json, 'businessImage', BusinessImages);
  }
}

/** A pickup or delivery address of an order. */
export class DeliveryAddress extends AddressRecord<GeoAddr, LocationPoint> {
  /**
   * An order address and a delivery's pickup address may come from identical JSON and must still
   * be of different classes, hence the kind text of its own. A new address class needs its own
   * too.
   */
  static fromJson(json: JsonObject): DeliveryAddress {
    return readAddress(json, 'orderAddress', GeoAddr.fromJson, LocationPoint.fromJson, DeliveryAddress);
  }
}

/** The structured part of an order address. */
export class GeoAddr {
  constructor(
    readonly city?: string,
    readonly pincode?: string,
    readonly landmark?: string,
    readonly house?: string,
  ) {}

  static fromJson(json: JsonObject): GeoAddr {
    const city = readText(json, 'city');
    const pincode = readText(json, 'pincode');
    const landmark = readText(json, 'landmark');
    const house = readText(json, 'house');
    // The kind text is this class's own, for the same reason as the address around it.
    return sharedRecord('orderGeo', [city, pincode, landmark, house], () => new GeoAddr(city, pincode, landmark, house));
  }

  toJson(): JsonObject {
    return {
      city: this.city ?? null,
      pincode: this.pincode ?? null,
      landmark: this.landmark ?? null,
      house: this.house ?? null,
    };
  }
}

export class LocationPoint {
  constructor(
    readonly lat?: number,
    readonly lon?: number,
  ) {}

  /**
   * A whole number such as 77 is accepted as well as 12.97, but a coordinate sent as text fails
   * the read. An absent one stays undefined, because 0 is a real coordinate.
   */
  static fromJson(json: JsonObject): LocationPoint {
    const lat = readReal(json, 'lat');
    const lon = readReal(json, 'lon');
    return sharedRecord('orderPoint', [lat, lon], () => new LocationPoint(lat, lon));
  }

  toJson(): JsonObject {
    return { lat: this.lat ?? null, lon: this.lon ?? null };
  }
}

/**
 * Matched exactly, so "success" is not in the set. A refunded payment counts as paid.
 */
const PAID_STATUSES: ReadonlySet<string> = new Set(['APPROVED', 'SUCCESS', 'REFUND_SUCCESS']);

/** An order's payment record; one with every field absent stands for a missing record and reads as unpaid. */
export class PaymentInfo {
  constructor(
    readonly upi?: string,
    readonly status?: string,
    readonly dt?: string,
    readonly amount?: number,
    readonly via?: string,
  ) {}

  /**
   * An absent status is unpaid, which is what makes an empty record read as unpaid.
   */
  get isPaymentDone(): boolean {
    return this.status !== undefined && PAID_STATUSES.has(this.status);
  }

  /**
   * The text is looked up on each read and not stored in the record.
   */
  get dPaymentString(): string {
    return this.isPaymentDone ? tr('payment_status.payment_done') : tr('payment_status.pending');
  }

  /** Only a settled online payment hides the code; approved and refunded ones still offer it. */
  get shouldShowQrCode(): boolean {
    // An absent status also differs from 'SUCCESS', so an order without a payment status offers
    // the code.
    return this.status !== 'SUCCESS';
  }

  /**
   * Built directly, so equal payments of two orders stay separate objects. A fractional amount
   * such as 12.5 fails the read.
   */
  static fromJson(json: JsonObject): PaymentInfo {
    return new PaymentInfo(
      readText(json, 'upi'),
      readText(json, 'status'),
      readText(json, 'dt'),
      readInt(json, 'amount'),
      readText(json, 'via'),
    );
  }

  /**
   * A record read from {"status": "SUCCESS"} writes all five keys, four of them null.
   */
  toJson(): JsonObject {
    return {
      upi: this.upi ?? null,
      status: this.status ?? null,
      dt: this.dt ?? null,
      amount: this.amount ?? null,
      via: this.via ?? null,
    };
  }
}
