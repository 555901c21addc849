/*
 * Pins down how delivery records are read from backend JSON, what texts they derive and what they
 * write back. Small tests build a record from a literal or a short JSON text and check one rule at
 * a time; the last group runs two full answers through reading, deriving and writing. The
 * manager's order goes through its own stricter reader and is then converted to the same delivery
 * type. Absent values matter throughout: the tests keep undefined, null, zero and the empty list
 * apart, because the readers and writers treat them differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { type JsonObject, JsonTypeError } from '../../../utilities/jsonReaders';
import { OrderResponse } from '../../AgentHome/model/order_response';
import { DeliverySlotModel } from './delivery_slot';
import {
  AddonCartAndOrderDetailModel,
  GeoAddr,
  ImageResponse,
  PickupPnt,
  TransitDetails,
  TransitDetailsFromOrderDetailsResponse,
} from './transit_models';

vi.mock('../../../i18n', () => ({ tr: (key: string) => `<${key}>` }));

/**
 * The cast is unchecked: the text must hold an object. Parsing gives a fresh object on each call,
 * so a test may change the result without touching another one.
 */
const json = (text: string): JsonObject => JSON.parse(text) as JsonObject;

/**
 * The smallest order the manager reader accepts: both addresses, each with a location point. The
 * extra text is pasted straight after the last key, so it must begin with a comma, as in ',
 * "total_weight": 1250'.
 */
const managerOrder = (extra = '') =>
  json(`{
    "order_id": "o-9", "order_status": "READY_FOR_PICKUP", "order_total": 12345,
    "pickup_address": {"location_point": {"lat": 12.9716, "lon": 77.5946}, "pretty_address": "12, 5th Main"},
    "delivery_address": {"location_point": {"lat": 12.9352, "lon": 77.6245}, "pretty_address": "Flat 3B, Koramangala"}
    ${extra}
  }`);

/**
 * Builds an add-on that differs from the default one only in the named fields. The defaults are
 * filled in with ??, so passing null or undefined gives the default and cannot stand for a missing
 * value.
 */
const addon = (fields: Partial<Record<'id' | 'name' | 'price' | 'listName' | 'listId', unknown>>) =>
  new AddonCartAndOrderDetailModel(
    (fields.id ?? 1) as number,
    (fields.name ?? 'Cheese') as string,
    (fields.price ?? 2500) as number,
    (fields.listName ?? 'Toppings') as string,
    (fields.listId ?? 10) as number,
  );

describe('slots', () => {
  // A delivery keeps "not told" as undefined, and the writer then leaves the key out instead of
  // sending null or false.
  it('a delivery without slot keys has neither, and writes neither back', () => {
    const transit = TransitDetails.fromJson({});
    expect([transit.hasSlot, transit.deliverySlot]).toEqual([undefined, undefined]);
    expect(transit.toJson()).not.toHaveProperty('has_slot');
    expect(transit.toJson()).not.toHaveProperty('time_slot');
  });

  it('"has_slot" null is absent, not false', () => {
    expect(TransitDetails.fromJson({ has_slot: null }).hasSlot).toBeUndefined();
  });

  // The object is present though empty, so the slot reader runs and fills both ends. A transit
  // without the key gets no slot at all, while the manager reader falls back to reading an empty
  // object and so ends up with the same two defaults.
  it('an empty "time_slot" takes both defaults; the manager reading defaults the slot and the flag', () => {
    expect(TransitDetails.fromJson({ time_slot: {} }).deliverySlot).toEqual(new DeliverySlotModel(1639732027, 1639739227));
    const manager = TransitDetailsFromOrderDetailsResponse.fromJson(managerOrder());
    expect(manager.hasSlot).toBe(false);
    expect(manager.deliverySlot).toEqual(new DeliverySlotModel(1639732027, 1639739227));
  });

  it('keeps a booked slot and writes it back', () => {
    const transit = TransitDetails.fromJson(json('{"has_slot": true, "time_slot": {"from": 1700000000, "to": 1700007200}}'));
    expect(transit.toJson()).toMatchObject({ has_slot: true, time_slot: { from: 1700000000, to: 1700007200 } });
  });
});

