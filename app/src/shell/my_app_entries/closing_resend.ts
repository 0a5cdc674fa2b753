/*
 * Gives the registry what it needs to build the resend of closings. Looking up `ClosingResend`
 * runs `closingResend`, which gathers its repositories through further lookups on the same
 * registry. `startBackgroundWork` then calls `start()` on the result, and a return to the
 * foreground calls `sendPending()`, so both need these entries fetched first.
 */
import { isConnected } from '../../assets/utils';
import { ClosingResend } from '../../blocs/sell_point/closing_resend';
import { OneWorkflowPerSellPoint } from '../../blocs/sell_point/one_workflow_per_sell_point';
import { platformServices } from '../../platform/platform_services';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { ClosingDocumentDBRepository } from '../../repositories/closing_document_repository/closing_document_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { FirestoreService } from '../../services/firebase/firestore_service';
import type { EntryCode, Registry } from '../registry';

/** Closings whose document an ended app left unwritten, sent at the start and whenever the connection comes back. */
function closingResend(r: Registry): ClosingResend {
  return new ClosingResend({
    closings: r.lookup(ClosingDocumentDBRepository),
    statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
    // User and period are passed as functions, so each call reads them anew; a value read here
    // would stay that of the moment of creation, even after another login.
    user: () => r.lookup(UserDBRepository).getLogued(),
    period: () => r.lookup(PeriodDBRepository).getPeriod(),
    synchronizationIds: r.lookup(SynchronizationIdSource),
    documents: new FirestoreService({
      answers: r.lookup(AnswerDBRepository),
      statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
      checkConnectivity: isConnected,
    }),
    connectivity: platformServices().connectivity,
    workflows: r.lookup(OneWorkflowPerSellPoint),
  });
}

/**
 * The keys without `create` are looked up by `closingResend`; the others it asks for, such as
 * `UserDBRepository`, are not listed here and must be known to the registry already.
 */
export const entries: readonly EntryCode[] = [
  { key: ClosingDocumentDBRepository },
  { key: SellPointCategoryConfigurationsDBRepository },
  { key: OneWorkflowPerSellPoint },
  { key: ClosingResend, create: closingResend },
];
