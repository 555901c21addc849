import type { Camera } from './Camera';
import { CapacitorCamera } from './CapacitorCamera';

export { type Camera, type PhotoFile, lastPathSegment } from './Camera';
export { FakeCamera, fakePhotoFile, type FakeShot } from './FakeCamera';

let instance: Camera | undefined;

// Every build, the browser tests' one included, uses the plugin: in a browser it shows the PWA
// camera over the browser's (in those tests, Chromium's fake) camera device.
function choose(): Camera {
  return new CapacitorCamera();
}

export function getCamera(): Camera {
  instance ??= choose();
  return instance;
}

/** Replaces the camera (undefined: choose again at the next use). */
export function setCameraForTests(camera: Camera | undefined): void {
  instance = camera;
}
