import { IonButton, IonIcon } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { decoderFailed, SCAN_TEXTS, type ScanOutcome } from '../../platform/barcode_scanner/barcode_scanner';
import { loadBarcodeScanner } from '../../platform/barcode_scanner/barcode_scanner_loader';
import { useScreenHandle } from '../../platform/screen/ionic_screen_handle';

/** Long enough to read a sentence that says why the camera could not read. */
const FAILURE_MESSAGE_MS = 5000;

export interface ScanButtonProps {
  /** Receives the code read, trimmed. */
  onCode: (code: string) => void;
}

/**
 * Opens the bar code scanner. A failure is said in a message and leaves the
 * screen as it was, so the code can still be typed.
 */
export function ScanButton({ onCode }: ScanButtonProps) {
  const screen = useScreenHandle();
  const [scanning, setScanning] = useState(false);
  const scan = async () => {
    if (scanning) return;
    setScanning(true);
    try {
      const outcome = await loadBarcodeScanner().then(
        (scanner) => scanner.scan(),
        (error: unknown): ScanOutcome => {
          console.debug('[ScanButton] the scanner did not load:', error);
          return decoderFailed;
        },
      );
      if (!screen.mounted) return;
      if (outcome.kind === 'code') onCode(outcome.code.trim());
      else if (outcome.kind === 'failed') screen.showSnackBar(outcome.message, FAILURE_MESSAGE_MS);
    } finally {
      if (screen.mounted) setScanning(false);
    }
  };
  return (
    <IonButton fill="clear" aria-label={SCAN_TEXTS.title} disabled={scanning} onClick={() => void scan()}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={barcodeOutline} />
    </IonButton>
  );
}
