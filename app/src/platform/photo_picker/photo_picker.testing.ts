import type { PhotoPicker, PhotoSource } from './photo_picker';

/** A picker that hands over the images a test queued, in order; an empty queue is a pollster backing out. */
export class TestPhotoPicker implements PhotoPicker {
  readonly queue: (Uint8Array | null)[] = [];
  readonly sources: PhotoSource[] = [];

  async pick(source: PhotoSource): Promise<Uint8Array | null> {
    this.sources.push(source);
    return this.queue.shift() ?? null;
  }
}

/** The picker of the test process; a test queues the images it hands over. */
export const testPhotoPicker = new TestPhotoPicker();

export function createPhotoPicker(): PhotoPicker {
  return testPhotoPicker;
}
