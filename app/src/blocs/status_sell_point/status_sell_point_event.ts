import type { SellPoint } from '../../models/sell_point';

export abstract class StatusSellPointEvent {}

/** Closes one category of a point of sale with a status code and the pollster's reason. */
export class StatusSellPointCategorySaveEvent extends StatusSellPointEvent {
  constructor(
    readonly statusCode: string,
    readonly reason: string,
    /** The point of sale itself, not only its id: its temporary flag goes into the row. */
    readonly sellPointId: SellPoint,
    readonly categoryId: number,
  ) {
    super();
  }
}
