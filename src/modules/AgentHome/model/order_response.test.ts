/*
 * Checks how order pages are read from JSON and written back, from single records up to a whole
 * page. Fixtures are mostly JSON texts that pass through JSON.parse and then a fromJson method,
 * and the tests look at the resulting fields, at a thrown JsonTypeError, or at what toJson gives.
 * The page tests also compare object identity, because equal records within one page are held once
 * while separate pages share nothing. Translated texts are replaced by their keys, so expectations
 * do not depend on a language.
 */
import { describe, expect, it, vi } from 'vitest';
import { type JsonObject, JsonTypeError } from '../../../utilities/jsonReaders';
import {
  GeoAddr as TransitGeoAddr,
  ImageResponse,
  PickupAddress,
  PickupPnt,
  TransitDetails,
} from '../../AgentOrderDetail/model/transit_models';
import { Photo } from '../../login/model/user_profiles';
import {
  BusinessImages,
  DeliveryAddress,
  GeoAddr,
  ItemParameters,
  LocationPoint,
  Order,
  OrderItems,
  OrderResponse,
  PaymentInfo,
  SkuCharges,
} from './order_response';

// Vitest lifts this call above the imports, so the models already load with the replaced `tr`. A
// key comes back in angle brackets, which shows which text was asked for without its wording.
vi.mock('../../../i18n', () => ({ tr: (key: string) => `<${key}>` }));

/** Decodes JSON text, so fixtures carry numbers exactly as the backend writes them. */
const json = (text: string): JsonObject => JSON.parse(text) as JsonObject;

describe('order items', () => {
  // Covers a status outside the kept set, no status at all, and a kept status in the wrong case;
  // sku ids 2, 3 and 5 drop out for these reasons.
  it('keeps only available and cancelled lines, in answer order', () => {
    const order = Order.fromJson(
      json(`{"order_items": [
        {"sku_id": 1, "product_status": "IS_AVAILABLE"},
        {"sku_id": 2, "product_status": "OUT_OF_STOCK"},
        {"sku_id": 3},
        {"sku_id": 4, "product_status": "CANCELLED"},
        {"sku_id": 5, "product_status": "cancelled"}
      ]}`),
    );
    expect(order.orderItems?.map((i) => i.skuId)).toEqual([1, 4]);
  });

  // An empty list and a missing one must stay distinct: the filter runs on the first and is
  // skipped on the second.
  it.each([
    ['an empty list', '{"order_items": []}', []],
    ['no key', '{}', undefined],
    ['null', '{"order_items": null}', undefined],
  ])('%s gives %j', (_name, text, expected) => {
    expect(Order.fromJson(json(text)).orderItems).toEqual(expected);
  });

  // The second read starts from an empty object, where the add-on list must still be an array.
  it('reads an item with its add-ons, never leaving the add-on list absent', () => {
    const item = OrderItems.fromJson(
      json(`{"addons": [{"addon_id": 7, "addon_list_id": 2, "addon_name": "Extra cheese", "addon_price": 2500}]}`),
    );
    expect(item.addons.map((a) => [a.addonId, a.addonName, a.addonPrice])).toEqual([[7, 'Extra cheese', 2500]]);
    expect(OrderItems.fromJson({}).addons).toEqual([]);
  });
});

