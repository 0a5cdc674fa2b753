import type { SellPoint } from '../models/sell_point';

/** The validation screen is opened by the sell point screen, after the SKU screen, on this route. */
export const SKU_VALIDATION_ROUTE = '/sku-validation';

export interface SkuValidationRouteState {
  sellPoint: SellPoint;
  /** The signed-in pollster's id, 0 when none is stored. */
  userId: number;
}
