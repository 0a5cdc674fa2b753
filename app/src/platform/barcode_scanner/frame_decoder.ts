import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
// The engine is served by the app itself (and kept by the service worker), never fetched from a CDN.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Reads the first bar code of one picture, or none. */
export interface FrameDecoder {
  /** Which engine reads: the browser's own or the bundled one. */
  readonly engine: 'BarcodeDetector' | 'ZXing';
  decode(frame: ImageData): Promise<string | null>;
}

/** The browser's shape detection interface, where it exists (Android Chrome, not desktop Linux). */
interface BrowserBarcodeDetector {
  detect(image: ImageData): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BrowserBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const DETECTOR_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'];
const ZXING_FORMATS = ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128'] as const;

async function browserDetector(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!DETECTOR_FORMATS.every((format) => supported.includes(format))) return null;
    const detector = new Detector({ formats: DETECTOR_FORMATS });
    return {
      engine: 'BarcodeDetector',
      async decode(frame) {
        const [first] = await detector.detect(frame);
        return first?.rawValue || null;
      },
    };
  } catch {
    // A detector the platform declares but cannot run: the bundled engine reads instead.
    return null;
  }
}

async function zxingDecoder(): Promise<FrameDecoder> {
  // Compiles the engine now, so a failure to load shows when the scan opens rather than at the first frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return {
    engine: 'ZXing',
    async decode(frame) {
      const [first] = await readBarcodes(frame, {
        formats: [...ZXING_FORMATS],
        tryHarder: true,
        maxNumberOfSymbols: 1,
      });
      return first?.isValid ? first.text : null;
    },
  };
}

/** The browser's own reader where it reads every format asked for, else the bundled ZXing engine. */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  return (await browserDetector()) ?? zxingDecoder();
}
