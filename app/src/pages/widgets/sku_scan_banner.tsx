import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { SkuScan } from '../../blocs/sku/sku_state';
import { skuIdentity } from '../../models/sku_label';
import { PRIMARY_COLOR, SCAN_NOTICE_BACKGROUND } from '../../theme/theme';

export const SKU_SCAN_TEXTS = {
  backToFilters: 'Volver a los filtros',
  createSku: 'Crear SKU',
  close: 'Cerrar',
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

export interface SkuScanBannerProps {
  scan: SkuScan;
  /** Back to the list under the pollster's filters. */
  onBack: () => void;
  /** The new SKU form with the code filled in. */
  onCreate: (code: string) => void;
}

/** What the last code scanned found, with the way back to the filtered list. */
export function SkuScanBanner({ scan, onBack, onCreate }: SkuScanBannerProps) {
  return (
    <div data-testid="scan-result" role="status" style={banner}>
      <div>{scan.found ? scanFoundText(scan.code) : scanMissingText(scan)}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>
        {!scan.found && (
          <IonButton size="small" onClick={() => onCreate(scan.code)}>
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
