// Opaque until the notification list lands.

/** One page of notifications, grouped by day. */
export class NotificationsModel {
  // Keeps the placeholder types apart for the type checker.
  readonly kind = 'NotificationsModel' as const;

  static empty(): NotificationsModel {
    return new NotificationsModel();
  }
}
