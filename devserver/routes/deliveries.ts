import { requireAuth } from '../auth.ts';
import { DEMO_CIRCLE_IDS, type DemoUser, type DevState, type Seed } from '../data.ts';
import { real } from '../json.ts';
import { HttpError, json, type ApiRequest, type RouteContext, type Router } from '../router.ts';
import { agentIdInCircle } from './circles.ts';
import { agentRequestsNode, announceOrderChange, stampsOf, tabOfOrder, type StampTab } from './stamps.ts';
import { prng } from '../prng.ts';

// The agent's delivery requests and transits. Every agent of the seed gets its own world of
// deliveries in all states; accept and reject move a request on. Lists are paged with whole
// "next" links on the origin the request came to, as the real backend writes them.

export type DeliveryStatus = 'PENDING' | 'ACCEPTED' | 'PICKED' | 'DROPPED' | 'REJECTED';

export const PAGE_SIZE = 20;

/** Deliveries per agent and state at seed size 1; a larger seed multiplies each. */
export const BASE_COUNTS: Readonly<Record<DeliveryStatus, number>> = {
  PENDING: 25,
  ACCEPTED: 8,
  PICKED: 5,
  DROPPED: 15,
  REJECTED: 2,
};

export const CIRCLE_NAMES: Readonly<Record<string, string>> = {
  [DEMO_CIRCLE_IDS[0]]: 'Indiranagar Circle',
  [DEMO_CIRCLE_IDS[1]]: 'Koramangala Circle',
};

/**
 * A photo record of a delivery. `local` is a path served by this server (the seeded pictures):
 * it is written as an address on the origin each request came to. Records the app sends are
 * kept as they came.
 */
export type DeliveryPhoto = { photoId: string | null; photoUrl: string | null; contentType: string | null; local?: string };

export type Delivery = {
  requestId: number;
  transitId: number | null;
  agentId: string;
  status: DeliveryStatus;
  created: string;
  /** The order's last change (the manager's lists mark orders by it). */
  modified: string;
  completed: string | null;
  /** Dropped through the drop route since the last reset: the summaries count it. */
  droppedHere: boolean;
  distance: number;
  totalWeight: number;
  acceptPoint: { lat: number; lon: number } | null;
  /** The order as the backend writes it (reals already wrapped). */
  order: Record<string, unknown>;
  pickup: Place;
  drop: Place;
  pickupImages: DeliveryPhoto[];
  dropImages: DeliveryPhoto[];
  /** Ids of the seeded pictures this delivery was built with; they stay served after a list change. */
  seedPhotos: readonly string[];
  /** The booked delivery slot (epoch seconds), for the manager's view. */
  slot: { from: number; to: number } | null;
  isOndc: boolean;
};

type Place = {
  addressId: string;
  name: string;
  house: string;
  landmark: string;
  street: string;
  city: string;
  pincode: string;
  lat: number;
  lon: number;
};

type Shop = { id: string; name: string; phones: string[]; place: Place; products: Product[] };
type Customer = { name: string; phones: string[]; place: Place };
type Product = {
  name: string;
  sku: string;
  unitPrice: number;
  unit: string;
  quant: { val: string | number; unit: string };
  weightGrams: number;
  size: [number, number, number];
  addons?: { id: number; name: string; price: number; listName: string; listId: number }[];
};

// ---- seed data ---------------------------------------------------------------------------

function place(id: number, name: string, house: string, landmark: string, street: string, pincode: string, lat: number, lon: number): Place {
  return { addressId: `addr-${id}`, name, house, landmark, street, city: 'Bengaluru', pincode, lat, lon };
}

