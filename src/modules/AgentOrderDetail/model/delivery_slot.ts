import { type JsonObject, readInt } from '../../../utilities/jsonReaders';

// Taken when an order's slot lacks an end: a two-hour slot on 17 Dec 2021.
const DEFAULT_FROM = 1639732027;
const DEFAULT_TO = 1639739227;

/** The delivery time slot of an order, in epoch seconds. */
export class DeliverySlotModel {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {}

  static fromJson(json: JsonObject): DeliverySlotModel {
    return new DeliverySlotModel(readInt(json, 'from') ?? DEFAULT_FROM, readInt(json, 'to') ?? DEFAULT_TO);
  }

  toJson(): JsonObject {
    return { from: this.from, to: this.to };
  }
}
