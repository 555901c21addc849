import { type JsonObject, readInt, readObjectList, readSharingTexts, readText } from '../../../utilities/jsonReaders';
import { TransitDetails } from '../../AgentOrderDetail/model/transit_models';
import type { RecordFields as Fields } from '../../AgentOrderDetail/model/shared_delivery_records';

// The order's own records live below the transit model, which holds an order; they are named here too.
export {
  BusinessImages,
  DeliveryAddress,
  GeoAddr,
  Images,
  ItemParameters,
  ItemProperties,
  LocationPoint,
  Order,
  OrderItems,
  PaymentInfo,
  Quant,
  SkuCharges,
} from './order_models';

/** One page of the agent's delivery requests or transits; no "next" means this is the last page. */
export class OrderResponse {
  /**
   * `declare` gives the fields a type but emits no code, so an instance owns just the properties
   * that `Object.assign` copies in. `readonly` is checked by the compiler alone; nothing is frozen
   * at run time.
   */
  declare readonly count?: number;
  declare readonly next?: string;
  declare readonly previous?: string;
  declare readonly results?: readonly TransitDetails[];

  constructor(fields: Fields<OrderResponse> = {}) {
    this.count = fields.count;
    this.next = fields.next;
    this.previous = fields.previous;
    this.results = fields.results;
  }

  static empty(): OrderResponse {
    return new OrderResponse();
  }

  static fromJson(json: JsonObject): OrderResponse {
    return readSharingTexts(
      () =>
        new OrderResponse({
          count: readInt(json, 'count'),
          next: readText(json, 'next'),
          previous: readText(json, 'previous'),
          results: readObjectList(json, 'results', TransitDetails.fromJson),
        }),
    );
  }

  /**
   * The two kinds of absent value are written differently. A missing scalar becomes null, while a
   * missing `results` leaves its key out, because spreading undefined adds nothing. An empty array
   * is truthy, so it is still written as `[]`. The other records with optional nested parts follow
   * the same rule.
   */
  toJson(): JsonObject {
    return {
      count: this.count ?? null,
      next: this.next ?? null,
      previous: this.previous ?? null,
      ...(this.results && { results: this.results.map((t) => t.toJson()) }),
    };
  }
}
