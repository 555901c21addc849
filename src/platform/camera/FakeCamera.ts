import type { Camera, PhotoFile } from './Camera';

/** A shot a test queues: a photo, the user's cancel, or a camera that fails. */
export type FakeShot = PhotoFile | 'cancel' | Error;

/** A camera driven by a test: each shot takes the next queued answer; an empty queue is a cancel. */
export class FakeCamera implements Camera {
  readonly queue: FakeShot[] = [];
  /** How many times the camera was opened. */
  shots = 0;

  constructor(...shots: FakeShot[]) {
    this.queue.push(...shots);
  }

  async takePhoto(): Promise<PhotoFile | undefined> {
    this.shots++;
    const next = this.queue.shift() ?? 'cancel';
    if (next === 'cancel') return undefined;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A photo file holding the given bytes. */
export function fakePhotoFile(name = 'photo.jpeg', bytes: BlobPart = 'fake jpeg bytes', previewUrl = `blob:fake/${name}`): PhotoFile {
  return { name, previewUrl, read: async () => new Blob([bytes], { type: 'image/jpeg' }) };
}
