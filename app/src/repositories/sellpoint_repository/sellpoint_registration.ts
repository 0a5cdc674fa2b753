import type { SellPoint } from '../../models/sell_point';
import type { SellPointAPIRepository } from './sellpoint_api_repository';
import type { SellPointDBRepository } from './sellpoint_db_repository';

export interface SellPointRegistrationDependencies {
  sellPoints: SellPointDBRepository;
  sellPointApi: SellPointAPIRepository;
}

/** How a registration of the temporary points of sale ended. */
export type SellPointRegistrationResult =
  | { kind: 'nothing' }
  /** The server answered with nothing, an error, or fewer records than were sent: every temporary one stays. */
  | { kind: 'refused' }
  /** The server's records have replaced the temporary ones that were sent. */
  | { kind: 'registered'; sellPoints: SellPoint[] };

/**
 * Registers with the server every point of sale made on the phone that no
 * answer refers to yet, and as soon as the reply arrives puts the server's
 * records in their place, so that a later failure cannot leave them to be
 * registered a second time. `onAccepted` runs once the reply is known to
 * account for every record sent, before the local store changes.
 */
export async function registerTemporarySellPoints(
  deps: SellPointRegistrationDependencies,
  periodId: number,
  synchronizationId: number,
  onAccepted: () => void = () => undefined,
): Promise<SellPointRegistrationResult> {
  const sent = await deps.sellPoints.temporariesWithoutAnswers();
  if (sent.length === 0) return { kind: 'nothing' };
  const registration = await deps.sellPointApi.registerSellPoints(periodId, synchronizationId, sent);
  const { reply } = registration;
  // Without a reply the attempt stays, to be sent again under its key.
  if (!reply.ok) return { kind: 'refused' };
  // A shorter reply does not say which of them the server kept: every one stays for a later try.
  if (reply.items.length < sent.length) {
    await registration.forget();
    return { kind: 'refused' };
  }
  onAccepted();
  await deps.sellPoints.replaceTemporarySellPoints(sent, reply.items, periodId, [registration.settled]);
  return { kind: 'registered', sellPoints: reply.items };
}
