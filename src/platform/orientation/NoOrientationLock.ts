import type { OrientationLock } from './OrientationLock';

/** A browser tab cannot be locked; counts the requests so that a test can see them. */
export class NoOrientationLock implements OrientationLock {
  requests = 0;

  async lockPortrait(): Promise<void> {
    this.requests++;
  }
}
