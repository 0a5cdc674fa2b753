import type { Sku } from './sku';

/** "ID: TEMP[ALTA SKU]-" for a product created on the phone; "ID: [1450]-77" for one of the server. */
export function skuIdLine(sku: Sku): string {
  const temp = sku.isTmp === 1 ? 'TEMP' : '';
  const id = sku.id < 0 ? 'ALTA SKU' : String(sku.id);
  return `ID: ${temp}[${id}]-${sku.referenceSkuId ?? ''}`;
}

export function skuDisplayName(sku: Sku): string {
  return sku.name === '' ? 'Sin Nombre' : sku.name;
}

/** A product named on one line, as messages name it: its id line and its name. */
export function skuIdentity(sku: Sku): string {
  return `${skuIdLine(sku)} ${skuDisplayName(sku)}`;
}
