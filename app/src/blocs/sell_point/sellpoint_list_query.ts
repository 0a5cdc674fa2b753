import { StatusCode } from '../../models/status_code';
import { allOf, type BoundCondition, placeholders } from '../../services/database/bound_condition';
import { containsPattern, likeClause } from '../../services/database/like_pattern';
import {
  POINT_LEVEL_STATUS_KEYS,
  SELL_POINT_KEY,
  WITH_WORK_NOT_UPLOADED,
} from '../../services/database/sell_point_conditions';
import type { SellPointFilters } from './sellpoint_state';

/** The order the list is shown in: by address, and among equal addresses temporary (negative) ids last. */
export const SELL_POINT_LIST_ORDER = 'address asc, id desc';

/** The status codes the toggles select, in a fixed order. */
export function selectedStatusCodes(filters: SellPointFilters): string[] {
  const codes: string[] = [];
  if (filters.isEfectivo) codes.push(StatusCode.effective);
  if (filters.isContrato) codes.push(StatusCode.contract);
  if (filters.isParcial) codes.push(StatusCode.partial);
  if (filters.isCierreDefinitivo) codes.push(StatusCode.closedForGood);
  if (filters.isTemporal) codes.push(StatusCode.closedForNow);
  return codes;
}

const ALL_STATUS_CODES = 5;

/** Which points of sale the status toggles let through. */
export function statusCondition(filters: SellPointFilters, codes: readonly string[]): BoundCondition {
  if (filters.isPendienteCarga) {
    return { where: WITH_WORK_NOT_UPLOADED, values: [] };
  }
  const withSelectedStatus = `${SELL_POINT_KEY} IN (${POINT_LEVEL_STATUS_KEYS} AND statusCode IN (${placeholders(codes.length)}))`;
  const withoutStatus = `${SELL_POINT_KEY} NOT IN (${POINT_LEVEL_STATUS_KEYS})`;
  if (filters.isPendiente) {
    if (codes.length === ALL_STATUS_CODES) return { where: '1=1', values: [] };
    if (codes.length === 0) return { where: withoutStatus, values: [] };
    return { where: `(${withSelectedStatus} OR ${withoutStatus})`, values: [...codes] };
  }
  if (codes.length === 0) return { where: 'id IS NULL', values: [] };
  return { where: withSelectedStatus, values: [...codes] };
}

/**
 * The text is found anywhere in the name, the address, the id or the
 * reference. It is bound; "%" and "_" in it are LIKE's wildcards.
 */
export function searchCondition(search: string): BoundCondition {
  const pattern = containsPattern(search);
  return {
    where: `(${likeClause('name')} OR ${likeClause('address')} OR ${likeClause('id')} OR ${likeClause('referenceSellPointId')})`,
    values: [pattern, pattern, pattern, pattern],
  };
}

/** Search AND district AND the status condition already chosen, on the `sellpoints` table. */
export function sellPointListCondition(filters: SellPointFilters, status: BoundCondition): BoundCondition {
  const parts = [searchCondition(filters.search)];
  if (filters.districtSelected)
    parts.push({ where: 'districtId = ?', values: [filters.districtSelected.id] });
  parts.push(status);
  return allOf(parts);
}