describe('order fields', () => {
  // JSON.parse gives the number 3 for both 3 and 3.0, so both rows take the whole-number branch.
  // Null goes on to the text reader and comes back as absent.
  it.each([
    ['a whole number', '3', 'OTHERS'],
    ['a whole number written as a real', '3.0', 'OTHERS'],
    ['a text', '"FOOD"', 'FOOD'],
    ['null', 'null', undefined],
  ])('"item_type" as %s reads as %s', (_name, value, expected) => {
    expect(Order.fromJson(json(`{"item_type": ${value}}`)).itemType).toBe(expected);
  });

  // None of these is a whole number, so each reaches the text reader, which refuses anything but
  // text.
  it.each(['3.5', 'true', '["FOOD"]'])('"item_type" %s fails the read', (value) => {
    expect(() => Order.fromJson(json(`{"item_type": ${value}}`))).toThrow(JsonTypeError);
  });

  // An absent key and an explicit null must both end in the same defaults.
  it.each(['{}', '{"customer_note": null, "business_phones": null, "customer_phones": null}'])(
    'missing note and phones read as empty values: %s',
    (text) => {
      const order = Order.fromJson(json(text));
      expect([order.customerNote, order.businessPhones, order.customerPhones]).toEqual(['', [], []]);
    },
  );

  // The fixture sends no content type, so the third value of the photo stays undefined.
  it('reads the customer note photos', () => {
    const order = Order.fromJson(json(`{"customer_note_images": [{"photo_id": "p1", "photo_url": "https://x/p1.jpg"}]}`));
    expect(order.customerNoteImages).toEqual([new Photo('p1', 'https://x/p1.jpg', undefined)]);
  });

  // These objects go in directly instead of through `json`, because JSON text cannot carry an
  // undefined value.
  it.each([
    ['PICK_N_DROP', true],
    ['REGULAR', false],
    [undefined, false],
  ])('order type %s is pick-and-drop: %s', (orderType, expected) => {
    expect(Order.fromJson({ order_type: orderType }).isPickupDropOrder).toBe(expected);
  });
});

describe('contact objects', () => {
  // With no contact object both fields are empty texts, whether the key is absent or null.
  it.each([
    ['no external object', '{}', ['', '']],
    ['external null', '{"external_contact_info": null}', ['', '']],
    ['external with both', '{"external_contact_info": {"phone": "+919800000001", "name": "Asha"}}', ['+919800000001', 'Asha']],
  ])('%s', (_name, text, expected) => {
    const order = Order.fromJson(json(text));
    expect([order.externalContactInfoNumber, order.externalContactInfoName]).toEqual(expected);
  });

  // Once the object is there, both parts are required: a missing name, a null name and a numeric
  // phone each fail, as does a plain text in place of the object.
  it.each([
    '{"external_contact_info": {"phone": "+919800000001"}}',
    '{"external_contact_info": {"phone": "+919800000001", "name": null}}',
    '{"external_contact_info": {"phone": 9800000001, "name": "Asha"}}',
    '{"external_contact_info": "Asha"}',
  ])('an external contact without text phone and name fails the read: %s', (text) => {
    expect(() => Order.fromJson(json(text))).toThrow(JsonTypeError);
  });

  // The pickup contact is looser than the external one. No object gives empty texts, while an
  // object without a field gives undefined for that field.
  it.each([
    ['no pickup object', '{}', ['', '']],
    ['an empty pickup object', '{"pickup_contact_info": {}}', [undefined, undefined]],
    ['a pickup object with a phone', '{"pickup_contact_info": {"phone": "+919800000002"}}', ['+919800000002', undefined]],
  ])('%s', (_name, text, expected) => {
    const order = Order.fromJson(json(text));
    expect([order.pickupContactInfoNumber, order.pickupContactInfoName]).toEqual(expected);
  });

  // Optional does not mean unchecked: a name may be missing, but not of another type.
  it('a pickup contact name that is not a text fails the read', () => {
    expect(() => Order.fromJson(json('{"pickup_contact_info": {"name": 5}}'))).toThrow(JsonTypeError);
  });
});

describe('payment', () => {
  // Paid and QR code are separate questions. APPROVED and REFUND_SUCCESS are paid yet still offer
  // the code, and the lower-case "success" row shows that matching is exact.
  it.each([
    // [status, paid, QR code offered]
    ['SUCCESS', true, false],
    ['APPROVED', true, true],
    ['REFUND_SUCCESS', true, true],
    ['success', false, true],
    ['PENDING', false, true],
    [undefined, false, true],
  ])('status %s: paid %s, QR code %s', (status, paid, qr) => {
    const info = PaymentInfo.fromJson({ status });
    expect(info.isPaymentDone).toBe(paid);
    expect(info.shouldShowQrCode).toBe(qr);
    expect(info.dPaymentString).toBe(paid ? '<payment_status.payment_done>' : '<payment_status.pending>');
  });

  // Built with the constructor, so this covers the record itself and not the reader.
  it('a record with every field absent reads as unpaid', () => {
    expect(new PaymentInfo().isPaymentDone).toBe(false);
  });

  it('an amount that is not a whole number fails the read', () => {
    expect(() => PaymentInfo.fromJson(json('{"amount": 12.5}'))).toThrow(JsonTypeError);
  });
});