const SHOPS: Shop[] = [
  {
    id: 'b1000000-0000-4000-8000-000000000001',
    name: 'Sri Lakshmi Provisions',
    phones: ['+919845012301', '+918041234501'],
    place: place(101, 'Shop', 'No. 14', 'Opp. Indiranagar Metro', '100 Feet Road, Indiranagar', '560038', 12.9784, 77.6408),
    products: [
      { name: 'Toor Dal', sku: 'TD-1KG', unitPrice: 16500, unit: 'pack', quant: { val: 1, unit: 'kg' }, weightGrams: 1000, size: [20, 12, 6] },
      { name: 'Sona Masoori Rice', sku: 'SMR-5KG', unitPrice: 34900, unit: 'bag', quant: { val: 5, unit: 'kg' }, weightGrams: 5000, size: [40, 28, 10] },
      { name: 'Groundnut Oil', sku: 'GO-1L', unitPrice: 21000, unit: 'bottle', quant: { val: 1, unit: 'L' }, weightGrams: 950.5, size: [8, 8, 28] },
    ],
  },
  {
    id: 'b1000000-0000-4000-8000-000000000002',
    name: 'Udupi Upahar',
    phones: ['+919880045602'],
    place: place(102, 'Restaurant', '#221', 'Near Sony World Signal', '80 Feet Road, Koramangala 4th Block', '560034', 12.9352, 77.6245),
    products: [
      {
        name: 'Masala Dosa',
        sku: 'MD-1',
        unitPrice: 9000,
        unit: 'plate',
        quant: { val: '1', unit: 'plate' },
        weightGrams: 350,
        size: [30, 30, 4],
        addons: [
          { id: 501, name: 'Extra Chutney', price: 1500, listName: 'Sides', listId: 50 },
          { id: 502, name: 'Butter', price: 2500, listName: 'Toppings', listId: 51 },
        ],
      },
      {
        name: 'Filter Coffee',
        sku: 'FC-1',
        unitPrice: 4000,
        unit: 'cup',
        quant: { val: 200, unit: 'ml' },
        weightGrams: 220,
        size: [8, 8, 10],
        addons: [{ id: 503, name: 'Less Sugar', price: 0, listName: 'Preferences', listId: 52 }],
      },
    ],
  },
  {
    id: 'b1000000-0000-4000-8000-000000000003',
    name: 'Green Leaf Organics',
    phones: ['+919742067803'],
    place: place(103, 'Store', '2nd Floor, 45', 'Above Canara Bank', 'CMH Road, Indiranagar', '560038', 12.9789, 77.6387),
    products: [
      { name: 'Organic Tomatoes', sku: 'OT-500', unitPrice: 6000, unit: 'pack', quant: { val: '1.5', unit: 'kg' }, weightGrams: 1500, size: [25, 18, 10] },
      { name: 'Spinach Bunch', sku: 'SP-1', unitPrice: 3000, unit: 'bunch', quant: { val: 250, unit: 'g' }, weightGrams: 250, size: [30, 12, 6] },
    ],
  },
  {
    id: 'b1000000-0000-4000-8000-000000000004',
    name: 'MedPlus Pharmacy',
    phones: ['+918067890104'],
    place: place(104, 'Pharmacy', 'Shop 3', 'Next to Forum Mall', 'Hosur Road, Koramangala', '560095', 12.9346, 77.6113),
    products: [
      { name: 'Paracetamol 650 mg', sku: 'PCM-650', unitPrice: 3200, unit: 'strip', quant: { val: 15, unit: 'tablets' }, weightGrams: 25.5, size: [10, 5, 1] },
      { name: 'ORS Sachets', sku: 'ORS-10', unitPrice: 21000, unit: 'box', quant: { val: 10, unit: 'sachets' }, weightGrams: 230, size: [12, 10, 6] },
    ],
  },
  {
    id: 'b1000000-0000-4000-8000-000000000005',
    name: 'Bake House',
    phones: ['+919901234505'],
    place: place(105, 'Bakery', '12/A', 'Near Water Tank', '12th Main, HAL 2nd Stage', '560008', 12.9698, 77.6412),
    products: [
      {
        name: 'Black Forest Cake',
        sku: 'BFC-1KG',
        unitPrice: 85000,
        unit: 'cake',
        quant: { val: 1, unit: 'kg' },
        weightGrams: 1000,
        size: [26, 26, 12],
        addons: [
          { id: 601, name: 'Message on Cake', price: 5000, listName: 'Personalise', listId: 60 },
          { id: 602, name: 'Candles', price: 2000, listName: 'Extras', listId: 61 },
        ],
      },
      { name: 'Whole Wheat Bread', sku: 'WWB-400', unitPrice: 5500, unit: 'loaf', quant: { val: 400, unit: 'g' }, weightGrams: 400, size: [22, 11, 10] },
    ],
  },
];

