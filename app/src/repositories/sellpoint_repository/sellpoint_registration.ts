import type { SellPoint } from '../../models/sell_point';
import type { SetAside } from '../sku_repository/sku_registration';
import type { SellPointAPIRepository } from './sellpoint_api_repository';
import type { SellPointDBRepository } from './sellpoint_db_repository';

export interface SellPointRegistrationDependencies {
  sellPoints: SellPointDBRepository;
  sellPointApi: SellPointAPIRepository;
}

/** How a registration of the temporary points of sale ended. */
export type SellPointRegistrationResult =
  | { kind: 'nothing' }
  /**
   * The server answered a request with nothing, an error, or fewer records than were sent: its temporary ones
   * stay (those of another request, answered in full, may have been replaced).
   */
  | { kind: 'refused'; setAside: SetAside[] }
  /** The server's records have replaced the temporary ones that were sent. */
  | { kind: 'registered'; sellPoints: SellPoint[]; setAside: SetAside[] }
  /** Every point of sale sent was refused for what it holds: each stays on the phone, set aside. */
  | { kind: 'setAside'; setAside: SetAside[] };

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
  // A point of sale with answers whose registration reply was lost may be on the server already: a download
  // would then bring its server copy beside it. Its request goes again under its key, so it takes the
  // server's id now; one never sent waits for its upload.
  const answered = await deps.sellPoints.temporariesWithAnswers();
  const registrations = [
    ...(sent.length > 0 ? await deps.sellPointApi.registerSellPoints(periodId, synchronizationId, sent) : []),
    ...(answered.length > 0 ? await deps.sellPointApi.resend(answered) : []).filter(
      // One set aside earlier is the upload's to tell.
      ({ reply }) => reply.ok || reply.failure !== 'refused' || !reply.earlier,
    ),
  ];
  if (registrations.length === 0 && sent.length === 0) return { kind: 'nothing' };
  const registered: SellPoint[] = [];
  const setAside: SetAside[] = [];
  let refused = false;
  for (const { records, reply, settled, forget } of registrations) {
    if (!reply.ok && reply.failure === 'refused') {
      if (!reply.earlier) setAside.push({ name: records[0].name ?? '', reason: reply.reason });
    }
    // Without a reply the attempt stays, to be sent again under its key.
    else if (!reply.ok) refused = true;
    // A shorter reply does not say which of them the server kept: every one stays for a later try.
    else if (reply.items.length < records.length) {
      await forget();
      refused = true;
    } else {
      if (registered.length === 0) onAccepted();
      await deps.sellPoints.replaceTemporarySellPoints(records, reply.items, periodId, [settled]);
      registered.push(...reply.items);
    }
  }
  if (refused) return { kind: 'refused', setAside };
  return registered.length > 0
    ? { kind: 'registered', sellPoints: registered, setAside }
    : { kind: 'setAside', setAside };
}