describe('quantities and weights', () => {
  // Wraps the properties in an item, so these tests pass through the item reader and its getters.
  const item = (properties: string) => OrderItems.fromJson(json(`{"properties": ${properties}}`));

  // The value and unit are joined by one space even if a half is missing, hence "true " with a
  // trailing space and " pc" with a leading one. Only a missing quant gives the empty text.
  it.each([
    ['a whole-number value', '{"quant": {"val": 500, "unit": "g"}}', '500 g'],
    ['a text value', '{"quant": {"val": "1.5", "unit": "kg"}}', '1.5 kg'],
    ['a fractional value', '{"quant": {"val": 0.25, "unit": "kg"}}', '0.25 kg'],
    ['a truth value', '{"quant": {"val": true}}', 'true '],
    ['only a unit', '{"quant": {"unit": "pc"}}', ' pc'],
    ['a null value', '{"quant": {"val": null, "unit": "pc"}}', ' pc'],
    ['no quant', '{}', ''],
  ])('variation with %s is %j', (_name, properties, expected) => {
    expect(item(properties).dVariationValue).toBe(expected);
  });

  // Differs from the "no quant" row above: here the properties object itself is absent.
  it('an item without properties has no variation', () => {
    expect(OrderItems.fromJson({}).dVariationValue).toBe('');
  });

  // Arrays and objects are refused rather than turned into text such as "1" or "[object Object]".
  it.each(['{"quant": {"val": [1]}}', '{"quant": {"val": {"n": 1}}}'])('a quant value that is not a scalar fails: %s', (p) => {
    expect(() => item(p)).toThrow(JsonTypeError);
  });

  it.each([
    ['a real', '{"val": 250.0}', 250],
    ['a fraction', '{"val": 12.75}', 12.75],
    // JSON cannot tell 250 from 250.0; an integral weight must not fail the whole page.
    ['an integral number', '{"val": 250}', 250],
    ['no value', '{}', 0],
    ['a text unit', '{"val": 2.0, "unit": "g"}', 2],
  ])('a parameter with %s reads as %s', (_name, text, expected) => {
    expect(ItemParameters.fromJson(json(text)).val).toBe(expected);
  });

  // In the second text the value is fine and the unit is wrong: the unit is not kept, but its type
  // is still checked.
  it.each(['{"val": "250"}', '{"val": 2.0, "unit": 3}'])('a parameter %s fails the read', (text) => {
    expect(() => ItemParameters.fromJson(json(text))).toThrow(JsonTypeError);
  });

  // The second check shows that it is the type that fails the read, not the key itself.
  it('a "paper" that is not a text fails the read', () => {
    expect(() => item('{"paper": 1}')).toThrow(JsonTypeError);
    expect(item('{"paper": "A4"}').properties).toBeDefined();
  });

  // A weight of 1250 shows as 1.3 under the kilogram key and 500 as 500.0 under the gram key. A
  // zero breadth prints as 0.0 beside measured sizes, while three missing sizes print as
  // placeholders.
  it.each([
    ['weight and sizes', '{"weight": {"val": 1250.0}, "length": {"val": 10.0}, "breadth": {"val": 0.0}, "height": {"val": 2.5}}', '1.3 <screen_home.weight_in_kg>', '10.0 * 0.0 * 2.5 cm'],
    ['a light item', '{"weight": {"val": 500}}', '500.0 <screen_home.weight_in_gram>', '__ * __ * __ cm'],
    ['nothing measured', '{}', '__', '__ * __ * __ cm'],
  ])('texts of %s', (_name, properties, weight, lbh) => {
    const line = item(properties);
    expect(line.esItemWeightAsString).toBe(weight);
    expect(line.esItemLBHAsString).toBe(lbh);
  });

  // Whole numbers pass as coordinates, since the point may lie exactly on 77; a number written as
  // text does not.
  it('reads latitude and longitude, integral ones included', () => {
    expect(LocationPoint.fromJson(json('{"lat": 12.97, "lon": 77}'))).toEqual(new LocationPoint(12.97, 77));
    expect(() => LocationPoint.fromJson(json('{"lat": "12.97"}'))).toThrow(JsonTypeError);
  });

  // Lower-case keys are ignored without an error, so both charges come back undefined.
  it('reads the charges only under their capitalised keys', () => {
    expect(SkuCharges.fromJson(json('{"Packing": 500, "Service": 200}'))).toEqual(new SkuCharges(500, 200));
    expect(SkuCharges.fromJson(json('{"packing": 500, "service": 200}'))).toEqual(new SkuCharges(undefined, undefined));
  });
});

