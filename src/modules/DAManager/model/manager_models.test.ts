/*
 * Pins down how the manager's JSON answers become model records and how those records are written
 * back and shown. Rows are built from a minimal or a full sample, with single keys overridden, so
 * a failing case points at one key. Reading is lenient about absent or null optional keys, which
 * take defaults, but strict about types: a wrong one throws JsonTypeError, and one bad row fails
 * its whole page. The later groups cover the texts derived from an order, circle equality, and the
 * key order and null handling of written JSON.
 */
import { describe, expect, it, vi } from 'vitest';
import { type JsonObject, JsonTypeError } from '../../../utilities/jsonReaders';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import { DeliverySlotModel } from '../../AgentOrderDetail/model/delivery_slot';
import {
  AgentResponseModel,
  Cluster,
  GetAgentsInCircleResponse,
  ManagerOrderDetailsModel,
  ManagerOrderDetailsResponse,
} from './manager_models';

// Translations are replaced by their key in angle brackets, so an expected text shows which key
// was used and does not change with the wording. Vitest hoists this call above the imports, so the
// models already see the replacement.
vi.mock('../../../i18n', () => ({ tr: (key: string) => `<${key}>` }));

/**
 * The cast checks nothing; it only gives the parsed literal the type that the readers accept.
 */
const json = (text: string): JsonObject => JSON.parse(text) as JsonObject;

/** The least a row must carry. */
const minimalRow = (): JsonObject => ({ delivery_status: 'CREATED', payment_info: {} });

/**
 * Each call parses anew, so a test may change its row without touching another's. The numbers are
 * picked to exercise the formatting further down: 48950 becomes 489.50, 3250 becomes 3.25 and
 * 1250.5 becomes 1.3.
 */
const fullRow = (): JsonObject =>
  json(`{
    "order_id": "ord-77", "order_short_number": "K1042",
    "created": "2024-03-05T10:15:00+05:30", "modified": "2024-03-05T10:20:00+05:30",
    "order_total": 48950, "order_status": "READY_FOR_PICKUP", "delivery_distance": 3250,
    "business_name": "Sri Sai Stores", "business_id": "biz-3",
    "pickup_address": {"pretty_address": "12, 5th Main, Indiranagar"},
    "delivery_address": {"pretty_address": "Flat 3B, Koramangala", "geo_addr": {}},
    "payment_info": {"status": "SUCCESS", "amount": 48950},
    "da_info": {"profile_name": "Ravi Kumar"},
    "has_slot": true, "time_slot": {"from": 1709613000, "to": 1709620200},
    "delivery_status": "ASSIGNED_TO_DA", "is_ondc_order": true, "order_type": "PICK_N_DROP",
    "delivery_automation_status": "NO_DA_FOUND", "total_weight": 1250.5
  }`);

