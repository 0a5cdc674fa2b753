import { SellPoint } from '../../models/sell_point';
import type { APIService, RequestBody } from '../../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
  type RegistrationReply,
  registerList,
  requestPlanningCount,
} from '../../services/http/list_download';
import {
  type Registration,
  RegistrationAttemptDBRepository,
} from '../registration_attempt_repository/registration_attempt_db_repository';
import { signedInApi } from '../user_repository/signed_in_api';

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
export class SellPointAPIRepository {
  constructor(
    private readonly api: APIService = signedInApi(),
    private readonly attempts: RegistrationAttemptDBRepository = new RegistrationAttemptDBRepository(),
  ) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getSellPoints(userId: number, periodId: number): Promise<ListResult<SellPoint>> {
    return collectList(this.streamSellPoints(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamSellPoints(userId: number, periodId: number): Promise<ListStream<SellPoint>> {
    return openPlanningList(this.api, userId, periodId, 'sell_points', (map) => SellPoint.fromAPIMap(map));
  }

  /** The server's number of points of sale, as text; none on any failure. */
  getValidationSellPoints(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'sell_points');
  }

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

  /**
   * Sends again, each under its key and as it was, the earlier requests
   * whose reply was lost that registered these points of sale; the others
   * are not sent. The server, which may have stored them, answers with its
   * records instead of creating them again.
   */
  resendSellPoints(sellPoints: readonly SellPoint[]): Promise<Registration<SellPoint, SellPoint>[]> {
    return this.sendEach(sellPoints, () => null);
  }

  private sendEach(
    sellPoints: readonly SellPoint[],
    build: (fresh: readonly SellPoint[]) => RequestBody | null,
  ): Promise<Registration<SellPoint, SellPoint>[]> {
    return this.attempts.sendEach(
      SELL_POINT_REGISTRATION,
      sellPoints,
      build,
      (body, key) => this.register(body, key),
      (body, sellPoint) => ({
        ...body,
        sellpoints: (body.sellpoints as { id?: unknown }[]).filter((map) => map.id === sellPoint.id),
      }),
    );
  }

  /** Sends a registration body; under an idempotency key the server creates its records once however often it comes. */
  register(body: RequestBody, idempotencyKey?: string): Promise<RegistrationReply<SellPoint>> {
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    return registerList(this.api, SELL_POINT_REGISTRATION, body, (map) => SellPoint.fromAPIMap(map), headers);
  }
}
