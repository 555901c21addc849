// Opaque until the sign-in models land.

/** A request for a one-time code, with the phone number. */
export class GenerateOTPRequest {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'GenerateOTPRequest' as const;

  static empty(): GenerateOTPRequest {
    return new GenerateOTPRequest();
  }
}

/** The check of a one-time code being prepared. */
export class ValidateOTPRequest {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'ValidateOTPRequest' as const;

  static empty(): ValidateOTPRequest {
    return new ValidateOTPRequest();
  }
}