describe('ManagerOrderDetailsModel.fromJson', () => {
  it('reads every field of a full row', () => {
    const order = ManagerOrderDetailsModel.fromJson(fullRow());
    // Nested objects are flattened on the way in: each address keeps only its "pretty_address",
    // the agent only its "profile_name", and the slot's "from" and "to" become the two arguments
    // of the slot model. Only the listed fields are compared here, so the payment is checked
    // separately below.
    expect(order).toMatchObject({
      orderId: 'ord-77',
      orderShortNumber: 'K1042',
      created: '2024-03-05T10:15:00+05:30',
      modified: '2024-03-05T10:20:00+05:30',
      orderTotal: 48950,
      orderStatus: 'READY_FOR_PICKUP',
      deliveryDistance: 3250,
      businessName: 'Sri Sai Stores',
      businessId: 'biz-3',
      pickupAddress: '12, 5th Main, Indiranagar',
      deliveryAddress: 'Flat 3B, Koramangala',
      agentName: 'Ravi Kumar',
      hasSlot: true,
      deliverySlot: new DeliverySlotModel(1709613000, 1709620200),
      deliveryStatus: 'ASSIGNED_TO_DA',
      isONDCOrder: true,
      orderType: 'PICK_N_DROP',
      deliveryAutomationStatus: 'NO_DA_FOUND',
      totalWeight: 1250.5,
    });
    // The status and the amount are the second and fourth constructor arguments. The other three
    // are keys the sample does not carry, and they read as undefined.
    expect(order.paymentInfo).toEqual(new PaymentInfo(undefined, 'SUCCESS', undefined, 48950, undefined));
  });

  // Most absent values stay undefined, but addresses, order type and automation status become
  // empty texts, flags become false and the weight 0. A missing slot gets two fixed ends, so code
  // must ask hasSlot, not the presence of a slot. Delivery status and payment are left out because
  // a row without them is refused.
  const defaults = {
    orderId: undefined,
    orderShortNumber: undefined,
    created: undefined,
    modified: undefined,
    orderTotal: undefined,
    orderStatus: undefined,
    deliveryDistance: undefined,
    businessName: undefined,
    businessId: undefined,
    pickupAddress: '',
    deliveryAddress: '',
    agentName: undefined,
    hasSlot: false,
    deliverySlot: new DeliverySlotModel(1639732027, 1639739227),
    isONDCOrder: false,
    orderType: '',
    deliveryAutomationStatus: '',
    totalWeight: 0,
  };

  // The second row is built from the full sample: every key that the minimal row lacks is set to
  // null. A key added to the full sample is therefore covered here without further work, while the
  // two required keys keep valid values.
  it.each([
    ['absent', minimalRow()],
    [
      'null',
      Object.fromEntries([
        ...Object.entries(minimalRow()),
        ...Object.keys(fullRow())
          .filter((k) => !(k in minimalRow()))
          .map((k) => [k, null]),
      ]),
    ],
  ])('optional keys %s take their defaults', (_how, row) => {
    expect(ManagerOrderDetailsModel.fromJson(row)).toMatchObject(defaults);
  });

  // Each address falls back on its own: with only a drop address, the pickup reads as an empty
  // text and the drop as "MG Road". A missing object and an object without the text give the same
  // result.
  it.each([
    ['neither address object', {}, '', ''],
    ['address objects without "pretty_address"', { pickup_address: {}, delivery_address: { pretty_address: null } }, '', ''],
    ['only a drop address', { delivery_address: { pretty_address: 'MG Road' } }, '', 'MG Road'],
  ])('%s', (_name, extra, pickup, drop) => {
    const order = ManagerOrderDetailsModel.fromJson({ ...minimalRow(), ...extra });
    expect([order.pickupAddress, order.deliveryAddress]).toEqual([pickup, drop]);
  });

  // The fraction in 1250.5 survives the read; rounding happens only when the weight is turned into
  // a text. A null weight cannot be told from a weight of 0 afterwards.
  it.each([
    [0, 0],
    [null, 0],
    [1250.5, 1250.5],
    [800, 800],
  ])('"total_weight" %j reads as %j', (weight, expected) => {
    expect(ManagerOrderDetailsModel.fromJson({ ...minimalRow(), total_weight: weight }).totalWeight).toBe(expected);
  });

  // An empty slot object gives the same ends as no slot at all. It does not turn the flag on
  // either, since hasSlot comes from its own key.
  it('a slot without ends takes both defaults, and a row without a slot flag is not a slot order', () => {
    const order = ManagerOrderDetailsModel.fromJson({ ...minimalRow(), time_slot: {} });
    expect([order.hasSlot, order.deliverySlot]).toEqual([false, new DeliverySlotModel(1639732027, 1639739227)]);
  });

  // Missing data about the agent is normal for an order nobody has taken, so it must not cost the
  // row. A value of the wrong type is still an error.
  describe('the agent', () => {
    it.each([
      ['absent', {}],
      ['null', { da_info: null }],
      ['an empty object', { da_info: {} }],
      ['without a name', { da_info: { profile_name: null } }],
    ])('"da_info" %s reads as no agent without failing the row', (_how, extra) => {
      expect(ManagerOrderDetailsModel.fromJson({ ...minimalRow(), ...extra }).agentName).toBeUndefined();
    });

    // The values are written as JSON texts so that the test titles show them as they would arrive.
    // The list matters because a JavaScript array is also an object, and a bare typeof check would
    // let it pass.
    it.each([['"Ravi"'], ['[]'], ['7']])('"da_info" %s fails the row', (value) => {
      expect(() => ManagerOrderDetailsModel.fromJson({ ...minimalRow(), da_info: JSON.parse(value) })).toThrow(JsonTypeError);
    });
  });

  // Each row carries the other required key in valid form, so the failure can only come from the
  // key named in the title.
  it.each([
    ['"delivery_status" absent', { payment_info: {} }],
    ['"delivery_status" null', { payment_info: {}, delivery_status: null }],
    ['"payment_info" absent', { delivery_status: 'CREATED' }],
    ['"payment_info" null', { delivery_status: 'CREATED', payment_info: null }],
    ['"payment_info" a text', { delivery_status: 'CREATED', payment_info: 'PAID' }],
  ])('%s fails the row', (_name, row) => {
    expect(() => ManagerOrderDetailsModel.fromJson(row)).toThrow(JsonTypeError);
  });

  // Nothing is converted: the text "48950" is not parsed and 1 does not count as true. An order
  // total must be a whole number, so 489.5 fails, whereas the weight accepts fractions and fails
  // only as a text.
  it.each([
    ['order_total', '48950'],
    ['order_total', 489.5],
    ['order_id', 77],
    ['delivery_distance', '3 km'],
    ['has_slot', 'true'],
    ['is_ondc_order', 1],
    ['time_slot', []],
    ['time_slot', { from: '1709613000' }],
    ['total_weight', '1250'],
    ['pickup_address', '12, 5th Main'],
    ['delivery_address', { pretty_address: 12 }],
    ['created', 1709613000],
    ['delivery_status', 3],
  ])('"%s": %j fails the row', (key, value) => {
    // The tested key is spread last, so it also replaces the minimal row's valid "delivery_status"
    // in the final case.
    expect(() => ManagerOrderDetailsModel.fromJson({ ...minimalRow(), [key]: value })).toThrow(JsonTypeError);
  });
});

