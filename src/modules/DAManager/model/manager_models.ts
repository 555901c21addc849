// Opaque until the manager's models land; the state needs only their empty values.

/** A circle (the backend's cluster): identifier, name, description and code. */
export class Cluster {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'Cluster' as const;

  /** Every field absent: no circle chosen. */
  static empty(): Cluster {
    return new Cluster();
  }
}

/** One order of the manager's lists. */
export class ManagerOrderDetailsModel {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'ManagerOrderDetailsModel' as const;

  /** Every field absent: no order chosen for assignment; its fields are never read while empty. */
  static empty(): ManagerOrderDetailsModel {
    return new ManagerOrderDetailsModel();
  }
}

/** One page of the manager's orders with its "next" link. */
export class ManagerOrderDetailsResponse {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'ManagerOrderDetailsResponse' as const;

  static empty(): ManagerOrderDetailsResponse {
    return new ManagerOrderDetailsResponse();
  }
}

/** One page of a circle's agents. */
export class GetAgentsInCircleResponse {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'GetAgentsInCircleResponse' as const;

  static empty(): GetAgentsInCircleResponse {
    return new GetAgentsInCircleResponse();
  }
}

/** One agent of a circle. */
export class AgentResponseModel {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'AgentResponseModel' as const;

  static empty(): AgentResponseModel {
    return new AgentResponseModel();
  }
}
