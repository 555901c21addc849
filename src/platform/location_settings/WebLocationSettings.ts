import type { LocationSettings } from './LocationSettings';

export type SettingsPage = 'location' | 'app';

/**
 * The web build's stand-in for the phone's location switch and settings pages. A browser has
 * neither, so the answers are set here (by a browser test through the window handle): whether
 * the location service is on, what the agent answers to the switch-on request, and what the
 * agent does on a settings page before coming back.
 */
export class WebLocationSettings implements LocationSettings {
  locationServiceOn = true;
  /** The agent's answer to the switch-on request. */
  switchOnAnswer = true;
  switchOnRequests = 0;
  readonly opened: SettingsPage[] = [];
  /** Runs while the agent is on a settings page, before the page's call returns. */
  onOpen: ((page: SettingsPage) => void | Promise<void>) | undefined;
  /** While true, a settings page stays open until `comeBack()`. */
  holdOnOpen = false;
  private waiting: (() => void)[] = [];

  async requestLocationService(): Promise<boolean> {
    this.switchOnRequests += 1;
    if (this.switchOnAnswer) this.locationServiceOn = true;
    return this.locationServiceOn;
  }

  openLocationSettings(): Promise<void> {
    return this.open('location');
  }

  openAppSettings(): Promise<void> {
    return this.open('app');
  }

  /** The agent returns from the settings page held open. */
  comeBack(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w();
  }

  private async open(page: SettingsPage): Promise<void> {
    this.opened.push(page);
    if (this.holdOnOpen) await new Promise<void>((resolve) => this.waiting.push(resolve));
    await this.onOpen?.(page);
  }
}
