import type { PhotoPicker, PhotoSource } from './photo_picker';

/**
 * A file input opened for one pick. For the camera it asks for the rear one
 * (`capture="environment"`), so a phone browser goes straight to the camera
 * while a desktop falls back to a file dialog. The input is attached to the
 * page while open: some browsers never open a detached one.
 */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  pick(source: PhotoSource): Promise<Uint8Array | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.photoSource = source;
    this.doc.body.append(input);
    return new Promise<Uint8Array | null>((resolve, reject) => {
      const finish = (outcome: Promise<Uint8Array | null>) => {
        input.remove();
        outcome.then(resolve, reject);
      };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          finish(file ? file.arrayBuffer().then((buffer) => new Uint8Array(buffer)) : Promise.resolve(null));
        },
        { once: true },
      );
      input.addEventListener('cancel', () => finish(Promise.resolve(null)), { once: true });
      input.click();
    });
  }
}

export function createPhotoPicker(): PhotoPicker {
  return new WebPhotoPicker();
}