describe('total weight', () => {
  // The weight is pasted in as JSON text. An empty string here leaves the key out, which is a
  // different case from the text null, where the key is there with no value.
  const manager = (weight: string) =>
    TransitDetailsFromOrderDetailsResponse.fromJson(managerOrder(weight === '' ? '' : `, "total_weight": ${weight}`)).totalWeight;
  // The same two cases apply here, but an empty string gives an object with no keys, since a
  // delivery needs none.
  const transit = (weight: string) => TransitDetails.fromJson(json(weight === '' ? '{}' : `{"total_weight": ${weight}}`)).totalWeight;

  // The last two rows show the difference between the readers: a missing or null weight stays
  // undefined in a transit and becomes 0 in a manager order.
  it.each([
    // [JSON value, transit reading, manager reading]; JSON cannot tell 1250 from 1250.0, so both read it.
    ['1250.0', 1250, 1250],
    ['1250.75', 1250.75, 1250.75],
    ['1250', 1250, 1250],
    ['0', 0, 0],
    ['null', undefined, 0],
    ['', undefined, 0],
  ])('%j reads as %s in a transit and %s in a manager order', (weight, inTransit, inManager) => {
    // toBe compares with Object.is, so 0 and -0 would count as different and undefined is not
    // taken for 0.
    expect(transit(weight)).toBe(inTransit);
    expect(manager(weight)).toBe(inManager);
  });

  // A number written as a text is not converted: "1250" fails just as true does, in both readers.
  it.each(['"1250"', 'true'])('%s fails both readers', (weight) => {
    expect(() => transit(weight)).toThrow(JsonTypeError);
    expect(() => manager(weight)).toThrow(JsonTypeError);
  });

  // An item counts as weightless when its weight is missing or 0. A total of 0 switches the check
  // off: the last row has an item without weight and still expects false. The items carry
  // IS_AVAILABLE because the order reader filters on the status.
  it.each([
    ['weight and no weightless item', '[{"product_status": "IS_AVAILABLE", "properties": {"weight": {"val": 200.0}}}]', 200.0, false],
    ['an item without weight', '[{"product_status": "IS_AVAILABLE", "properties": {}}]', 200.0, true],
    ['an item of weight 0', '[{"product_status": "IS_AVAILABLE", "properties": {"weight": {"val": 0.0}}}]', 200.0, true],
    ['a total of 0', '[{"product_status": "IS_AVAILABLE"}]', 0, false],
  ])('an order with %s: some item without weight is %s', (_name, items, total, expected) => {
    const t = TransitDetails.fromJson({ total_weight: total, order: { order_items: JSON.parse(items) as unknown } });
    expect(t.isAnyOrderItemWithoutWeight).toBe(expected);
  });
});

