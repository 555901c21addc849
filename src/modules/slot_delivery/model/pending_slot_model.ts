import { type JsonObject, readInt } from '../../../utilities/jsonReaders';

/** The backend's count of the selected circle's slot orders still waiting for an agent. */
export class PendingSlotModel {
  constructor(readonly pendingOrderCount: number) {}

  /** A missing key counts 0; a value that is not an integer fails the read. */
  static fromJson(json: JsonObject): PendingSlotModel {
    return new PendingSlotModel(readInt(json, 'pending_slot_orders') ?? 0);
  }

  toJson(): JsonObject {
    return { pending_slot_orders: this.pendingOrderCount };
  }
}