const CUSTOMERS: Customer[] = [
  { name: 'Ananya Sharma', phones: ['+919611122201'], place: place(201, 'Home', 'Flat 302, Prestige Shantiniketan', 'Near Gate 2', 'ITPL Main Road, Whitefield', '560048', 12.9916, 77.7299) },
  { name: 'Karthik Reddy', phones: ['+919611122202', '+918022233302'], place: place(202, 'Office', '5th Floor, Embassy Tech Square', 'Block B', 'Outer Ring Road, Kadubeesanahalli', '560103', 12.9352, 77.6928) },
  { name: 'Priya Nair', phones: ['+919611122203'], place: place(203, 'Home', '#48, 3rd Cross', 'Behind Ganesha Temple', 'HSR Layout Sector 2', '560102', 12.9121, 77.6446) },
  { name: 'Mohammed Irfan', phones: ['+919611122204'], place: place(204, 'Home', 'No. 7, Lakeview Apartments', 'Opp. Ulsoor Lake', 'Kensington Road, Ulsoor', '560008', 12.9817, 77.6186) },
  { name: 'Deepa Menon', phones: ['+919611122205'], place: place(205, 'Home', '118, 9th Main', 'Near BDA Complex', 'Domlur 2nd Stage', '560071', 12.9609, 77.6387) },
  { name: 'Suresh Gowda', phones: [], place: place(206, 'Home', '23, Ramaiah Layout', 'Near Bus Stop', 'Banaswadi', '560043', 13.0141, 77.6518) },
];

const NOTES = ['', 'Please ring the bell twice.', 'Leave with the security guard if not home.', 'Call before reaching.', ''];
const UNPAID = ['PENDING', 'CREATED', undefined];
const PAID = ['SUCCESS', 'APPROVED', 'REFUND_SUCCESS'];
const PND_ITEM_TYPES = ['BOOKS_AND_DOCUMENTS', 'FOOD', 'CLOTHES_AND_LAUNDRY', 'ELECTRONIC_ITEMS', 'ITEMS_FOR_REPAIR', 'OTHERS'];

function addressJson(p: Place, full: boolean): Record<string, unknown> {
  const geo: Record<string, unknown> = { city: p.city, pincode: p.pincode };
  if (full) {
    geo.landmark = p.landmark;
    geo.house = p.house;
  }
  return {
    geo_addr: geo,
    address_id: p.addressId,
    address_name: p.name,
    location_point: { lat: real(p.lat), lon: real(p.lon) },
    // The house goes in geo_addr only: the app puts it before this line itself.
    pretty_address: `${p.street}, ${p.city} ${p.pincode}`,
  };
}

/** Paid as the app reads a payment record: these states only, a missing record unpaid. */
export function isPaid(order: Record<string, unknown>): boolean {
  const status = (order.payment_info as { status?: unknown } | undefined)?.status;
  return typeof status === 'string' && PAID.includes(status);
}

/** The payment record of cash taken at the door at `atMs`. */
export function cashPayment(amount: number, atMs: number): Record<string, unknown> {
  return { upi: null, status: 'SUCCESS', dt: isoLocal(atMs), amount, via: 'CASH' };
}

export function isoLocal(ms: number): string {
  // The backend writes India time with its offset and microseconds.
  const d = new Date(ms + 5.5 * 3600_000);
  return `${d.toISOString().slice(0, 19)}.${String(d.getUTCMilliseconds()).padStart(3, '0')}000+05:30`;
}

// Accepted requests in every state the pickup bar tells apart: ready ones and ones still
// being prepared or changed. A pick-and-drop order is ready once the manager has accepted it.
const ACCEPTED_ORDER_STATUSES = [
  'READY_FOR_PICKUP',
  'MERCHANT_ACCEPTED',
  'READY_FOR_PICKUP',
  'CREATED',
  'MERCHANT_ACCEPTED',
  'MERCHANT_UPDATED',
  'MERCHANT_ACCEPTED',
  'READY_FOR_PICKUP',
];

