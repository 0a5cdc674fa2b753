/** Records made on the phone as the app sends them to the registration endpoints. */

export type Row = Record<string, unknown>;

/** A point of sale made on the phone, in the row form the app sends. */
export const newSellPoint = (id: number, isTmp = 1): Row => ({
  id,
  referenceSellPointId: null,
  channelId: 2,
  districtId: 5,
  name: 'Bodega Nueva Ñaña',
  address: 'Jr. Ica 455',
  contactName: '',
  contactPhone: '',
  annotations: '',
  lastStatus: null,
  isTmp,
});

/** A product made on the phone, in the row form the app sends. */
export const newSku = (id: number, name: string, isTmp = 1): Row => ({
  id,
  referenceSkuId: null,
  categoryId: 4,
  name,
  isPrioritized: 0,
  annotations: '',
  fabricante: 'Gloria',
  marca: 'Gloria',
  contenido: '400 g',
  factor: '1',
  ean: '',
  jsonimage: '["https://example.invalid/a.jpg","https://example.invalid/b.jpg"]',
  isTmp,
});
