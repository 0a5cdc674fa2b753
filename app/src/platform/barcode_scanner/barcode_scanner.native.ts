import { type BarcodeScanner, decoderFailed, SCAN_TEXTS, type ScanOutcome } from './barcode_scanner';

/** What the scanner uses of ML Kit's Capacitor plugin. */
export type ScanningPlugin = Pick<
  typeof import('@capacitor-mlkit/barcode-scanning'),
  'BarcodeScanner' | 'BarcodeFormat'
>;
/** What the scanner uses of the camera plugin: a photo of the gallery. */
export type GalleryPlugin = Pick<
  typeof import('@capacitor/camera'),
  'Camera' | 'CameraResultType' | 'CameraSource'
>;

function readFormats({ BarcodeFormat }: ScanningPlugin) {
  return [
    BarcodeFormat.Ean13,
    BarcodeFormat.Ean8,
    BarcodeFormat.UpcA,
    BarcodeFormat.UpcE,
    BarcodeFormat.Code128,
  ];
}

const cancelledByPollster = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * ML Kit through its Capacitor plugin: Google's code scanner shows the live
 * picture (it needs no camera permission of the app's own). Where that module
 * is not on the phone yet, it is fetched for the next scan and this one reads
 * a photo of the gallery.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly loadScanning: () => Promise<ScanningPlugin> = () =>
      import('@capacitor-mlkit/barcode-scanning'),
    private readonly loadGallery: () => Promise<GalleryPlugin> = () => import('@capacitor/camera'),
  ) {}

  async scan(): Promise<ScanOutcome> {
    let plugin: ScanningPlugin;
    try {
      plugin = await this.loadScanning();
    } catch (error) {
      console.debug('[NativeBarcodeScanner] the plugin did not load:', error);
      return decoderFailed;
    }
    const { BarcodeScanner: Scanner } = plugin;
    const formats = readFormats(plugin);
    try {
      const { supported } = await Scanner.isSupported();
      const { available } = await Scanner.isGoogleBarcodeScannerModuleAvailable();
      if (supported && available) {
        const { barcodes } = await Scanner.scan({ formats });
        const code = barcodes[0]?.rawValue;
        return code ? { kind: 'code', code } : { kind: 'cancelled' };
      }
      if (!available) void Scanner.installGoogleBarcodeScannerModule().catch(() => undefined);
    } catch (error) {
      if (cancelledByPollster(error)) return { kind: 'cancelled' };
      console.debug('[NativeBarcodeScanner] no live scan:', error);
    }
    return this.scanPhoto(plugin, formats);
  }

  private async scanPhoto(
    plugin: ScanningPlugin,
    formats: ReturnType<typeof readFormats>,
  ): Promise<ScanOutcome> {
    const { Camera, CameraResultType, CameraSource } = await this.loadGallery();
    let path: string | undefined;
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri });
      path = photo.path;
    } catch {
      // Backing out of the gallery.
      return { kind: 'cancelled' };
    }
    if (!path) return { kind: 'cancelled' };
    try {
      const { barcodes } = await plugin.BarcodeScanner.readBarcodesFromImage({ path, formats });
      const code = barcodes[0]?.rawValue;
      return code ? { kind: 'code', code } : { kind: 'failed', message: SCAN_TEXTS.noCodeInPhoto };
    } catch (error) {
      console.debug('[NativeBarcodeScanner] the photo could not be read:', error);
      return { kind: 'failed', message: SCAN_TEXTS.noCodeInPhoto };
    }
  }
}

export function createBarcodeScanner(): BarcodeScanner {
  return new NativeBarcodeScanner();
}