function orderStatusFor(status: DeliveryStatus, i: number, isPickAndDrop: boolean): string {
  switch (status) {
    case 'PENDING':
      return i % 3 === 0 ? 'READY_FOR_PICKUP' : 'MERCHANT_ACCEPTED';
    case 'ACCEPTED':
      return isPickAndDrop ? 'DA_MGR_ACCEPTED' : ACCEPTED_ORDER_STATUSES[i % ACCEPTED_ORDER_STATUSES.length];
    case 'PICKED':
      return isPickAndDrop ? 'DA_MGR_ACCEPTED' : i % 2 === 0 ? 'READY_FOR_PICKUP' : 'MERCHANT_ACCEPTED';
    case 'DROPPED':
      return i % 7 === 6 ? 'CUSTOMER_CANCELLED' : 'COMPLETED';
    case 'REJECTED':
      return 'MERCHANT_ACCEPTED';
  }
}

// Picked deliveries paid and not: "SUCCESS" hides the QR button, "APPROVED" is paid but still shows it.
const PICKED_PAYMENTS = ['SUCCESS', 'PENDING', undefined, 'APPROVED', 'SUCCESS'];

function seedPhoto(id: string): DeliveryPhoto {
  return { photoId: id, photoUrl: null, contentType: 'image/png', local: `/media/photos/${id}.png` };
}

type Serial = { request: number; transit: number; order: number };

/** What an order is made of before its items and charges are drawn. */
export type OrderPlan = {
  orderId: string;
  shortNumber: string;
  /** Picks the note, the item type and the lines taken off. */
  orderNo: number;
  circleId: string;
  createdMs: number;
  orderStatus: string;
  isPickAndDrop: boolean;
  /** Undefined: the order has no payment record. */
  paymentStatus: string | undefined;
  shop: Shop;
  customer: Customer;
};

export const SHOP_COUNT = SHOPS.length;
export const CUSTOMER_COUNT = CUSTOMERS.length;
export const shopAt = (i: number): Shop => SHOPS[i % SHOPS.length];
export const customerAt = (i: number): Customer => CUSTOMERS[i % CUSTOMERS.length];