describe('ManagerOrderDetailsModel derived values', () => {
  it('formats a full row', () => {
    const order = ManagerOrderDetailsModel.fromJson(fullRow());
    // The total is divided by 100 and shown with two decimals: 48950 gives 489.50.
    expect(order.esAmountWithoutRupeeSymbol).toBe('489.50');
    // 1250.5 divided by 1000 is 1.2505, which one decimal rounds to 1.3. The unit is the mocked
    // translation key. The distance is divided by 1000 too but keeps its decimals, so 3250 gives
    // 3.25.
    expect(order.esOrderWeight).toBe('1.3 <screen_home.weight_in_kg>');
    expect(order.esDistanceText).toBe('3.25 Kms');
    expect([order.isPickupDropOrder, order.hasAutomationFailed]).toEqual([true, true]);
    // The expected time is the one written in the stamp with its +05:30 offset; the same instant
    // in UTC would read 04:45.
    expect([order.dCreatedDateString, order.dCreatedTimeString]).toEqual(['05 Mar, 2024', '10:15 AM']);
  });

  // Both comparisons are exact, so the lower-case spellings do not count. In the last case both
  // keys are absent and their empty-text defaults match neither constant.
  it.each([
    [{ order_type: 'REGULAR', delivery_automation_status: 'DA_FOUND' }, false, false],
    [{ order_type: 'pick_n_drop', delivery_automation_status: 'no_da_found' }, false, false],
    [{}, false, false],
  ])('%j is pick-and-drop %s, automation failed %s', (extra, pickDrop, failed) => {
    const order = ManagerOrderDetailsModel.fromJson({ ...minimalRow(), ...extra });
    expect([order.isPickupDropOrder, order.hasAutomationFailed]).toEqual([pickDrop, failed]);
  });

  // The third value has the shape of a date, but February 2024 ends on the 29th. It must give
  // empty texts and not roll over to 1 March.
  it.each([[undefined], ['not a date'], ['2024-02-30T10:00:00'], ['']])('a creation time %j gives empty texts', (created) => {
    const order = ManagerOrderDetailsModel.fromJson({ ...minimalRow(), created });
    expect([order.dCreatedDateString, order.dCreatedTimeString]).toEqual(['', '']);
  });

  it('the empty record has every field absent, in the shape of a read one, and derives without failing', () => {
    const order = ManagerOrderDetailsModel.empty();
    // The empty record skips the defaults used when reading: its weight is undefined, not 0, and
    // its addresses are undefined, not empty texts.
    expect(Object.values(order).filter((v) => v !== undefined)).toEqual([]);
    // One shape for every order: the same keys in the same order, whatever the answer held.
    expect(Object.keys(order)).toEqual(Object.keys(ManagerOrderDetailsModel.fromJson(fullRow())));
    // The fallbacks differ by getter: an absent total still reads as a number, an absent weight as
    // two underscores and an absent distance as one.
    expect([order.esAmountWithoutRupeeSymbol, order.esOrderWeight, order.esDistanceText, order.dCreatedDateString]).toEqual([
      '0.00',
      '__',
      '_',
      '',
    ]);
    expect([order.isPickupDropOrder, order.hasAutomationFailed]).toEqual([false, false]);
  });

  it('two rows read from the same object are different records', () => {
    expect(ManagerOrderDetailsModel.fromJson(fullRow())).not.toBe(ManagerOrderDetailsModel.fromJson(fullRow()));
  });
});

