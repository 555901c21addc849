// Opaque until the summary screens land.

/** One agent's delivery figures. */
export class DeliveryAgentStatsModel {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'DeliveryAgentStatsModel' as const;

  static empty(): DeliveryAgentStatsModel {
    return new DeliveryAgentStatsModel();
  }
}