/** The order as the backend writes it, its items and charges drawn from `rand`; and its weight in grams. */
export function buildOrder(plan: OrderPlan, rand: () => number): { order: Record<string, unknown>; weight: number } {
  const { shop, customer, orderNo, isPickAndDrop, paymentStatus } = plan;
  const paid = paymentStatus !== undefined && PAID.includes(paymentStatus);
  let items: Record<string, unknown>[] = [];
  let total = 0;
  let weight = 0;
  if (!isPickAndDrop) {
    const lines = 1 + Math.floor(rand() * Math.min(3, shop.products.length));
    items = shop.products.slice(0, lines).map((p, n) => {
      const quantity = 1 + Math.floor(rand() * 3);
      const addons = (p.addons ?? []).filter(() => rand() < 0.6);
      // A line taken off the order, and one the shop could not supply (the app drops it).
      const productStatus = n === 1 && orderNo % 6 === 0 ? 'CANCELLED' : n === 2 && orderNo % 4 === 0 ? 'OUT_OF_STOCK' : 'IS_AVAILABLE';
      if (productStatus === 'IS_AVAILABLE') {
        total += quantity * p.unitPrice + addons.reduce((sum, a) => sum + a.price, 0);
        weight += quantity * p.weightGrams;
      }
      return {
        sku_id: 7000 + SHOPS.indexOf(shop) * 10 + n,
        quantity,
        unit_price: p.unitPrice,
        product_name: p.name,
        sku_code: p.sku,
        images: [{ photo_id: `ph-${p.sku}`, photo_url: `https://img.kelvora.example/sku/${p.sku}.jpg`, content_type: 'image/jpeg' }],
        unit_name: p.unit,
        sku_charges: { Packing: 500, Service: 0 },
        product_status: productStatus,
        properties: {
          quant: p.quant,
          length: { val: real(p.size[0]), unit: 'cm' },
          breadth: { val: real(p.size[1]), unit: 'cm' },
          height: { val: real(p.size[2]), unit: 'cm' },
          // One item in a while has no weight on record.
          ...(orderNo % 9 === 8 ? {} : { weight: { val: real(p.weightGrams), unit: 'g' } }),
        },
        addons: addons.map((a) => ({
          addon_id: a.id,
          addon_name: a.name,
          addon_price: a.price,
          addon_list_name: a.listName,
          addon_list_id: a.listId,
        })),
      };
    });
  } else {
    weight = 500 + Math.round(rand() * 4000);
  }
  const deliveryCharges = 2500 + Math.round(rand() * 20) * 100;
  total += deliveryCharges;

  const created = isoLocal(plan.createdMs);
  const order: Record<string, unknown> = {
    order_id: plan.orderId,
    order_short_number: plan.shortNumber,
    order_status: plan.orderStatus,
    order_total: total,
    delivery_charges: deliveryCharges,
    business_images: [{ photo_id: `shop-${shop.id.slice(-2)}`, photo_url: `https://img.kelvora.example/shops/${shop.id}.jpg`, content_type: 'image/jpeg' }],
    business_name: isPickAndDrop ? 'Kelvora Genie' : shop.name,
    business_id: shop.id,
    cluster_name: CIRCLE_NAMES[plan.circleId],
    cluster_id: plan.circleId,
    customer_name: customer.name,
    customer_note: NOTES[orderNo % NOTES.length],
    business_phones: shop.phones,
    customer_phones: customer.phones,
    pickup_address: addressJson(shop.place, true),
    delivery_address: addressJson(customer.place, true),
    created,
    order_items: items,
    order_type: isPickAndDrop ? 'PICK_N_DROP' : 'REGULAR',
    item_type: isPickAndDrop ? PND_ITEM_TYPES[orderNo % PND_ITEM_TYPES.length] : 'GROCERY',
  };
  if (paymentStatus !== undefined) {
    order.payment_info = {
      upi: paid ? `${customer.name.split(' ')[0].toLowerCase()}@okbank` : null,
      status: paymentStatus,
      dt: paid ? created : null,
      amount: total,
      via: paid ? 'UPI' : null,
    };
  }
  if (isPickAndDrop) {
    order.pickup_contact_info = { name: customer.name, phone: customer.phones[0] ?? '+919611199999' };
    order.external_contact_info = { name: 'Lakshmi Rao', phone: '+919611188888' };
  }
  return { order, weight };
}

function buildDelivery(
  agent: DemoUser,
  agentIndex: number,
  status: DeliveryStatus,
  i: number,
  createdMs: number,
  rand: () => number,
  serial: Serial,
): Delivery {
  const circleId = agent.roles.includes('manager') ? DEMO_CIRCLE_IDS[i % 2] : DEMO_CIRCLE_IDS[0];
  const isPickAndDrop = i % 5 === 4;
  const shop = SHOPS[Math.floor(rand() * SHOPS.length)];
  const customer = CUSTOMERS[Math.floor(rand() * CUSTOMERS.length)];
  const orderNo = serial.order++;
  // The draw is taken for every delivery so that the rest of the seed stays as it was.
  const drawnPaid = rand() < 0.55;
  const paymentStatus =
    status === 'PICKED' ? PICKED_PAYMENTS[i % PICKED_PAYMENTS.length] : drawnPaid ? PAID[orderNo % PAID.length] : UNPAID[orderNo % UNPAID.length];
  const { order, weight } = buildOrder(
    {
      orderId: `0d${String(agentIndex).padStart(2, '0')}${String(orderNo).padStart(6, '0')}-7c1e-4a8b-9f00-${String(orderNo).padStart(12, '0')}`,
      shortNumber: `KV${String(agentIndex + 1)}${String(orderNo).padStart(5, '0')}`,
      orderNo,
      circleId,
      createdMs,
      orderStatus: orderStatusFor(status, i, isPickAndDrop),
      isPickAndDrop,
      paymentStatus,
      shop,
      customer,
    },
    rand,
  );
  const created = isoLocal(createdMs);

  const requestId = serial.request++;
  const isTransit = status === 'PICKED' || status === 'DROPPED';
  const pickupImages = isTransit ? [seedPhoto(`seed-pk-${requestId}`)] : [];
  const dropImages = status === 'DROPPED' ? [seedPhoto(`seed-dr-${requestId}`)] : [];
  // Every fourth order is booked for a two-hour slot starting an hour after it was placed.
  const slotFrom = Math.floor(createdMs / 1000) + 3600;
  return {
    requestId,
    transitId: isTransit ? serial.transit++ : null,
    agentId: agent.userId,
    status,
    created,
    modified: status === 'DROPPED' ? isoLocal(createdMs + 40 * 60_000) : created,
    completed: status === 'DROPPED' ? isoLocal(createdMs + 40 * 60_000) : null,
    droppedHere: false,
    distance: 300 + Math.round(rand() * 8200),
    totalWeight: weight,
    acceptPoint: status === 'PENDING' || status === 'REJECTED' ? null : { lat: 12.9716, lon: 77.5946 },
    order,
    pickup: shop.place,
    drop: customer.place,
    pickupImages,
    dropImages,
    seedPhotos: [...pickupImages, ...dropImages].map((p) => p.photoId ?? ''),
    slot: orderNo % 4 === 3 ? { from: slotFrom, to: slotFrom + 7200 } : null,
    isOndc: orderNo % 11 === 10,
  };
}