describe('pages', () => {
  // A missing result list stays undefined instead of turning into an empty one, so the two cases
  // can be told apart.
  it('a page without "next" is the last page, and one without "results" holds no list', () => {
    const page = OrderResponse.fromJson(json('{"count": 0, "previous": null}'));
    expect(page.next).toBeUndefined();
    expect(page.results).toBeUndefined();
  });

  // The address carries a query with two parameters, so any re-encoding or trimming would show in
  // the comparison.
  it('reads each result as a delivery and keeps the "next" address unchanged', () => {
    const next = 'https://api.example.test/api/v1/delivery/requests/?filter=PENDING&page=2';
    const page = OrderResponse.fromJson(json(`{"count": 12, "next": "${next}", "results": [{"request_id": 41}, {"request_id": 42}]}`));
    expect(page.next).toBe(next);
    expect(page.results?.every((r) => r instanceof TransitDetails)).toBe(true);
    expect(page.results?.map((r) => r.requestId)).toEqual([41, 42]);
  });

  describe('records repeated across the deliveries of one page', () => {
    // Kept as text so that single fields can be swapped with `replace` in the tests below.
    const shop = '{"geo_addr": {"city": "Bengaluru", "pincode": "560038"}, "address_id": "a-1", "pretty_address": "12 MG Road", "location_point": {"lat": 12.97, "lon": 77.64}}';
    const item = '{"product_status": "IS_AVAILABLE", "sku_id": 7, "quantity": 2, "properties": {"length": {"val": 10.5}, "weight": {"val": 250}}, "addons": []}';
    // The same address is placed twice, once on the delivery and once on its order, so one fixture
    // exercises both address classes.
    const delivery = (id: number, address: string) =>
      `{"request_id": ${id}, "pickup_pnt": {"lat": 12.97, "lon": 77.64}, "pickup_address": ${address}, "pickup_images": [],
        "order": {"pickup_address": ${address}, "business_phones": ["+91961110000"], "order_items": [${item}]}}`;
    // Each call reads one page of its own, which sets the limits of sharing.
    const page = (...deliveries: string[]) => OrderResponse.fromJson(json(`{"results": [${deliveries.join(',')}]}`)).results ?? [];

    // toBe compares identity, so these lines prove one shared object, not just equal content. That
    // holds for nested lists too, and for the empty image list.
    it('are held once, each still reading as it was sent', () => {
      const [a, b] = page(delivery(1, shop), delivery(2, shop));
      expect(b.pickupAddress).toBe(a.pickupAddress);
      expect(b.pickupPnt).toBe(a.pickupPnt);
      expect(b.order?.pickupAddress).toBe(a.order?.pickupAddress);
      expect(b.order?.orderItems).toBe(a.order?.orderItems);
      expect(b.order?.businessPhones).toBe(a.order?.businessPhones);
      expect(b.pickupImages).toBe(a.pickupImages);
      // The delivery and its order stay its own.
      expect([a.requestId, b.requestId]).toEqual([1, 2]);
      // Orders with the same content must still be separate objects, one for each delivery.
      expect(b.order).not.toBe(a.order);
      // Apart from the id the two deliveries must write the same, so sharing has lost or mixed up
      // nothing.
      expect(b.toJson()).toEqual({ ...a.toJson(), request_id: 2 });
      expect(a.pickupAddress?.toJson()).toEqual({
        geo_addr: { city: 'Bengaluru', pincode: '560038' },
        address_id: 'a-1',
        address_name: null,
        location_point: { lon: 77.64, lat: 12.97 },
        pretty_address: '12 MG Road',
      });
      expect(a.order?.orderItems?.[0].properties?.length?.val).toBe(10.5);
    });

    // Each row changes the address in one way. An empty name is not the same as no name, and
    // "Bengaluru" + "560038" joins to the same characters as "Bengaluru5" + "60038", so a key that
    // merely glued the texts together would merge two different addresses.
    it.each([
      ['another pincode', shop.replace('560038', '560001')],
      ['a name where the other has none', shop.replace('"address_id"', '"address_name": "", "address_id"')],
      // Texts that run together alike still differ.
      ['texts split elsewhere', shop.replace('"Bengaluru", "pincode": "560038"', '"Bengaluru5", "pincode": "60038"')],
    ])('differ where one field differs: %s', (_name, other) => {
      const [a, b] = page(delivery(1, shop), delivery(2, other));
      expect(b.pickupAddress).not.toBe(a.pickupAddress);
      expect(b.pickupAddress?.toJson()).not.toEqual(a.pickupAddress?.toJson());
      // The point did not change, so it is still shared: a difference separates just the record
      // that holds it.
      expect(b.pickupPnt).toBe(a.pickupPnt);
    });

    // The order's address and the delivery's are read by one reader from the same JSON here; each
    // must still come back as its own type, also one without a point or geo part to tell them apart.
    it.each([
      ['a whole address', shop],
      ['an address of texts only', '{"address_id": "a-2", "pretty_address": "4 Church Street"}'],
    ])('stay of their own type where the order and the delivery send the same one: %s', (_name, address) => {
      const photo = '{"photo_id": "p-1", "photo_url": "https://img.example.test/p-1.jpg", "content_type": "image/jpeg"}';
      // A text pattern in `replace` changes the first match only, which is enough because each
      // pattern occurs once in a delivery. The same photo thus lands in the delivery's images and
      // in the shop's.
      const [d] = page(
        delivery(1, address).replace('"pickup_images": []', `"pickup_images": [${photo}]`).replace('"order_items"', `"business_images": [${photo}], "order_items"`),
      );
      expect(d.pickupAddress).toBeInstanceOf(PickupAddress);
      expect(d.order?.pickupAddress).toBeInstanceOf(DeliveryAddress);
      expect(d.order?.pickupAddress?.prettyAddress).toBe(d.pickupAddress?.prettyAddress);
      // The address of texts only has no point or geo part, so these checks apply to the whole
      // address alone.
      if (address === shop) {
        expect(d.pickupAddress?.locationPoint).toBeInstanceOf(PickupPnt);
        expect(d.pickupAddress?.geoAddr).toBeInstanceOf(TransitGeoAddr);
        expect(d.order?.pickupAddress?.locationPoint).toBeInstanceOf(LocationPoint);
        expect(d.order?.pickupAddress?.geoAddr).toBeInstanceOf(GeoAddr);
      }
      expect(d.pickupImages?.[0]).toBeInstanceOf(ImageResponse);
      expect(d.order?.businessImages?.[0]).toBeInstanceOf(BusinessImages);
      // The two photo classes differ, yet both must write the same JSON for the same photo.
      expect(d.order?.businessImages?.[0].toJson()).toEqual(d.pickupImages?.[0].toJson());
    });

    // Two page reads give equal but separate addresses, so sharing ends with the page.
    it('are not shared with the deliveries of another page', () => {
      const [a] = page(delivery(1, shop));
      const [b] = page(delivery(2, shop));
      expect(b.pickupAddress).not.toBe(a.pickupAddress);
      expect(b.pickupAddress).toEqual(a.pickupAddress);
    });
  });

  // A good delivery comes first and the bad order second, so a reader that skipped broken results
  // would return a page and fail the test.
  const inOrder = (item: string) => `{"results": [{"request_id": 1}, {"order": {"order_items": [${item}]}}]}`;

  // The second row relies on items being read before the status filter: an OUT_OF_STOCK line would
  // be dropped, but its price of 12.5 fails the read first.
  it.each([
    ['an item quantity as text', inOrder('{"product_status": "IS_AVAILABLE", "quantity": "2"}')],
    ['a bad item that the filter would drop', inOrder('{"product_status": "OUT_OF_STOCK", "unit_price": 12.5}')],
    ['an add-on without its id', inOrder('{"product_status": "IS_AVAILABLE", "addons": [{"addon_list_id": 1}]}')],
    ['an item that is not an object', inOrder('"IS_AVAILABLE"')],
    ['a result that is not an object', '{"results": [{"request_id": 1}, 2]}'],
    ['an order total as text', '{"results": [{"order": {"order_total": "1200"}}]}'],
    ['a count as text', '{"count": "2", "results": []}'],
  ])('%s fails the whole page', (_name, text) => {
    expect(() => OrderResponse.fromJson(json(text))).toThrow(JsonTypeError);
  });
});

