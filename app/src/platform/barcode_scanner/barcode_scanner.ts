/** What one scan came to: a code read, the pollster backing out, or why no code could be read. */
export type ScanOutcome =
  { kind: 'code'; code: string } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/**
 * Reads one bar code (EAN-13, EAN-8, UPC-A, UPC-E or Code 128) with the rear
 * camera, or from a photo of the gallery where the camera cannot be used.
 * Never rejects: every failure is an outcome with a message for the pollster.
 */
export interface BarcodeScanner {
  scan(): Promise<ScanOutcome>;
}

export const SCAN_TEXTS = {
  title: 'Escanear código de barras',
  aim: 'Apunte la cámara al código de barras.',
  choosePhoto: 'Elegir foto',
  cancel: 'Cancelar',
  reading: 'Leyendo la foto...',
  noCamera: 'Este dispositivo no tiene una cámara disponible. Elija una foto del código o escríbalo.',
  refused: 'No se dio permiso para usar la cámara. Elija una foto del código o escríbalo.',
  cameraFailed: 'No se pudo abrir la cámara. Elija una foto del código o escríbalo.',
  noCodeInPhoto: 'No se encontró un código de barras en la foto. Pruebe con otra foto o escriba el código.',
  decoderFailed: 'No se pudo cargar el lector de códigos de barras. Escriba el código.',
} as const;

/** The outcome of a decoder that could not be loaded or run. */
export const decoderFailed: ScanOutcome = { kind: 'failed', message: SCAN_TEXTS.decoderFailed };
