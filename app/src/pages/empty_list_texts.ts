import type { SellPointFilters } from '../blocs/sell_point/sellpoint_state';
import type { SkuFilters } from '../blocs/sku/sku_state';

/** The check boxes' labels, as the SKU screen shows them. */
export const SKU_CHECK_LABELS = { prioritized: 'Priorizados', withoutAnswer: 'Sin respuesta' } as const;

export const EMPTY_LIST_TEXTS = {
  noPhotos: 'No hay fotos pendientes de subir.',
  noSellPointsStored: 'No hay puntos de venta en el teléfono: sincronice la información desde el inicio.',
  allChipsOff: 'Todos los filtros de estado están apagados: active uno para ver puntos de venta.',
  nothingToUpload: 'Ningún punto de venta tiene datos pendientes de carga.',
  noSellPoints: 'Ningún punto de venta cumple estos filtros.',
  noSellPointsFor: (search: string) => `Ningún punto de venta coincide con "${search}" en estos filtros.`,
  noProducts: 'No hay productos que mostrar.',
  noProductsFor: (search: string) => `Ningún producto coincide con "${search}".`,
  answeredHidden: `Los productos ya respondidos están ocultos: desmarque "${SKU_CHECK_LABELS.withoutAnswer}" para verlos.`,
  onlyPrioritized: `Solo se listan los priorizados: desmarque "${SKU_CHECK_LABELS.prioritized}" para ver los demás.`,
} as const;

const STATUS_CHIPS = [
  'isPendiente',
  'isEfectivo',
  'isContrato',
  'isParcial',
  'isCierreDefinitivo',
  'isTemporal',
] as const satisfies readonly (keyof SellPointFilters)[];

/** Why the sell point list is empty under these filters. */
export function sellPointEmptyLines(filters: SellPointFilters, anyStored: boolean): string[] {
  if (!anyStored) return [EMPTY_LIST_TEXTS.noSellPointsStored];
  if (filters.isPendienteCarga) return [EMPTY_LIST_TEXTS.nothingToUpload];
  if (STATUS_CHIPS.every((chip) => !filters[chip])) return [EMPTY_LIST_TEXTS.allChipsOff];
  if (filters.search !== '') return [EMPTY_LIST_TEXTS.noSellPointsFor(filters.search)];
  return [EMPTY_LIST_TEXTS.noSellPoints];
}

/**
 * Why the product list is empty, and which check box hides what: a surveyed
 * point of sale opens with both on, so its answered products are hidden.
 */
export function skuEmptyLines(filters: SkuFilters, anyAnswered: boolean): string[] {
  const lines: string[] = [
    filters.search === '' ? EMPTY_LIST_TEXTS.noProducts : EMPTY_LIST_TEXTS.noProductsFor(filters.search),
  ];
  if (filters.withOutAnswer && anyAnswered) lines.push(EMPTY_LIST_TEXTS.answeredHidden);
  if (filters.isPrioritized) lines.push(EMPTY_LIST_TEXTS.onlyPrioritized);
  return lines;
}
