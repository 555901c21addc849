/** Keeps the screen in portrait. */
export interface OrientationLock {
  /** Upright and upside down. */
  lockPortrait(): Promise<void>;
}