describe('manager order details', () => {
  // Each row breaks one thing the manager reader insists on. The change is made in place, and its
  // return value is ignored.
  it.each([
    ['no delivery address', (o: JsonObject) => delete o.delivery_address],
    ['no pickup address', (o: JsonObject) => delete o.pickup_address],
    ['a pickup address without a location point', (o: JsonObject) => delete (o.pickup_address as JsonObject).location_point],
    ['a null drop location point', (o: JsonObject) => ((o.delivery_address as JsonObject).location_point = null)],
    ['a pickup address that is a text', (o: JsonObject) => (o.pickup_address = '12, 5th Main')],
  ])('%s fails the read', (_name, spoil) => {
    // Parsed anew for each row, so one spoiled order does not leak into the next.
    const order = managerOrder();
    spoil(order);
    expect(() => TransitDetailsFromOrderDetailsResponse.fromJson(order)).toThrow(JsonTypeError);
  });

  // The converted delivery has 0 for both ids and an empty completion text, not undefined, and two
  // empty photo lists. Its status comes from "order_status" and its distance from
  // "delivery_distance".
  it('converts to a delivery without transit, request or photos', () => {
    const read = TransitDetailsFromOrderDetailsResponse.fromJson(
      managerOrder(', "delivery_distance": 2400, "delivery_status": "ASSIGNED_TO_DA", "created": "2023-03-07T15:05:00+05:30"'),
    );
    const t = read.toTransitDetailsModel();
    expect(t).toBeInstanceOf(TransitDetails);
    expect(t).toMatchObject({
      transitId: 0,
      requestId: 0,
      status: 'READY_FOR_PICKUP',
      completed: '',
      distance: 2400,
      pickupImages: [],
      dropImages: [],
      hasSlot: false,
      deliveryStatus: 'ASSIGNED_TO_DA',
      created: '2023-03-07T15:05:00+05:30',
    });
    // The constructor takes longitude first, while the JSON of this order writes latitude first.
    // Swapped arguments would still compile, as both are numbers.
    expect(t.pickupPnt).toEqual(new PickupPnt(77.5946, 12.9716));
    expect(t.dropAddress?.prettyAddress).toBe('Flat 3B, Koramangala');
    // The order id sits at the top level of the manager's answer, not under an "order" key: the
    // order is read from the same object as the delivery.
    expect(t.order?.orderId).toBe('o-9');
    expect(t.amountInRupeeString).toBe('₹ 123.45');
  });
});

describe('derived texts', () => {
  // Amounts are whole paise. 5 paise must keep its leading zero and give 0.05, and a missing total
  // or a missing order counts as 0.
  it.each([
    ['a total of 12345 paise', { order: { order_total: 12345 } }, '₹ 123.45'],
    ['a total of 5 paise', { order: { order_total: 5 } }, '₹ 0.05'],
    ['an order without total', { order: {} }, '₹ 0.00'],
    ['no order', {}, '₹ 0.00'],
  ])('%s gives %s', (_name, body, expected) => {
    expect(TransitDetails.fromJson(body).amountInRupeeString).toBe(expected);
  });

  // The contact is the first number of the list. An empty list and a missing order both give
  // undefined, so a caller has one case to handle.
  it.each([
    ['two business numbers', { order: { business_phones: ['+919800000011', '+919800000012'] } }, '+919800000011'],
    ['an empty list', { order: { business_phones: [] } }, undefined],
    ['no order', {}, undefined],
  ])('business contact with %s is %s', (_name, body, expected) => {
    expect(TransitDetails.fromJson(body).businessContact).toBe(expected);
  });

  it('customer contact is the first customer number', () => {
    expect(TransitDetails.fromJson({ order: { customer_phones: ['+919800000013'] } }).customerContact).toBe('+919800000013');
  });

  // Times are shown at +05:30: 21:40 UTC plus 5 h 30 min is 03:10 on the next day, so the date
  // moves to 8 March too. 30 February gives empty texts and is not rolled over into March.
  it.each([
    ['2023-03-07T15:05:00+05:30', '07 Mar, 2023', '03:05 PM'],
    ['2023-03-07T21:40:12.123456Z', '08 Mar, 2023', '03:10 AM'],
    [undefined, '', ''],
    ['not a date', '', ''],
    ['2023-02-30T10:00:00', '', ''],
    ['', '', ''],
  ])('created %s shows the date %j and the time %j', (created, date, time) => {
    const t = TransitDetails.fromJson({ created });
    expect(t.dCreatedDateString).toBe(date);
    expect(t.dCreatedTimeString).toBe(time);
  });

  // Two kinds of bad value are kept apart. A text that is no date only blanks the shown texts,
  // while a number fails the whole read, before a getter is called.
  it('a created time that is not a text still fails the read', () => {
    expect(() => TransitDetails.fromJson({ created: 1678181700 })).toThrow(JsonTypeError);
  });

  it('an empty delivery has every field absent, in the shape of a read one, and derives without failing', () => {
    const t = TransitDetails.empty();
    // The fields exist as keys holding undefined, so the values are filtered here and the keys are
    // compared separately below.
    expect(Object.values(t).filter((v) => v !== undefined)).toEqual([]);
    // One shape for every delivery: the same keys in the same order, whatever the answer held.
    expect(Object.keys(t)).toEqual(Object.keys(TransitDetails.fromJson(json(PICKED_TRANSIT))));
    // A delivery read from an empty object must have the same keys as well: a field assigned only
    // when present would break this.
    expect(Object.keys(t)).toEqual(Object.keys(TransitDetails.fromJson({})));
    // Weight and distance fall back to 0, which the formatters show as underscores, while the
    // amount shows a real zero.
    expect([t.amountInRupeeString, t.esOrderWeight, t.esDistanceText, t.dCreatedDateString]).toEqual(['₹ 0.00', '__', '_', '']);
    expect([t.businessContact, t.customerContact, t.isAnyOrderItemWithoutWeight]).toEqual([undefined, undefined, false]);
  });
});

