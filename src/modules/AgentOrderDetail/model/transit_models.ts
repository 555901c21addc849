// Opaque until the transit reader lands; the state only needs an empty value.

/** One delivery request or transit as the backend returns it. */
export class TransitDetails {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'TransitDetails' as const;

  /** A transit with every field absent: no order selected yet. */
  static empty(): TransitDetails {
    return new TransitDetails();
  }
}
