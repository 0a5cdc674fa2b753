import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { SkuScan } from '../../blocs/sku/sku_state';
import type { Sku } from '../../models/sku';
import { skuIdentity } from '../../models/sku_label';
import { PRIMARY_COLOR, SCAN_NOTICE_BACKGROUND, WARNING_COLOR } from '../../theme/theme';
import { SAME_EAN_TEXTS } from './same_ean_notice';

export const SKU_SCAN_TEXTS = {
  backToFilters: 'Volver a los filtros',
  createSku: 'Crear SKU',
  close: 'Cerrar',
  /** Beside "Crear SKU" when the planning already has a product with the code. */
  sameCodeWarning: 'Ya existe un producto con este código: créelo solo si es otro producto.',
} as const;

export function scanFoundText(code: string): string {
  return `Código ${code}: se muestran sus productos sin los filtros.`;
}

export function scanMissingText(scan: SkuScan): string {
  const missing = `Ningún producto de este punto de venta tiene el código ${scan.code}.`;
  if (!scan.elsewhere) return missing;
  return `${missing} Está en la lista de otro punto de venta: ${skuIdentity(scan.elsewhere)}.`;
}

const banner: CSSProperties = {
  margin: '4px 8px 6px',
  padding: '8px 10px',
  borderLeft: `4px solid ${PRIMARY_COLOR}`,
  background: SCAN_NOTICE_BACKGROUND,
  color: '#000000',
  fontSize: 14,
};

const warning: CSSProperties = { marginTop: 6, color: WARNING_COLOR, fontWeight: 700 };

export interface SkuScanBannerProps {
  scan: SkuScan;
  /** Back to the list under the pollster's filters. */
  onBack: () => void;
  /** The new SKU form with the code filled in. */
  onCreate: (code: string) => void;
  /** The details of the planning's product that has the code, on another point of sale's list. */
  onShowExisting: (sku: Sku) => void;
}

/**
 * What the last code scanned found, with the way back to the filtered list. A
 * code that another point of sale's product has offers that product first:
 * the pollster most likely holds it, and a second product with its code is a
 * duplicate for the supervisor to undo.
 */
export function SkuScanBanner({ scan, onBack, onCreate, onShowExisting }: SkuScanBannerProps) {
  const existing = scan.found ? null : scan.elsewhere;
  return (
    <div data-testid="scan-result" role="status" style={banner}>
      <div>{scan.found ? scanFoundText(scan.code) : scanMissingText(scan)}</div>
      {existing && <div style={warning}>{SKU_SCAN_TEXTS.sameCodeWarning}</div>}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>
        {existing && (
          <IonButton size="small" onClick={() => onShowExisting(existing)}>
            {SAME_EAN_TEXTS.open}
          </IonButton>
        )}
        {!scan.found && (
          <IonButton size="small" fill={existing ? 'outline' : 'solid'} onClick={() => onCreate(scan.code)}>
            {SKU_SCAN_TEXTS.createSku}
          </IonButton>
        )}
        <IonButton size="small" fill="outline" onClick={onBack}>
          {scan.found ? SKU_SCAN_TEXTS.backToFilters : SKU_SCAN_TEXTS.close}
        </IonButton>
      </div>
    </div>
  );
}
