/*
 * Runs `NativeBarcodeScanner` against fake scanning and gallery plugins, handed in through its two
 * loader parameters. A `Phone` says how the plugins answer, and `scannerOn` builds the fakes from
 * it. Live scans, module installs, gallery openings and photo reads go into one ordered list, so a
 * test can check the route taken as well as the outcome.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { decoderFailed, SCAN_TEXTS } from './barcode_scanner';
import { type GalleryPlugin, NativeBarcodeScanner, type ScanningPlugin } from './barcode_scanner.native';

// The Android plugins cannot run here: these stand for what they answer on a phone.
interface Phone {
  moduleOnPhone?: boolean;
  liveScan?: () => Promise<string | null>;
  /**
   * Null makes the gallery reject as if closed; left out, the photo comes back without a path,
   * which the scanner also takes as cancelled.
   */
  galleryPath?: string | null;
  photoCode?: string | null;
}

function scannerOn(phone: Phone) {
  const calls: string[] = [];
  const scanning = {
    BarcodeFormat,
    BarcodeScanner: {
      isSupported: async () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: phone.moduleOnPhone ?? true }),
      installGoogleBarcodeScannerModule: async () => void calls.push('install'),
      scan: async (options: { formats: BarcodeFormat[] }) => {
        calls.push(`scan ${options.formats.join(',')}`);
        const code = await (phone.liveScan ?? (async () => null))();
        // No code becomes an empty list, which the scanner reports as cancelled, not as failed.
        return { barcodes: code ? [{ rawValue: code }] : [] };
      },
      readBarcodesFromImage: async ({ path }: { path: string }) => {
        calls.push(`read ${path}`);
        return { barcodes: phone.photoCode ? [{ rawValue: phone.photoCode }] : [] };
      },
    },
  } as unknown as ScanningPlugin;
  const gallery = {
    CameraResultType,
    CameraSource,
    Camera: {
      getPhoto: async (options: { source: CameraSource }) => {
        calls.push(`gallery ${options.source}`);
        if (phone.galleryPath === null) throw new Error('User cancelled photos app');
        return { path: phone.galleryPath };
      },
    },
  } as unknown as GalleryPlugin;
  return {
    scanner: new NativeBarcodeScanner(
      async () => scanning,
      async () => gallery,
    ),
    calls,
  };
}

describe('NativeBarcodeScanner', () => {
  it('reads with the live scanner in the five formats', async () => {
    const { scanner, calls } = scannerOn({ liveScan: async () => '7750000004012' });
    expect(await scanner.scan()).toEqual({ kind: 'code', code: '7750000004012' });
    // The order is that of `readFormats`; a single entry also shows that neither an install nor
    // the gallery followed.
    expect(calls).toEqual(['scan EAN_13,EAN_8,UPC_A,UPC_E,CODE_128']);
  });

  it('a pollster closing the live scanner has cancelled, without a gallery opening', async () => {
    const { scanner, calls } = scannerOn({
      // The scanner knows a cancel by the word "cancel" in the error's message, in any case. "scan
      // canceled." matches, while "camera in use" in the next test does not and so leads on to the
      // gallery.
      liveScan: () => Promise.reject(new Error('scan canceled.')),
    });
    expect(await scanner.scan()).toEqual({ kind: 'cancelled' });
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['the scanner module is not on the phone yet', { moduleOnPhone: false }, ['install']],
    ['the live scanner fails', { liveScan: () => Promise.reject(new Error('camera in use')) }, []],
  ])('when %s, a gallery photo is read instead', async (_case, phone: Phone, before) => {
    const { scanner, calls } = scannerOn({
      ...phone,
      galleryPath: '/photos/1.jpg',
      photoCode: '036000291452',
    });
    expect(await scanner.scan()).toEqual({ kind: 'code', code: '036000291452' });
    // Only the second case reaches the live scan, so its entry is filtered out to let both share
    // one expectation. The install comes first because it is started, without being awaited,
    // before the gallery opens.
    expect(calls.filter((call) => !call.startsWith('scan'))).toEqual([
      ...before,
      'gallery PHOTOS',
      'read /photos/1.jpg',
    ]);
  });

  it.each([
    [
      'a photo without a code',
      { galleryPath: '/photos/2.jpg', photoCode: null },
      { kind: 'failed', message: SCAN_TEXTS.noCodeInPhoto },
    ],
    ['backing out of the gallery', { galleryPath: null }, { kind: 'cancelled' }],
  ])('%s', async (_case, phone: Phone, outcome) => {
    const { scanner } = scannerOn({ moduleOnPhone: false, ...phone });
    expect(await scanner.scan()).toEqual(outcome);
  });

  it('a plugin that does not load is said as the decoder failing', async () => {
    // The gallery loader keeps its default, which is not reached: the scan returns as soon as the
    // first plugin fails to load.
    const scanner = new NativeBarcodeScanner(() => Promise.reject(new Error('not implemented')));
    expect(await scanner.scan()).toEqual(decoderFailed);
  });
});
