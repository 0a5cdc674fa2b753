/** Photos are read at most this wide or high: a phone's full-size photo gains nothing but time. */
const MAX_SIDE = 1920;

/** The pixels of a video frame or a picture, through one canvas kept for every frame of a scan. */
export class FramePixels {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;

  constructor(doc: Document = document) {
    this.canvas = doc.createElement('canvas');
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    this.context = context;
  }

  read(source: CanvasImageSource, width: number, height: number): ImageData {
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    this.context.drawImage(source, 0, 0, w, h);
    return this.context.getImageData(0, 0, w, h);
  }
}
