/**
 * Points of sale (rows of `sellpoints`) that hold at least one answer not
 * uploaded yet, matched by id and temporary flag as the text "id-isTmp".
 */
export const WITH_ANSWERS_NOT_UPLOADED =
  "id||'-'||isTmp IN (SELECT sellPointId||'-'||isTmpSellPointId FROM answers WHERE isUploaded = 0)";
