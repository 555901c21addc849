import { Capacitor } from '@capacitor/core';
import { Camera as CapCamera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { type Camera, lastPathSegment, type PhotoFile } from './Camera';
import { devDebug } from '../../utilities/devLog';

let pwaElements: Promise<void> | undefined;

/**
 * In a browser the plugin draws its camera with the PWA elements; they are loaded at the first
 * shot, so that the start of the app does not carry them.
 */
function ensurePwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((e: unknown) => {
      // A later shot may try again; this one goes on with the plugin's file-input fallback.
      pwaElements = undefined;
      devDebug('PWA elements not loaded:', e instanceof Error ? e.message : String(e));
    });
  return pwaElements;
}

/** The plugin's answer when the user closes the camera without a photo. */
export function isCancel(e: unknown): boolean {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

export function photoFileOf(photo: Photo): PhotoFile | undefined {
  const webPath = photo.webPath;
  if (webPath === undefined || webPath === '') return undefined;
  let name = lastPathSegment(photo.path ?? webPath);
  // A browser's photo has no file, only a blob: address with a bare id: give it its format's extension.
  if (photo.path === undefined && !name.includes('.') && photo.format) name = `${name}.${photo.format}`;
  return {
    name,
    previewUrl: webPath,
    read: async () => {
      const res = await fetch(webPath);
      if (!res.ok) throw new Error(`photo file not readable (${res.status})`);
      return res.blob();
    },
  };
}

/** The camera through Capacitor's camera plugin: the camera only, no gallery. */
export class CapacitorCamera implements Camera {
  async takePhoto(): Promise<PhotoFile | undefined> {
    if (Capacitor.getPlatform() === 'web') await ensurePwaElements();
    let photo: Photo;
    try {
      // getPhoto takes the source, the direction and the quality in one call.
      photo = await CapCamera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        quality: 25,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
    const file = photoFileOf(photo);
    if (!file) throw new Error('The camera gave no photo file');
    return file;
  }
}