/** Every agent's deliveries, newest first; built from the seed at each reset. */
export function seedDeliveries(seed: Seed, now = Date.now()): Delivery[] {
  const out: Delivery[] = [];
  const serial: Serial = { request: 4101, transit: 9101, order: 1 };
  const agents = seed.users.filter((u) => u.roles.includes('agent'));
  agents.forEach((agent, agentIndex) => {
    const rand = prng(7919 * (agentIndex + 1));
    // Dropped deliveries are hours old, new requests minutes old: [state, newest age, step].
    const ages: [DeliveryStatus, number, number][] = [
      ['DROPPED', 3 * 3600_000, 90 * 60_000],
      ['REJECTED', 4 * 3600_000, 60 * 60_000],
      ['PICKED', 100 * 60_000, 10 * 60_000],
      ['ACCEPTED', 45 * 60_000, 5 * 60_000],
      ['PENDING', 2 * 60_000, 3 * 60_000],
    ];
    for (const [status, newest, step] of ages) {
      const count = BASE_COUNTS[status] * seed.size;
      // A larger seed packs the same span more densely, so new requests stay recent.
      const gap = Math.max(1000, Math.floor(step / seed.size));
      for (let i = 0; i < count; i++) out.push(buildDelivery(agent, agentIndex, status, i, now - newest - i * gap, rand, serial));
    }
  });
  // Newest first, as the backend lists them.
  return out.sort((a, b) => (a.created < b.created ? 1 : a.created > b.created ? -1 : b.requestId - a.requestId));
}

/** The address the seeded pictures are written on when no request gives one. */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

/** A photo record as the backend writes it; seeded pictures on `origin`. */
export function photoJson(p: DeliveryPhoto, origin: string): Record<string, unknown> {
  return { photo_id: p.photoId, photo_url: p.local !== undefined ? `${origin}${p.local}` : p.photoUrl, content_type: p.contentType };
}

/** The delivery as the backend writes it, its pictures on `origin` (scheme, host and port). */
export function deliveryJsonOn(d: Delivery, origin: string): Record<string, unknown> {
  return {
    transit_id: d.transitId,
    request_id: d.requestId,
    status: d.status,
    pickup_pnt: { lon: real(d.pickup.lon), lat: real(d.pickup.lat) },
    drop_pnt: { lon: real(d.drop.lon), lat: real(d.drop.lat) },
    pickup_address: addressJson(d.pickup, false),
    drop_address: addressJson(d.drop, false),
    created: d.created,
    completed: d.completed,
    distance: d.distance,
    total_weight: real(d.totalWeight),
    pickup_images: d.pickupImages.map((p) => photoJson(p, origin)),
    drop_images: d.dropImages.map((p) => photoJson(p, origin)),
    order: d.order,
  };
}

