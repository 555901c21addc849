import { Capacitor } from '@capacitor/core';
import { registerTestHandle } from '../testHandle';
import type { OrientationLock } from './OrientationLock';
import { NoOrientationLock } from './NoOrientationLock';
import { ScreenOrientationLock } from './ScreenOrientationLock';

export type { OrientationLock } from './OrientationLock';
export { NoOrientationLock } from './NoOrientationLock';

let instance: OrientationLock | undefined;

function choose(): OrientationLock {
  if (Capacitor.isNativePlatform()) return new ScreenOrientationLock();
  const standIn = new NoOrientationLock();
  registerTestHandle('orientation', standIn);
  return standIn;
}

export function getOrientationLock(): OrientationLock {
  // Assigns only while undefined, so a replacement set beforehand prevents the choice.
  instance ??= choose();
  return instance;
}

/** Replaces the lock (undefined: choose again at the next use). */
export function setOrientationLockForTests(lock: OrientationLock | undefined): void {
  instance = lock;
}
