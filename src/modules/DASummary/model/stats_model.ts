import { type JsonObject, readInt, readText, requiredObject } from '../../../utilities/jsonReaders';

/** Who the agent of a statistics record is. */
export class DeliveryAgentModel {
  constructor(
    readonly name: string = '',
    readonly phone: string = '',
    readonly agentId: string = '',
  ) {}

  static fromJson(json: JsonObject): DeliveryAgentModel {
    return new DeliveryAgentModel(readText(json, 'name') ?? '', readText(json, 'phone') ?? '', readText(json, 'deliveryagent_id') ?? '');
  }

  toJson(): JsonObject {
    // The backend spells the id key without an underscore after "delivery".
    return { name: this.name, phone: this.phone, deliveryagent_id: this.agentId };
  }

  equals(other: unknown): boolean {
    return other instanceof DeliveryAgentModel && other.name === this.name && other.phone === this.phone && other.agentId === this.agentId;
  }
}

/** One agent's figures over one date window; money in paise, distances in metres. */
export class DeliveryAgentStatsModel {
  constructor(
    readonly agentDetails: DeliveryAgentModel,
    readonly ordersDelivered: number = 0,
    readonly codCollected: number = 0,
    readonly totalDistanceTravelled: number = 0,
    readonly acceptDistance: number = 0,
    readonly deliveryDistance: number = 0,
  ) {}

  /** A missing or non-object "delivery_agent" fails the read. */
  static fromJson(json: JsonObject): DeliveryAgentStatsModel {
    return new DeliveryAgentStatsModel(
      requiredObject(json, 'delivery_agent', DeliveryAgentModel.fromJson),
      readInt(json, 'orders_delivered') ?? 0,
      readInt(json, 'cod_collected') ?? 0,
      readInt(json, 'total_distance_travelled') ?? 0,
      readInt(json, 'accept_distance') ?? 0,
      readInt(json, 'delivery_distance') ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      delivery_agent: this.agentDetails.toJson(),
      orders_delivered: this.ordersDelivered,
      cod_collected: this.codCollected,
      total_distance_travelled: this.totalDistanceTravelled,
      accept_distance: this.acceptDistance,
      delivery_distance: this.deliveryDistance,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeliveryAgentStatsModel &&
      this.agentDetails.equals(other.agentDetails) &&
      other.ordersDelivered === this.ordersDelivered &&
      other.codCollected === this.codCollected &&
      other.totalDistanceTravelled === this.totalDistanceTravelled &&
      other.acceptDistance === this.acceptDistance &&
      other.deliveryDistance === this.deliveryDistance
    );
  }

  /** A record with no agent and no figures. */
  static empty(): DeliveryAgentStatsModel {
    return new DeliveryAgentStatsModel(new DeliveryAgentModel());
  }
}

/** Element-wise equality of two statistics lists. */
export function sameStatsList(a: readonly DeliveryAgentStatsModel[], b: readonly DeliveryAgentStatsModel[]): boolean {
  return a === b || (a.length === b.length && a.every((s, i) => s.equals(b[i])));
}