/** The delivery as the backend writes it, with the pictures on the default address. */
export function deliveryJson(d: Delivery): Record<string, unknown> {
  return deliveryJsonOn(d, DEFAULT_ORIGIN);
}

// ---- the manager's view of a delivery -------------------------------------------------------

/** The delivery status the manager's lists give the order of a delivery. */
export const MANAGER_DELIVERY_STATUS: Readonly<Record<DeliveryStatus, string>> = {
  PENDING: 'REQUESTING_TO_DA',
  ACCEPTED: 'ASSIGNED_TO_DA',
  PICKED: 'PICKED_UP_BY_DA',
  DROPPED: 'PICKED_UP_BY_DA',
  // The agent declined: the order is open again.
  REJECTED: 'CREATED',
};

/** The manager's tab the delivery's order is listed in, if any. */
export function tabOfDelivery(d: Delivery): StampTab | null {
  return tabOfOrder(d.order.order_status, MANAGER_DELIVERY_STATUS[d.status]);
}

/**
 * Every change of a delivery goes through here: `change` runs, "modified" moves to now and the
 * stamps announce it (the manager's tabs of the order's circle; the agent's requests node while
 * it is, or was, a request). Answers the stamp paths written.
 */
export function touchDelivery(state: DevState, d: Delivery, change: () => void = () => {}, atMs = Date.now()): string[] {
  const before = tabOfDelivery(d);
  const wasRequest = d.status === 'PENDING';
  change();
  d.modified = isoLocal(atMs);
  const paths = announceOrderChange(state, String(d.order.cluster_id), before, tabOfDelivery(d), atMs);
  if (wasRequest || d.status === 'PENDING') {
    stampsOf(state).stamp(agentRequestsNode(d.agentId), atMs);
    paths.push(agentRequestsNode(d.agentId));
  }
  return paths;
}

// ---- routes ------------------------------------------------------------------------------

const LOCAL_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;
const FILTERS: readonly string[] = ['PENDING', 'ACCEPTED', 'PICKED', 'DROPPED', 'REJECTED'];

const stores = new WeakMap<DevState, () => Delivery[]>();

/** The live deliveries of a server's state, for other areas (steps, summaries) to share. */
export function deliveriesOf(state: DevState): Delivery[] {
  const get = stores.get(state);
  if (!get) throw new Error('deliveries area is not registered');
  return get();
}

/** The origin the request came to (a local Host), else the server's own; no trailing "/". */
export function originOf(req: ApiRequest, ctx: RouteContext): string {
  const host = req.headers['host'];
  if (host && LOCAL_HOST.test(host)) return `http://${host}`;
  return ctx.options.url.replace(/\/$/, '');
}

function pageNumber(req: ApiRequest): number {
  const raw = req.query.page;
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(404, { detail: 'Invalid page.' });
  return n;
}

function listPage(req: ApiRequest, ctx: RouteContext, path: string, rows: Delivery[]): Record<string, unknown> {
  const page = pageNumber(req);
  const filter = req.query.filter ?? '';
  const pages = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
  if (page > pages) throw new HttpError(404, { detail: 'Invalid page.' });
  const link = (n: number) => `${originOf(req, ctx)}${path}?filter=${encodeURIComponent(filter)}&page=${n}`;
  return {
    count: rows.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((d) => deliveryJsonOn(d, originOf(req, ctx))),
  };
}

function filterOf(req: ApiRequest): string {
  const filter = req.query.filter;
  if (filter === undefined || !FILTERS.includes(filter)) {
    throw new HttpError(400, { message: `Unknown filter "${filter ?? ''}"` });
  }
  return filter;
}

export function requestOf(all: Delivery[], id: string): Delivery {
  const found = /^\d+$/.test(id) ? all.find((d) => d.requestId === Number(id)) : undefined;
  if (!found) throw new HttpError(404, { message: 'Not found' });
  return found;
}

/** A transit by its id (any agent's); 404 when there is none. */
export function transitOf(all: Delivery[], id: string): Delivery {
  const found = /^\d+$/.test(id) ? all.find((d) => d.transitId === Number(id)) : undefined;
  if (!found) throw new HttpError(404, { message: 'Not found' });
  return found;
}