describe('ManagerOrderDetailsResponse.fromJson', () => {
  // K2 comes before K1 so that any sorting by number would be noticed.
  it('keeps the rows in the order of the answer and the next link', () => {
    const page = ManagerOrderDetailsResponse.fromJson({
      count: 2,
      previous: null,
      next: 'https://api.example.test/api/v1/orders/?page=2',
      results: [
        { ...minimalRow(), order_short_number: 'K2' },
        { ...minimalRow(), order_short_number: 'K1' },
      ],
    });
    expect(page.next).toBe('https://api.example.test/api/v1/orders/?page=2');
    expect(page.results?.map((o) => o.orderShortNumber)).toEqual(['K2', 'K1']);
  });

  // Null and absent both read as undefined, but an empty link stays an empty text and an empty
  // list stays a list. A caller can thus tell a page with no orders from an answer that held no
  // list.
  it.each([
    ['{"next": null, "results": []}', undefined, []],
    ['{"count": 3}', undefined, undefined],
    ['{"next": "", "results": null}', '', undefined],
  ])('%s has next %j and results %j', (text, next, results) => {
    const page = ManagerOrderDetailsResponse.fromJson(json(text));
    expect([page.next, page.results]).toEqual([next, results]);
  });

  // In the first two cases a valid row comes first and is lost with the page: bad rows are not
  // skipped. The count and the previous link are type-checked as well.
  it.each([
    ['a row without "delivery_status"', { results: [minimalRow(), { payment_info: {} }] }],
    ['an element that is not an object', { results: [minimalRow(), 'K1'] }],
    ['"results" not a list', { results: {} }],
    ['"count" a text', { count: '3', results: [] }],
    ['"previous" a number', { previous: 1, results: [] }],
    ['"next" a number', { next: 2, results: [] }],
  ])('%s fails the page', (_name, body) => {
    expect(() => ManagerOrderDetailsResponse.fromJson(body)).toThrow(JsonTypeError);
  });
});

