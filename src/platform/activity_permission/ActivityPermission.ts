/** The states of Android's activity-recognition runtime permission. */
export enum ActivityPermissionStatus {
  granted = 'granted',
  /** Not granted; the system prompt may still be shown. */
  denied = 'denied',
  /** Not granted, and the system shows no prompt any more. */
  permanentlyDenied = 'permanentlyDenied',
}

/** Android's activity-recognition permission. Other platforms have none. */
export interface ActivityPermission {
  /** False away from Android: there is nothing to ask for. */
  readonly exists: boolean;
  /** Asks for the permission (the system prompt where one is still shown); the status after it, when the platform tells it. */
  request(): Promise<ActivityPermissionStatus | undefined>;
}