/** The delivering agent's id in the order's circle, for a drop the summaries count; else undefined. */
export function countedAgentId(d: Delivery): string | undefined {
  return d.droppedHere ? agentIdInCircle(d.agentId, String(d.order.cluster_id)) : undefined;
}

/** The delivery of an order, or undefined. */
export function deliveryOfOrder(all: Delivery[], orderId: string): Delivery | undefined {
  return all.find((d) => d.order.order_id === orderId);
}

/** A request that this agent can still answer; otherwise the refusal the app shows. */
function openRequest(all: Delivery[], id: string, agentId: string): Delivery {
  const d = requestOf(all, id);
  if (d.agentId !== agentId || d.status !== 'PENDING') {
    throw new HttpError(400, { message: 'This delivery request is no longer open to you.' });
  }
  return d;
}

function acceptPoint(body: unknown): { lat: number; lon: number } {
  const pnt = (body as { accept_pnt?: unknown } | undefined)?.accept_pnt as { lat?: unknown; lon?: unknown } | undefined;
  const ok = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  if (!pnt || typeof pnt !== 'object' || !ok(pnt.lat) || !ok(pnt.lon)) {
    throw new HttpError(400, { message: 'Your location is needed to accept a request.' });
  }
  return { lat: pnt.lat as number, lon: pnt.lon as number };
}

export function register(router: Router, ctx: RouteContext): void {
  const deliveries = ctx.state.slice('deliveries', (seed) => seedDeliveries(seed));
  stores.set(ctx.state, deliveries);

  const mine = (agentId: string) => deliveries().filter((d) => d.agentId === agentId);

  router.get('/api/v1/delivery/requests', (req) => {
    const { user } = requireAuth(req, 'agent');
    const filter = filterOf(req);
    return json(listPage(req, ctx, '/api/v1/delivery/requests', mine(user.userId).filter((d) => d.status === filter)));
  });

  router.get('/api/v1/delivery/transits', (req) => {
    const { user } = requireAuth(req, 'agent');
    const filter = filterOf(req);
    const rows = mine(user.userId).filter((d) => d.transitId !== null && d.status === filter);
    return json(listPage(req, ctx, '/api/v1/delivery/transits', rows));
  });

  router.get('/api/v1/delivery/requests/:id', (req) => {
    const { user } = requireAuth(req, 'agent');
    const d = requestOf(deliveries(), req.params.id);
    if (d.agentId !== user.userId) throw new HttpError(404, { message: 'Not found' });
    return json(deliveryJsonOn(d, originOf(req, ctx)));
  });

  router.get('/api/v1/delivery/transits/:id', (req) => {
    const { user } = requireAuth(req, 'agent');
    const id = req.params.id;
    const d = /^\d+$/.test(id) ? deliveries().find((x) => x.transitId === Number(id) && x.agentId === user.userId) : undefined;
    if (!d) throw new HttpError(404, { message: 'Not found' });
    return json(deliveryJsonOn(d, originOf(req, ctx)));
  });

  // Accept: the agent's position comes with it.
  router.post('/api/v1/delivery/requests/:id', (req) => {
    const { user } = requireAuth(req, 'agent');
    const d = openRequest(deliveries(), req.params.id, user.userId);
    const point = acceptPoint(req.body);
    touchDelivery(ctx.state, d, () => {
      d.acceptPoint = point;
      d.status = 'ACCEPTED';
    });
    ctx.print(`delivery request ${d.requestId} accepted`);
    return json(deliveryJsonOn(d, originOf(req, ctx)));
  });

  // Reject.
  router.delete('/api/v1/delivery/requests/:id', (req) => {
    const { user } = requireAuth(req, 'agent');
    const d = openRequest(deliveries(), req.params.id, user.userId);
    touchDelivery(ctx.state, d, () => {
      d.status = 'REJECTED';
    });
    ctx.print(`delivery request ${d.requestId} rejected`);
    return json(deliveryJsonOn(d, originOf(req, ctx)));
  });
}
