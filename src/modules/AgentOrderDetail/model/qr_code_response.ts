// Opaque until the payment-code screen lands.

/** The backend's answer to a payment-code request. */
export class QrCodeResponse {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'QrCodeResponse' as const;

  static empty(): QrCodeResponse {
    return new QrCodeResponse();
  }
}
