/*
 * Each method awaits the target function before it forwards, so a failed load rejects that call,
 * and a later call asks the function again.
 */
import type { LocationSettings } from './LocationSettings';

/** Forwards to settings that are loaded at the first use. */
export class DeferredLocationSettings implements LocationSettings {
  constructor(private readonly target: () => Promise<LocationSettings>) {}

  async requestLocationService(): Promise<boolean> {
    return (await this.target()).requestLocationService();
  }

  async openLocationSettings(): Promise<void> {
    await (await this.target()).openLocationSettings();
  }

  async openAppSettings(): Promise<void> {
    await (await this.target()).openAppSettings();
  }
}
