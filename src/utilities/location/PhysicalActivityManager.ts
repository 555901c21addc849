import { type ActivityPermission, ActivityPermissionStatus, getActivityPermission } from '../../platform/activity_permission';

/**
 * Android's activity-recognition permission, with the last status it got. One instance for the
 * process: `new PhysicalActivityManager()` gives it. Away from Android the permission does not
 * exist and counts as granted, so that nothing waits for it there.
 */
export class PhysicalActivityManager {
  private static shared: PhysicalActivityManager | undefined;
  /** The last status of the permission; undefined until a check has run on Android. */
  _permissionStatus: ActivityPermissionStatus | undefined;
  private readonly permission!: ActivityPermission;

  constructor(permission?: ActivityPermission) {
    if (PhysicalActivityManager.shared) return PhysicalActivityManager.shared;
    this.permission = permission ?? getActivityPermission();
    PhysicalActivityManager.shared = this;
  }

  /** Forgets the instance. Tests only. */
  static resetForTests(): void {
    PhysicalActivityManager.shared = undefined;
  }

  /** On Android asks for the permission (the system prompt while one is shown); true when granted. */
  async checkActivityPermission(): Promise<boolean> {
    if (!this.permission.exists) return true;
    this._permissionStatus = (await this.permission.request()) ?? ActivityPermissionStatus.denied;
    return this._permissionStatus === ActivityPermissionStatus.granted;
  }

  get isPhysicalActivityAccessible(): boolean {
    if (!this.permission.exists) return true;
    return this._permissionStatus === ActivityPermissionStatus.granted;
  }
}
