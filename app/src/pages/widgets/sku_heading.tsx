import type { Sku } from '../../models/sku';
import { skuDisplayName, skuIdLine } from '../../models/sku_label';

/** A product's two lines above its cells: its id line and its name. */
export function SkuHeading({ sku }: { sku: Sku }) {
  return (
    <>
      <div data-testid="id-line" style={{ fontWeight: 700, color: '#254165' }}>
        {skuIdLine(sku)}
      </div>
      <div style={{ color: '#000', marginBottom: 4 }}>{skuDisplayName(sku)}</div>
    </>
  );
}
