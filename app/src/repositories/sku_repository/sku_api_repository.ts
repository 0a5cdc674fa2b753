import { Sku } from '../../models/sku';
import type { RequestBody } from '../../services/http/api_service';
import type { RegistrationReply } from '../../services/http/list_download';
import { RegisteringListAPIRepository } from '../registering_list_api_repository';
import type { Registration } from '../registration_attempt_repository/registration_attempt_db_repository';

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
export class SkuAPIRepository extends RegisteringListAPIRepository<Sku> {
  protected override readonly type = 'skus';
  protected override readonly decode = Sku.fromAPIMap;
  protected override readonly registrationPath = SKU_REGISTRATION;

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

  protected override single(body: RequestBody, sku: Sku): RequestBody {
    return {
      ...body,
      // Products of one name and category travel as one: the one map of this product's key.
      skus: (body.skus as { name?: unknown; categoryId?: unknown }[]).filter(
        (map) => map.name === sku.name && map.categoryId === sku.categoryId,
      ),
    };
  }
}
