import type { Sku } from '../../models/sku';

/** "ID: TEMP[ALTA SKU]-" for a product created on the phone; "ID: [1450]-77" for one of the server. */
function skuIdLine(sku: Sku): string {
  const temp = sku.isTmp === 1 ? 'TEMP' : '';
  const id = sku.id < 0 ? 'ALTA SKU' : String(sku.id);
  return `ID: ${temp}[${id}]-${sku.referenceSkuId ?? ''}`;
}

/** A product's two lines above its cells: its id line and its name. */
export function SkuHeading({ sku }: { sku: Sku }) {
  return (
    <>
      <div data-testid="id-line" style={{ fontWeight: 700, color: '#254165' }}>
        {skuIdLine(sku)}
      </div>
      <div style={{ color: '#000', marginBottom: 4 }}>{sku.name === '' ? 'Sin Nombre' : sku.name}</div>
    </>
  );
}
