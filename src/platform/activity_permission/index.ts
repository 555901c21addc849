/*
 * Hands out one shared permission object, picked on first use by platform and kept until a test
 * replaces it. Importing the module therefore chooses nothing yet.
 */
import { Capacitor } from '@capacitor/core';
import { registerTestHandle } from '../testHandle';
import type { ActivityPermission } from './ActivityPermission';
import { FakeActivityPermission } from './FakeActivityPermission';
import { NativeActivityPermission } from './NativeActivityPermission';

export { ActivityPermissionStatus, type ActivityPermission } from './ActivityPermission';
export { FakeActivityPermission } from './FakeActivityPermission';

let instance: ActivityPermission | undefined;

function choose(): ActivityPermission {
  if (Capacitor.getPlatform() === 'android') return new NativeActivityPermission();
  // Built without arguments, the fake reports that the permission does not exist; the handle lets
  // a test change that on the same instance.
  const fake = new FakeActivityPermission();
  registerTestHandle('activityPermission', fake);
  return fake;
}

export function getActivityPermission(): ActivityPermission {
  instance ??= choose();
  return instance;
}

/** Replaces the permission (undefined: choose again at the next use). */
export function setActivityPermissionForTests(permission: ActivityPermission | undefined): void {
  instance = permission;
}
