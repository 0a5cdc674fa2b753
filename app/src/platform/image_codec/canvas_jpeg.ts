/** Encodes what a canvas holds as JPEG at `quality` (0 to 1), then frees the canvas's pixels. */
export async function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  try {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error(`El lienzo de ${canvas.width} × ${canvas.height} no se pudo codificar`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // A long picture's pixels are tens of megabytes; do not wait for the collector.
    canvas.width = 0;
    canvas.height = 0;
  }
}
