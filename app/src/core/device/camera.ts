import { Capacitor } from '@capacitor/core';

/** Where a new picture comes from. */
export type PhotoSource = 'camera' | 'photos';

/** The camera and photo library, handing back a picture as the base64 text of a JPEG image. */
export interface Camera {
  /** The picture, or null when the user backed out; rejects when the service fails. */
  getPhoto(source: PhotoSource): Promise<string | null>;
}

/**
 * The native camera service, or null where the device has none: the web build chooses a
 * file instead (`jpegFromFile`). The plugin is loaded on first use, with the screen that
 * takes a picture.
 */
export function createCamera(): Camera | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Camera')) return null;
  return {
    async getPhoto(source) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      try {
        const photo = await Camera.getPhoto({
          quality: 30,
          resultType: CameraResultType.Base64,
          ...(source === 'camera'
            ? { source: CameraSource.Camera, allowEditing: true }
            : { source: CameraSource.Photos, correctOrientation: true }),
        });
        return photo.base64String ?? null;
      } catch (error) {
        // Backing out of the camera or the library is the user's choice, not a failure.
        if (error instanceof Error && /cancel/i.test(error.message)) return null;
        throw error;
      }
    },
  };
}

/** Pictures chosen from a file are brought to this size at most on their longer side. */
const MAX_SIDE = 1600;

/**
 * A chosen image file as the base64 text of a JPEG at quality 30, as the camera would give
 * it: decoded by the browser (any format it can read, turned upright by its orientation
 * data) and drawn again, so the server is only ever sent a JPEG of a sane size.
 */
export async function jpegFromFile(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  // A JPEG has no transparency: what was see-through becomes white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', 0.3);
  return url.slice(url.indexOf(',') + 1);
}
