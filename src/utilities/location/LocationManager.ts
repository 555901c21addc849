import { getGeolocation, type Geolocation, LocationPermission, type Position } from '../../platform/geolocation';
import { getLocationSettings, type LocationSettings } from '../../platform/location_settings';

/** The body of an acceptance: where the agent was. */
export interface AcceptPointData {
  accept_pnt: { lat: number | null; lon: number | null };
}

/** A time limit for one position. */
export const POSITION_TIMEOUT_MS = 10_000;

/**
 * The phone's location service and permission, with the last answers it got. One instance for
 * the process: `new LocationManager()` gives it.
 */
export class LocationManager {
  private static shared: LocationManager | undefined;
  /** The last answer about the location service; undefined until the first check. */
  serviceEnabled: boolean | undefined;
  /** The last permission status; undefined until the first check. */
  permissionStatus: LocationPermission | undefined;
  private readonly geolocation!: Geolocation;
  private readonly settings!: () => LocationSettings;

  constructor(ports: { geolocation?: Geolocation; settings?: LocationSettings } = {}) {
    if (LocationManager.shared) return LocationManager.shared;
    this.geolocation = ports.geolocation ?? getGeolocation();
    const settings = ports.settings;
    this.settings = settings ? () => settings : getLocationSettings;
    LocationManager.shared = this;
  }

  /** Forgets the instance. Tests only. */
  static resetForTests(): void {
    LocationManager.shared = undefined;
  }

  /**
   * True when the service is on and the app may use the location. Shows the system prompts to
   * switch the service on and to grant the permission where they are still shown. A permission
   * denied for ever counts as not granted: the system shows no prompt then, and only the
   * settings can change it.
   */
  async checkLocationPermission(): Promise<boolean> {
    return (await this.ready()) !== undefined;
  }

  /** One position, or nothing when the location may not be used. A position that takes over 10 s rejects. */
  async getLocation(): Promise<Position | undefined> {
    if ((await this.ready()) === undefined) return undefined;
    return this.geolocation.getCurrentPosition(POSITION_TIMEOUT_MS);
  }

  /** True when the last answers were: service on and precise location granted. */
  get isLocationGranted(): boolean {
    return this.serviceEnabled === true && this.permissionStatus === LocationPermission.granted;
  }

  /**
   * The settings page where the missing part can be given: the location page while the service
   * is off, else the app's own page (a permission the system no longer prompts for is there).
   */
  openSettingsForLocation(): Promise<void> {
    return this.serviceEnabled === true ? this.settings().openAppSettings() : this.settings().openLocationSettings();
  }

  /** The app's own page of the system settings. */
  openAppSettings(): Promise<void> {
    return this.settings().openAppSettings();
  }

  getEncodedAcceptPointData(position: { latitude?: number | null; longitude?: number | null }): AcceptPointData {
    return { accept_pnt: { lat: position.latitude ?? null, lon: position.longitude ?? null } };
  }

  /** The permission status when the location may be used, else undefined. */
  private async ready(): Promise<LocationPermission | undefined> {
    this.serviceEnabled = await this.geolocation.isLocationServiceEnabled();
    if (!this.serviceEnabled) {
      this.serviceEnabled = await this.settings().requestLocationService();
      if (!this.serviceEnabled) return undefined;
    }
    let status = await this.geolocation.checkPermission();
    this.permissionStatus = status;
    if (status === LocationPermission.denied) {
      status = await this.geolocation.requestPermission();
      this.permissionStatus = status;
      return status === LocationPermission.granted ? status : undefined;
    }
    if (status === LocationPermission.deniedForever) return undefined;
    return status;
  }
}
