import type { BarcodeScanner, ScanOutcome } from './barcode_scanner';
import { scanInPage } from './scan_view';

/** The camera's live picture in the page, read frame by frame; a gallery photo where there is no camera. */
export class WebBarcodeScanner implements BarcodeScanner {
  scan(): Promise<ScanOutcome> {
    return scanInPage(document);
  }
}

export function createBarcodeScanner(): BarcodeScanner {
  return new WebBarcodeScanner();
}