describe('writers', () => {
  // Fills each key the order writer can produce, and also the order type, item type, note photos
  // and contacts, which must not turn up in the output.
  const fullOrder = json(`{
    "order_id": "o-1", "order_short_number": "KV-1001", "order_status": "READY_FOR_PICKUP",
    "order_total": 45050, "delivery_charges": 2500,
    "business_images": [{"photo_id": "b1", "photo_url": "https://x/b1.jpg", "content_type": "image/jpeg"}],
    "business_name": "Green Grocer", "business_id": "b-1", "cluster_name": "Indiranagar", "cluster_id": "c-1",
    "customer_name": "Ravi", "customer_note": "Ring twice",
    "business_phones": ["+919800000003"], "customer_phones": ["+919800000004"],
    "order_items": [{"sku_id": 9, "product_status": "IS_AVAILABLE", "properties": {}}],
    "pickup_address": {"address_id": "a-1"}, "delivery_address": {"address_id": "a-2"},
    "created": "2023-03-07T15:05:00+05:30", "payment_info": {"status": "SUCCESS"},
    "order_type": "PICK_N_DROP", "item_type": "FOOD", "customer_note_images": [],
    "external_contact_info": {"phone": "+919800000005", "name": "Meena"}, "pickup_contact_info": {}
  }`);

  // Object.keys returns text keys in the order they were added and toEqual compares arrays by
  // position, so this fixes the key order as well as the set.
  it('writes an order in the stated key order, without the keys it does not send', () => {
    expect(Object.keys(Order.fromJson(fullOrder).toJson())).toEqual([
      'order_id', 'order_short_number', 'order_status', 'order_total', 'delivery_charges', 'business_images',
      'business_name', 'business_id', 'cluster_name', 'cluster_id', 'customer_name', 'customer_note',
      'business_phones', 'customer_phones', 'order_items', 'pickup_address', 'delivery_address', 'created',
      'payment_info',
    ]);
  });

  // toEqual does not accept a missing key in place of null, so each null listed here must really
  // be written.
  it('writes absent scalars as null, leaves absent records out and the missing note as the empty text', () => {
    expect(Order.fromJson({ order_type: 'PICK_N_DROP' }).toJson()).toEqual({
      order_id: null, order_short_number: null, order_status: null, order_total: null, delivery_charges: null,
      business_name: null, business_id: null, cluster_name: null, cluster_id: null, customer_name: null,
      customer_note: '', business_phones: [], customer_phones: [], created: null,
    });
  });

  // Images are missing from the expected keys because this item has none; the add-on list is
  // written even when empty.
  it('writes an item without its status and properties, and always with its add-ons', () => {
    const item = OrderItems.fromJson(
      json('{"sku_id": 9, "product_status": "IS_AVAILABLE", "properties": {}, "sku_charges": {"Packing": 100}}'),
    );
    expect(Object.keys(item.toJson())).toEqual(['sku_id', 'quantity', 'unit_price', 'product_name', 'sku_code', 'unit_name', 'sku_charges', 'addons']);
    expect(item.toJson().addons).toEqual([]);
  });

  // The items are emptied first, since written items carry no status and would be filtered out on
  // the second read. Written forms are compared, not models, because some fields that are read are
  // not written.
  it('a page round-trips through its JSON text', () => {
    const page = OrderResponse.fromJson(json(`{"count": 1, "next": null, "previous": null, "results": [
      {"transit_id": 7, "status": "PICKED", "total_weight": 1250.0, "order": ${JSON.stringify({ ...fullOrder, order_items: [] })}}
    ]}`));
    const written = page.toJson();
    expect(OrderResponse.fromJson(json(JSON.stringify(written))).toJson()).toEqual(written);
  });
});
