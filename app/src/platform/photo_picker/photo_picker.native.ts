import type { PhotoPicker, PhotoSource } from './photo_picker';

/** The Capacitor camera plugin: the rear camera or the gallery, the image at full size and quality. */
export class NativePhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource): Promise<Uint8Array | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      });
      webPath = photo.webPath;
    } catch (error) {
      // Backing out of the camera or the gallery rejects; it is not a failure.
      console.debug('[NativePhotoPicker] no photo:', error instanceof Error ? error.message : error);
      return null;
    }
    if (!webPath) return null;
    const reply = await fetch(webPath);
    return new Uint8Array(await reply.arrayBuffer());
  }
}

export function createPhotoPicker(): PhotoPicker {
  return new NativePhotoPicker();
}