describe('Cluster', () => {
  // Leaves out the description, the third constructor argument, because the comparisons below turn
  // on the id and the code.
  const circle = (id?: string, name?: string, code?: string) => new Cluster(id, name, undefined, code);

  it('reads the four keys and writes them back in order', () => {
    const read = Cluster.fromJson({ cluster_id: 'c-1', cluster_name: 'Indiranagar', description: null, cluster_code: 'IND' });
    expect(read).toEqual(new Cluster('c-1', 'Indiranagar', undefined, 'IND'));
    // Comparing entries instead of objects makes the order of the keys count. The null description
    // was read as undefined and is written as null again.
    expect(Object.entries(read.toJson())).toEqual([
      ['cluster_id', 'c-1'],
      ['cluster_name', 'Indiranagar'],
      ['description', null],
      ['cluster_code', 'IND'],
    ]);
  });

  it('fails on a key of another type', () => {
    expect(() => Cluster.fromJson({ cluster_id: 12 })).toThrow(JsonTypeError);
  });

  // Two circles are equal when both id and code match; the name plays no part, so "Indiranagar"
  // and "HAL" with the same id and code are one circle. Two circles without any values are equal
  // too.
  it.each([
    ['same id and code, other names', true, circle('c-1', 'Indiranagar', 'IND'), circle('c-1', 'HAL', 'IND')],
    ['same id, other code', false, circle('c-1', 'Indiranagar', 'IND'), circle('c-1', 'Indiranagar', 'KOR')],
    ['other id, same code', false, circle('c-1', 'Indiranagar', 'IND'), circle('c-2', 'Indiranagar', 'IND')],
    ['two empty circles', true, Cluster.empty(), new Cluster()],
    ['an empty circle and a chosen one', false, Cluster.empty(), circle('c-1', 'Indiranagar', 'IND')],
  ])('%s: equal %s', (_name, equal, a, b) => {
    // Equality is checked from both sides. Hash codes are compared only for equal pairs, since
    // different circles may share one.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  // Matching fields are not enough: a plain object with the same id and code is refused because of
  // its kind.
  it('is not equal to a look-alike that is not a circle', () => {
    expect(circle('c-1', 'x', 'IND').equals({ clusterId: 'c-1', clusterCode: 'IND' })).toBe(false);
  });

  it('an empty circle has every field absent', () => {
    expect(Object.values(Cluster.empty())).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('AgentResponseModel', () => {
  // The defaults are false for the active flag, 0 for the queue count and false for the request
  // flag; the other five arguments stay undefined.
  it('an empty agent object has the defaults', () => {
    expect(AgentResponseModel.fromJson({})).toEqual(
      new AgentResponseModel(undefined, undefined, undefined, false, undefined, undefined, 0, false),
    );
  });

  // The input lists its keys in exactly the reverse of the written order, so the order checked
  // below comes from toJson and not from the answer.
  it('reads an agent and writes its eight keys in order', () => {
    const agent = AgentResponseModel.fromJson(
      json(`{"da_requested": true, "active_queue_count": 2, "no_of_accepted_requests": 40, "no_of_transits": 38,
             "is_active": true, "delivery_agent_id": "da-5", "phone": "+919845000001", "name": "Ravi Kumar"}`),
    );
    expect(Object.entries(agent.toJson())).toEqual([
      ['name', 'Ravi Kumar'],
      ['phone', '+919845000001'],
      ['delivery_agent_id', 'da-5'],
      ['is_active', true],
      ['no_of_transits', 38],
      ['no_of_accepted_requests', 40],
      ['active_queue_count', 2],
      ['da_requested', true],
    ]);
    // Reading back what was written must give an equal agent, so both directions have to use the
    // same key names.
    expect(AgentResponseModel.fromJson(agent.toJson())).toEqual(agent);
  });

  // Absent values need an explicit null, because JSON.stringify would drop a key whose value is
  // undefined.
  it('writes absent values as null and the defaults as they are', () => {
    expect(AgentResponseModel.fromJson({}).toJson()).toEqual({
      name: null,
      phone: null,
      delivery_agent_id: null,
      is_active: false,
      no_of_transits: null,
      no_of_accepted_requests: null,
      active_queue_count: 0,
      da_requested: false,
    });
  });

  // Counts must be whole numbers, so 1.5 fails, and 0 does not stand for false. The same
  // strictness applies as for orders.
  it.each([
    ['is_active', 'true'],
    ['active_queue_count', '2'],
    ['no_of_transits', 1.5],
    ['delivery_agent_id', 5],
    ['da_requested', 0],
  ])('"%s": %j fails the read', (key, value) => {
    expect(() => AgentResponseModel.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('GetAgentsInCircleResponse', () => {
  // Missing links read as empty texts here, unlike on the orders page, where they stay undefined.
  // A missing list is left out of the written object altogether, not written as null.
  it('an empty page object has count 0, empty links and no list, and writes no "results"', () => {
    const page = GetAgentsInCircleResponse.fromJson({});
    expect([page.count, page.next, page.previous, page.results]).toEqual([0, '', '', undefined]);
    expect(Object.entries(page.toJson())).toEqual([
      ['count', 0],
      ['next', ''],
      ['previous', ''],
    ]);
  });

  it('reads its agents in order and writes them back after the links', () => {
    const page = GetAgentsInCircleResponse.fromJson({
      count: 2,
      next: 'https://api.example.test/api/v1/clusters/c-1/deliveryagents?page=2',
      previous: null,
      results: [{ delivery_agent_id: 'da-2' }, { delivery_agent_id: 'da-1' }],
    });
    expect(page.results?.map((a) => a.agentId)).toEqual(['da-2', 'da-1']);
    const written = page.toJson();
    expect(Object.keys(written)).toEqual(['count', 'next', 'previous', 'results']);
    // Each agent is written through its own toJson, so the list holds plain objects and not model
    // instances.
    expect(written.results).toEqual([page.results![0].toJson(), page.results![1].toJson()]);
  });

  // Only an absent list is left out when writing. Testing the length instead of the presence would
  // lose this distinction.
  it('an empty list is kept and written', () => {
    expect(GetAgentsInCircleResponse.fromJson({ results: [] }).toJson()).toHaveProperty('results', []);
  });

  // The empty object in the first case is a valid agent, since every agent key is optional; the
  // text after it is what fails the page.
  it.each([
    ['an element that is not an object', { results: [{}, 'da-1'] }],
    ['an agent of the wrong shape', { results: [{ is_active: 'yes' }] }],
    ['"count" a text', { count: '2' }],
    ['"previous" a number', { previous: 1 }],
  ])('%s fails the page', (_name, body) => {
    expect(() => GetAgentsInCircleResponse.fromJson(body)).toThrow(JsonTypeError);
  });

  // Differs from a page read from an empty object, which has count 0 and empty links. Undefined
  // here marks that no answer has been read yet.
  it('the initial page has no values at all', () => {
    const page = GetAgentsInCircleResponse.initial();
    expect([page.count, page.next, page.previous, page.results]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
