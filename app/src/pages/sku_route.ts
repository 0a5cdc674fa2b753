/** The SKU screen is opened by the sell point screen, with its point of sale, on this route. */
export const SKU_PAGE_ROUTE = '/sku';
