import { loadOnce } from '../load_once';
import type { BarcodeScanner } from './barcode_scanner';

/**
 * The bar code scanner of this build, the variant picked by the import map
 * like every platform service's. It is wired apart from the others (see
 * platform_services.ts) so that the first screen carries none of it: its
 * code (the camera view and the decoder) comes with the first scan, and a
 * failure to fetch it rejects, so the next scan tries again.
 */
export const loadBarcodeScanner: () => Promise<BarcodeScanner> = loadOnce(async () =>
  (await import('#platform/barcode_scanner')).createBarcodeScanner(),
);
