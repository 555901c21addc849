// Opaque until the order reader lands.

/** One page of the agent's requests or transits. */
export class OrderResponse {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'OrderResponse' as const;

  static empty(): OrderResponse {
    return new OrderResponse();
  }
}
