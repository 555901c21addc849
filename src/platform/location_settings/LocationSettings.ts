/** The system's own pages and prompts about location. */
export interface LocationSettings {
  /**
   * Asks the agent to switch the phone's location service on; resolves, once the agent has
   * answered or come back, with whether the service is on now.
   */
  requestLocationService(): Promise<boolean>;
  /** Opens the system's location settings; resolves when the agent is back in the app. */
  openLocationSettings(): Promise<void>;
  /** Opens the app's own page of the system settings; resolves when the agent is back. */
  openAppSettings(): Promise<void>;
}
