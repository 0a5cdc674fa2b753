import type { Period } from '../../models/period';
import { StatusCode } from '../../models/status_code';
import type { User } from '../../models/user';
import { onEveryConnection } from '../../platform/connectivity/connection_return';
import { type ConnectivityService, isConnectedKind } from '../../platform/connectivity/connectivity';
import type {
  ClosingDocumentDBRepository,
  PendingClosing,
} from '../../repositories/closing_document_repository/closing_document_db_repository';
import type { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import type { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import type { FirestoreService } from '../../services/firebase/firestore_service';
import type { SellPointData } from '../../services/firebase/models/sellpointdata';
import { closingDocument } from './closing_document';
import type { OneWorkflowPerSellPoint } from './one_workflow_per_sell_point';

export interface ClosingResendDependencies {
  closings: ClosingDocumentDBRepository;
  statuses: SellPointCategoryConfigurationsDBRepository;
  /** The signed-in pollster and the stored period, or none. */
  user: () => Promise<User | null>;
  period: () => Promise<Period | null>;
  /** New synchronization ids from the server (none when one cannot be had now). */
  synchronizationIds: Pick<SynchronizationIdSource, 'getSynchronizationId'>;
  documents: Pick<FirestoreService, 'writeDocument'>;
  connectivity: ConnectivityService;
  /** The workflows under way on points of sale: a closing being saved right now is left to its own. */
  workflows: OneWorkflowPerSellPoint;
}

const CLOSING_CODES: ReadonlySet<string> = new Set([StatusCode.closedForGood, StatusCode.closedForNow]);

/**
 * Sends the closings whose document an ended app left unwritten: at the start
 * and each time the connection comes back, each is written once, under the id
 * chosen when it was stored (a write that did land before the end is only
 * replaced by itself). A closing that cannot be finished, with nobody signed in,
 * gives the shop back its pending state so the pollster can close it again.
 * Nothing is shown: the shop already shows as closed.
 */
export class ClosingResend {
  constructor(private readonly deps: ClosingResendDependencies) {}

  /** Starts watching the connection; returns the function that stops it. */
  start(): () => void {
    return onEveryConnection(this.deps.connectivity, () => this.sendPending());
  }

  /** One pass over the closings waiting; the first one that cannot be written now ends it. */
  async sendPending(): Promise<void> {
    for (const closing of await this.deps.closings.pending()) {
      if (!isConnectedKind(await this.deps.connectivity.check())) return;
      let sent = true;
      await this.deps.workflows.run(closing.point, async () => {
        sent = await this.send(closing);
      });
      if (!sent) return;
    }
  }

  /** False when it has to wait for a later pass. */
  private async send({ point, documentId, document }: PendingClosing): Promise<boolean> {
    const { closings, statuses, documents } = this.deps;
    const status = await statuses.getPointLevelStatus(point);
    // The shop was given back (or reopened) in the meantime: nothing is left to send.
    if (!status || !CLOSING_CODES.has(status.statusCode)) {
      await closings.forget(point);
      return true;
    }
    const toWrite = document ?? (await this.build(point));
    if (toWrite === 'give back') {
      await closings.giveBack(point);
      return true;
    }
    if (toWrite === null) return false;
    if ((await documents.writeDocument(toWrite, documentId)) === null) return false;
    await closings.written(point);
    return true;
  }

  /** The document of a closing ended before it was built; none while no synchronization id can be had. */
  private async build(point: PendingClosing['point']): Promise<SellPointData | 'give back' | null> {
    const { closings, statuses, synchronizationIds } = this.deps;
    const user = await this.deps.user();
    const period = await this.deps.period();
    if (!user || !period || point.id < 1) return 'give back';
    const id = await synchronizationIds.getSynchronizationId(user.id);
    if (id === null) return null;
    const document = closingDocument(point, id, user.id, period.id, await statuses.listOfSellPoint(point));
    await closings.keepDocument(point, document);
    return document;
  }
}