describe('add-ons', () => {
  // Only the two ids are required. The other fields fall back to an empty text or to 0, and 0 is
  // shown as 0.00.
  it('reads missing optional fields as empty values and needs both ids', () => {
    const read = AddonCartAndOrderDetailModel.fromJson({ addon_id: 3, addon_list_id: 4 });
    expect([read.addonName, read.addonPrice, read.addonListName, read.addonPriceString]).toEqual(['', 0, '', '0.00']);
    expect(() => AddonCartAndOrderDetailModel.fromJson({ addon_list_id: 4 })).toThrow(JsonTypeError);
    expect(() => AddonCartAndOrderDetailModel.fromJson({ addon_id: 3 })).toThrow(JsonTypeError);
    // The price is a whole number of paise, so 25.5 is refused and not rounded.
    expect(() => AddonCartAndOrderDetailModel.fromJson({ addon_id: 3, addon_list_id: 4, addon_price: 25.5 })).toThrow(JsonTypeError);
  });

  it('writes the price as rupees with two decimals', () => {
    expect(addon({ price: 2500 }).addonPriceString).toBe('25.00');
    expect(addon({ price: 1999 }).addonPriceString).toBe('19.99');
  });

  // Equality looks at the id, the list id and the list name. Name and price are left out, so a
  // renamed or repriced add-on is still the same one.
  it.each([
    ['a different name', { name: 'Olives' }, true],
    ['a different price', { price: 4000 }, true],
    ['a different id', { id: 2 }, false],
    ['a different list name', { listName: 'Sauces' }, false],
    ['a different list id', { listId: 11 }, false],
  ])('an add-on with %s is equal: %s', (_name, change, equal) => {
    const a = addon({});
    const b = addon(change);
    expect(a.equals(b)).toBe(equal);
    // Checked in both directions, since equality has to be symmetric.
    expect(b.equals(a)).toBe(equal);
    // Equal add-ons must share a hash code. Unequal ones are not compared, because a collision
    // between them is allowed.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  // The spread copies the field values but not the class, so this shows that equality also depends
  // on the type.
  it('is not equal to a plain object with the same fields', () => {
    const a = addon({});
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('photos and addresses', () => {
  // An empty list stays a list, while null and a missing key both read as undefined. The writer
  // relies on the difference: it sends an empty list and leaves out an absent one.
  it.each([
    ['[]', []],
    ['null', undefined],
  ])('"pickup_images" %s reads as %j', (value, expected) => {
    expect(TransitDetails.fromJson(json(`{"pickup_images": ${value}}`)).pickupImages).toEqual(expected);
    expect(TransitDetails.fromJson({}).pickupImages).toBeUndefined();
  });

  // Landmark and house are dropped on reading, so they cannot be written back from a delivery's
  // address.
  it('a delivery geo address keeps only city and pincode', () => {
    const geo = GeoAddr.fromJson(json('{"city": "Bengaluru", "pincode": "560038", "landmark": "Near park", "house": "12"}'));
    expect(geo.toJson()).toEqual({ city: 'Bengaluru', pincode: '560038' });
  });

  it('writes a photo with the three keys the photo list update sends', () => {
    // Comparing entries, not objects, also fixes the order of the keys.
    expect(Object.entries(new ImageResponse('p1', 'https://x/p1.jpg', 'image/jpeg').toJson())).toEqual([
      ['photo_id', 'p1'],
      ['photo_url', 'https://x/p1.jpg'],
      ['content_type', 'image/jpeg'],
    ]);
  });
});

// One page of the agent's new requests and one picked transit, as the backend sends them.
const REQUEST_PAGE = `{
  "count": 1, "next": null, "previous": null,
  "results": [{
    "request_id": 5012, "status": "PENDING", "created": "2024-01-15T10:42:05.218934+05:30", "completed": null,
    "distance": 3250, "total_weight": 1750.5,
    "pickup_pnt": {"lon": 77.6408, "lat": 12.9784}, "drop_pnt": {"lon": 77.6245, "lat": 12.9352},
    "pickup_address": {"geo_addr": {"city": "Bengaluru", "pincode": "560038", "house": "12"}, "address_id": "ad-1",
      "address_name": "Shop", "location_point": {"lon": 77.6408, "lat": 12.9784}, "pretty_address": "12, 100 Feet Rd, Indiranagar"},
    "drop_address": {"geo_addr": {"city": "Bengaluru", "pincode": "560034"}, "pretty_address": "Flat 3B, 4th Block, Koramangala"},
    "order": {
      "order_id": "6c1f", "order_short_number": "KV-20931", "order_status": "READY_FOR_PICKUP",
      "order_total": 48950, "delivery_charges": 3000, "business_name": "Fresh Basket", "business_id": "bz-77",
      "cluster_name": "Indiranagar", "cluster_id": "cl-3", "customer_name": "Priya",
      "business_phones": ["+919845000001"], "customer_phones": ["+919845000002", "+919845000003"],
      "payment_info": {"upi": null, "status": "APPROVED", "dt": "2024-01-15T10:41:00+05:30", "amount": 48950, "via": "UPI"},
      "pickup_address": {"geo_addr": {"city": "Bengaluru", "pincode": "560038", "landmark": "Metro", "house": "12"},
        "location_point": {"lat": 12.9784, "lon": 77.6408}},
      "order_items": [
        {"sku_id": 101, "quantity": 2, "unit_price": 12500, "product_name": "Basmati rice", "unit_name": "bag",
         "product_status": "IS_AVAILABLE", "sku_charges": {"Packing": 500, "Service": 0},
         "properties": {"quant": {"val": 1.5, "unit": "kg"}, "weight": {"val": 1500.0, "unit": "g"},
           "length": {"val": 30.5}, "breadth": {"val": 20.0}, "height": {"val": 8.25}},
         "addons": []},
        {"sku_id": 102, "quantity": 1, "unit_price": 23950, "product_name": "Paneer pizza",
         "product_status": "IS_AVAILABLE", "properties": {"quant": {"val": "1", "unit": "pc"}},
         "addons": [{"addon_id": 7, "addon_name": "Extra cheese", "addon_price": 4500, "addon_list_name": "Toppings", "addon_list_id": 2}]},
        {"sku_id": 103, "quantity": 1, "unit_price": 9900, "product_name": "Curd", "product_status": "OUT_OF_STOCK"}
      ]
    }
  }]
}`;

/**
 * A transit with a slot, one pickup photo and an empty drop list, but without points or addresses,
 * so both sides of the optional keys are covered. Tests above this line can use it because their
 * bodies run only after the whole module has been evaluated.
 */
const PICKED_TRANSIT = `{
  "transit_id": 880, "request_id": 5012, "status": "PICKED", "delivery_status": "PICKED_UP_BY_DA",
  "created": "2024-01-15T10:42:05+05:30", "completed": null, "distance": 850, "total_weight": 250.25,
  "pickup_images": [{"photo_id": "ph-1", "photo_url": "https://cdn.example.test/ph-1.jpg", "content_type": "image/jpeg"}],
  "drop_images": [],
  "has_slot": true, "time_slot": {"from": 1705300200, "to": 1705307400},
  "order": {"order_short_number": "KV-20932", "order_total": 9900, "order_type": "PICK_N_DROP", "item_type": "BOOKS_AND_DOCUMENTS",
    "payment_info": {"status": "SUCCESS", "amount": 9900}, "pickup_contact_info": {"phone": "+919845000004", "name": "Kiran"},
    "external_contact_info": {"phone": "+919845000005", "name": "Anil"}}
}`;

describe('a request page and a transit end to end', () => {
  // One page covers the mixed cases: an item with a weight, one without, and one that is out of
  // stock.
  it('reads the request page with its derived values', () => {
    const page = OrderResponse.fromJson(json(REQUEST_PAGE));
    expect(page.next).toBeUndefined();
    const request = page.results![0];
    const order = request.order!;
    expect([request.requestId, request.status, request.transitId]).toEqual([5012, 'PENDING', undefined]);
    expect(request.amountInRupeeString).toBe('₹ 489.50');
    // 1750.5 g is shown in kilograms with one decimal, so it is rounded up to 1.8.
    expect(request.esOrderWeight).toBe('1.8 <screen_home.weight_in_kg>');
    expect(request.esDistanceText).toBe('3.25 Kms');
    expect([request.dCreatedDateString, request.dCreatedTimeString]).toEqual(['15 Jan, 2024', '10:42 AM']);
    expect([request.businessContact, request.customerContact]).toEqual(['+919845000001', '+919845000002']);
    // The pizza has no weight and the total is not 0, so the answer is true.
    expect(request.isAnyOrderItemWithoutWeight).toBe(true);
    // The same kind of address is read by two types: the delivery keeps city and pincode only,
    // whereas the order's own pickup address, checked next, still has its landmark.
    expect(request.pickupAddress?.geoAddr).toEqual(new GeoAddr('Bengaluru', '560038'));
    expect(order.pickupAddress?.geoAddr?.landmark).toBe('Metro');
    expect([order.paymentInfo?.isPaymentDone, order.paymentInfo?.shouldShowQrCode]).toEqual([true, true]);
    // The out-of-stock curd is filtered out while reading, which leaves two of the three items.
    expect(order.orderItems?.map((i) => i.productName)).toEqual(['Basmati rice', 'Paneer pizza']);
    const [rice, pizza] = order.orderItems!;
    expect([rice.dVariationValue, rice.esItemWeightAsString, rice.esItemLBHAsString]).toEqual([
      '1.5 kg',
      '1.5 <screen_home.weight_in_kg>',
      '30.5 * 20.0 * 8.25 cm',
    ]);
    expect(rice.skuCharges?.packing).toBe(500);
    // The quantity arrives as the text "1" here and as the number 1.5 for the rice; both are
    // accepted.
    expect([pizza.dVariationValue, pizza.addons[0].addonPriceString]).toEqual(['1 pc', '45.00']);
    // The name and the price differ from the page's "Extra cheese" at 4500, and the two are still
    // equal because ids and list name match.
    expect(pizza.addons[0].equals(addon({ id: 7, listName: 'Toppings', listId: 2 }))).toBe(true);
  });

  it('reads the picked transit with its slot, photos and contacts', () => {
    const transit = TransitDetails.fromJson(json(PICKED_TRANSIT));
    expect([transit.transitId, transit.status, transit.deliveryStatus, transit.completed]).toEqual([880, 'PICKED', 'PICKED_UP_BY_DA', undefined]);
    // This weight stays in grams and keeps both decimals, unlike the kilogram text, which is
    // rounded to one.
    expect(transit.esOrderWeight).toBe('250.25 <screen_home.weight_in_gram>');
    expect(transit.esDistanceText).toBe('850 Meter');
    expect(transit.amountInRupeeString).toBe('₹ 99.00');
    expect(transit.pickupImages).toEqual([new ImageResponse('ph-1', 'https://cdn.example.test/ph-1.jpg', 'image/jpeg')]);
    expect(transit.dropImages).toEqual([]);
    expect([transit.hasSlot, transit.deliverySlot]).toEqual([true, new DeliverySlotModel(1705300200, 1705307400)]);
    const order = transit.order!;
    expect([order.isPickupDropOrder, order.itemType, order.paymentInfo?.shouldShowQrCode]).toEqual([true, 'BOOKS_AND_DOCUMENTS', false]);
    expect([order.pickupContactInfoNumber, order.pickupContactInfoName]).toEqual(['+919845000004', 'Kiran']);
    expect([order.externalContactInfoNumber, order.externalContactInfoName]).toEqual(['+919845000005', 'Anil']);
  });

  // Comparing key arrays makes the order count. The second list also shows which absent values are
  // written: the request has no transit id yet, but the key is there as null, while photos and
  // slot are missing altogether.
  it('writes a transit in the stated key order, without "delivery_status"', () => {
    expect(Object.keys(TransitDetails.fromJson(json(PICKED_TRANSIT)).toJson())).toEqual([
      'transit_id', 'status', 'request_id', 'created', 'completed', 'distance', 'total_weight',
      'pickup_images', 'drop_images', 'order', 'has_slot', 'time_slot',
    ]);
    const request = OrderResponse.fromJson(json(REQUEST_PAGE)).results![0].toJson();
    expect(Object.keys(request)).toEqual([
      'transit_id', 'status', 'request_id', 'pickup_pnt', 'drop_pnt', 'pickup_address', 'drop_address',
      'created', 'completed', 'distance', 'total_weight', 'order',
    ]);
    expect(Object.keys(request.pickup_address as JsonObject)).toEqual(['geo_addr', 'address_id', 'address_name', 'location_point', 'pretty_address']);
    expect(Object.keys(request.pickup_pnt as JsonObject)).toEqual(['lon', 'lat']);
    expect(Object.keys(addon({}).toJson())).toEqual(['addon_id', 'addon_list_id', 'addon_list_name', 'addon_price', 'addon_name']);
  });

  // Order lines are written without their status, which the reader filters on, so the request goes
  // round without them.
  const requestWithoutItems = (): JsonObject => {
    // Parsed again for each call, so the delete below does not touch the page other tests read.
    const request = (json(REQUEST_PAGE).results as JsonObject[])[0];
    delete (request.order as JsonObject).order_items;
    return request;
  };

  // The rows hold functions, not objects, so each source is parsed when its test runs.
  it.each([
    ['the picked transit', () => json(PICKED_TRANSIT)],
    ['the request', requestWithoutItems],
  ])('%s round-trips through its JSON text', (_name, make) => {
    const source = make();
    // The first written form is the reference, not the source: the source has keys that reading
    // drops, such as the house in an address. Going through text proves that what is written
    // survives as plain JSON.
    const written = TransitDetails.fromJson(source).toJson();
    const again = TransitDetails.fromJson(json(JSON.stringify(written))).toJson();
    expect(again).toEqual(written);
    // The weights are 250.25 and 1750.5, so a reader or writer that cut the fraction would fail
    // here.
    expect(again.total_weight).toBe(source.total_weight);
  });
});
