import { Sku } from '../../models/sku';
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

/**
 * One product per name and category: a later product with the same key
 * replaces the earlier one but takes its place in the order.
 */
export function uniqueSkusByNameAndCategory(skus: readonly Sku[]): Sku[] {
  const byKey = new Map<string, Sku>();
  for (const sku of skus) byKey.set(`${sku.name}-${sku.categoryId}`, sku);
  return [...byKey.values()];
}

export const SKU_REGISTRATION = 'sku/save';

/** The request that registers products (one per name and category), in their local row form. */
export function skuRegistrationBody(synchronizationId: number, skus: readonly Sku[]): RequestBody {
  return {
    synchronization_id: synchronizationId,
    skus: uniqueSkusByNameAndCategory(skus).map((sku) => sku.toMap()),
  };
}

/** Products: the pollster's list, its count, and the registration of those created on the phone. */
export class SkuAPIRepository {
  constructor(
    private readonly api: APIService = signedInApi(),
    private readonly attempts: RegistrationAttemptDBRepository = new RegistrationAttemptDBRepository(),
  ) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getSkus(userId: number, periodId: number): Promise<ListResult<Sku>> {
    return collectList(this.streamSkus(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamSkus(userId: number, periodId: number): Promise<ListStream<Sku>> {
    return openPlanningList(this.api, userId, periodId, 'skus', (map) => Sku.fromAPIMap(map));
  }

  /** The server's number of products, as text; none on any failure. */
  getValidationSKus(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'skus');
  }

  /**
   * Sends products (one per name and category) in their local row form and
   * returns them as the server stored them, or why there are none: a failed
   * request is told apart from an empty reply.
   */
  uploadSkus(synchronizationId: number, skus: readonly Sku[]): Promise<RegistrationReply<Sku>> {
    return this.register(skuRegistrationBody(synchronizationId, skus));
  }

  /**
   * Registers products made on the phone under idempotency keys kept with
   * them: those of an unanswered earlier request go again in that request,
   * photo addresses included, the others in a new one. `withPhotos` gives a
   * product with its photos' download addresses in place of its local paths;
   * it runs only for the products of the new request. When one of their
   * photos does not go up (`withPhotos` gives none) the new request is not
   * sent: its products wait, temporary and with their local photos, and are
   * in none of the registrations returned.
   */
  registerSkus(
    synchronizationId: number,
    temporaries: readonly Sku[],
    withPhotos: (sku: Sku) => Promise<Sku | null>,
  ): Promise<Registration<Sku, Sku>[]> {
    return this.sendEach(temporaries, async (fresh) => {
      const toSend: Sku[] = [];
      for (const sku of fresh) {
        const ready = await withPhotos(sku);
        if (ready === null) return null;
        toSend.push(ready);
      }
      return skuRegistrationBody(synchronizationId, toSend);
    });
  }

  /**
   * Sends again, each under its key and as it was, the earlier requests
   * whose reply was lost that registered these products; the others are not
   * sent. The server, which may have stored them, answers with its products
   * instead of creating them again.
   */
  resendSkus(temporaries: readonly Sku[]): Promise<Registration<Sku, Sku>[]> {
    return this.sendEach(temporaries, () => null);
  }

  private sendEach(
    temporaries: readonly Sku[],
    build: (fresh: readonly Sku[]) => RequestBody | null | Promise<RequestBody | null>,
  ): Promise<Registration<Sku, Sku>[]> {
    return this.attempts.sendEach(
      SKU_REGISTRATION,
      temporaries,
      build,
      (body, key) => this.register(body, key),
      (body, sku) => ({
        ...body,
        // Products of one name and category travel as one: the one map of this product's key.
        skus: (body.skus as { name?: unknown; categoryId?: unknown }[]).filter(
          (map) => map.name === sku.name && map.categoryId === sku.categoryId,
        ),
      }),
    );
  }

  /** Sends a registration body; under an idempotency key the server creates its products once however often it comes. */
  register(body: RequestBody, idempotencyKey?: string): Promise<RegistrationReply<Sku>> {
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    return registerList(this.api, SKU_REGISTRATION, body, (map) => Sku.fromAPIMap(map), headers);
  }
}
