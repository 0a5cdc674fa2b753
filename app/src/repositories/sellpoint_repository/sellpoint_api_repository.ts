import { SellPoint } from '../../models/sell_point';
import type { RequestBody } from '../../services/http/api_service';
import type { RegistrationReply } from '../../services/http/list_download';
import { RegisteringListAPIRepository } from '../registering_list_api_repository';
import type { Registration } from '../registration_attempt_repository/registration_attempt_db_repository';

export const SELL_POINT_REGISTRATION = 'sellpoint/save';

/** The request that registers points of sale, in their local row form. */
export function sellPointRegistrationBody(
  periodId: number,
  synchronizationId: number,
  sellPoints: readonly SellPoint[],
): RequestBody {
  return {
    period_id: periodId,
    synchronization_id: synchronizationId,
    sellpoints: sellPoints.map((sellPoint) => sellPoint.toMap()),
  };
}

/** Points of sale: the pollster's list, its count, and the registration of those created on the phone. */
export class SellPointAPIRepository extends RegisteringListAPIRepository<SellPoint> {
  protected override readonly type = 'sell_points';
  protected override readonly decode = SellPoint.fromAPIMap;
  protected override readonly registrationPath = SELL_POINT_REGISTRATION;

  /**
   * Sends points of sale in their local row form and returns them as the
   * server stored them (with its ids), or why there are none: a failed request
   * is told apart from an empty reply.
   */
  uploadSellPoints(
    periodId: number,
    synchronizationId: number,
    sellPoints: readonly SellPoint[],
  ): Promise<RegistrationReply<SellPoint>> {
    return this.register(sellPointRegistrationBody(periodId, synchronizationId, sellPoints));
  }

  /**
   * Registers points of sale made on the phone under idempotency keys kept
   * with them, so sending the same ones again (after a lost reply, or a
   * restart) never registers them twice: those of an unanswered earlier
   * request go again in that request, the others in a new one.
   */
  registerSellPoints(
    periodId: number,
    synchronizationId: number,
    sellPoints: readonly SellPoint[],
  ): Promise<Registration<SellPoint, SellPoint>[]> {
    return this.sendEach(sellPoints, (fresh) =>
      sellPointRegistrationBody(periodId, synchronizationId, fresh),
    );
  }

  protected override single(body: RequestBody, sellPoint: SellPoint): RequestBody {
    return {
      ...body,
      sellpoints: (body.sellpoints as { id?: unknown }[]).filter((map) => map.id === sellPoint.id),
    };
  }
}
