/**
 * Indexes for the survey lists, run after the tables exist (also on files
 * created before they were added: every statement is IF NOT EXISTS). An
 * index changes no row and no result, only how fast the lists come back.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  // The product list and the prioritized-products check read one point of sale's previous answers.
  'CREATE INDEX IF NOT EXISTS last_answers_by_sell_point ON last_answers (sellPointId, skuId)',
  // The sell point list asks which points hold an uploaded answer, and "PENDIENTE CARGA." which hold
  // one waiting: both read only this index, never the answer rows.
  'CREATE INDEX IF NOT EXISTS answers_by_upload ON answers (isUploaded, sellPointId, isTmpSellPointId)',
];
