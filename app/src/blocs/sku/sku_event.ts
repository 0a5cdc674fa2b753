import type { Category } from '../../models/category';
import type { SellPoint } from '../../models/sell_point';

export abstract class SkuEvent {}

/** The filters a list event may carry; an absent one keeps the value in force. */
export interface SkuListRequest {
  categorySelected?: Category;
  search?: string;
  isPrioritized?: boolean;
  withOutAnswer?: boolean;
}

/** Lists the products of the point of sale under the filters in force, changed by the event's. */
export class SkuGetListEvent extends SkuEvent implements SkuListRequest {
  readonly categorySelected?: Category;
  readonly search?: string;
  readonly isPrioritized?: boolean;
  readonly withOutAnswer?: boolean;

  constructor(
    readonly sellPoint: SellPoint,
    request: SkuListRequest = {},
  ) {
    super();
    this.categorySelected = request.categorySelected;
    this.search = request.search;
    this.isPrioritized = request.isPrioritized;
    this.withOutAnswer = request.withOutAnswer;
  }
}

/** Resets every filter and lists the point of sale's products afresh. */
export class SkuClearFilters extends SkuEvent {
  constructor(readonly sellPoint: SellPoint) {
    super();
  }
}

/** Lists the point of sale's products with a scanned bar code, whatever the filters. */
export class SkuScanEvent extends SkuEvent {
  constructor(
    readonly sellPoint: SellPoint,
    readonly code: string,
  ) {
    super();
  }
}
