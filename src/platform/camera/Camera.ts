/** A photo the camera produced, still on the phone. */
export interface PhotoFile {
  /** The last segment of the file's path. */
  readonly name: string;
  /** An address an <img> can show before the photo is uploaded (blob: on the web, the file's web path on a phone). */
  readonly previewUrl: string;
  /** The photo's bytes. */
  read(): Promise<Blob>;
}

/** The phone's camera, as far as the delivery photos use it. */
export interface Camera {
  /** One photo from the camera; undefined when the user closes the camera without taking one. */
  takePhoto(): Promise<PhotoFile | undefined>;
}

/** The last segment of a path or address, without its query or fragment. */
export function lastPathSegment(path: string): string {
  const bare = path.split(/[?#]/, 1)[0];
  const segments = bare.split('/').filter((s) => s !== '');
  return segments.at(-1) ?? '';
}
