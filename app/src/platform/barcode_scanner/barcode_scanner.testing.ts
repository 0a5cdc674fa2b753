import type { BarcodeScanner, ScanOutcome } from './barcode_scanner';

/** A scanner that hands over the outcomes a test queued, in order; an empty queue is a pollster backing out. */
export class TestBarcodeScanner implements BarcodeScanner {
  readonly queue: ScanOutcome[] = [];
  scans = 0;

  async scan(): Promise<ScanOutcome> {
    this.scans++;
    return this.queue.shift() ?? { kind: 'cancelled' };
  }
}

/** The scanner of the test process; a test queues what it reads. */
export const testBarcodeScanner = new TestBarcodeScanner();

export function createBarcodeScanner(): BarcodeScanner {
  return testBarcodeScanner;
}
