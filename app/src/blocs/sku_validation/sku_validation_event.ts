import type { SellPoint } from '../../models/sell_point';
import type { ScreenHandle } from '../../platform/screen/screen_handle';

export abstract class SkuValidationEvent {}

/** Lists the products of the point of sale that have stored answers. */
export class SkuValidationListEvent extends SkuValidationEvent {
  constructor(readonly sellPoint: SellPoint) {
    super();
  }
}

/**
 * Keeps the picture of the validation list as the proof of the visit: queued
 * in the store and, with a connection, uploaded and taken off the queue.
 */
export class SkuValidationPhotoEvent extends SkuValidationEvent {
  constructor(
    readonly screen: ScreenHandle,
    readonly sellPoint: SellPoint,
    /** The pollster's id as text ("0" without a signed-in pollster). */
    readonly userId: string,
    /** Number of products in the picture. */
    readonly count: number,
    /** Renders the list and compresses it to the JPEG that is stored. */
    readonly render: () => Promise<Uint8Array>,
  ) {
    super();
  }
}
