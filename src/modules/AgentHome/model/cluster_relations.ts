// Opaque until the circle and online-state actions land.

/** The agent's circles as the backend lists them. */
export class DAClusterRelations {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'DAClusterRelations' as const;

  static empty(): DAClusterRelations {
    return new DAClusterRelations();
  }
}

/** The agent's relation to one circle (online state among others). */
export class ClusterRelationResults {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'ClusterRelationResults' as const;

  static empty(): ClusterRelationResults {
    return new ClusterRelationResults();
  }
}

/** Whether the backend runs delivery automation for a circle. */
export class DeliveryAutomationModel {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'DeliveryAutomationModel' as const;

  static empty(): DeliveryAutomationModel {
    return new DeliveryAutomationModel();
  }
}
