import { barCodeSpellings } from '../../models/bar_code';
import { type BoundCondition, placeholders } from './bound_condition';

/** On `skus`: the products whose bar code is the given one, under any of its spellings; no product for no code. */
export function eanCondition(code: string): BoundCondition {
  const spellings = barCodeSpellings(code);
  if (spellings.length === 0) return { where: '0 = 1', values: [] };
  return { where: `trim(ean) IN (${placeholders(spellings.length)})`, values: spellings };
}
