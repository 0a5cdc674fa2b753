/*
 * Builds a session controller on the shared PhotoQueue and carries that queue's entries along, so
 * its lookup works whichever script loads first.
 */
import { PendingLoadBloc } from '../../blocs/pending_load/pending_load_bloc';
import { PhotoQueue } from '../../services/photo_queue/photo_queue';
import type { EntryCode } from '../registry';
import { entries as photoQueueEntries } from './photo_queue';

export const entries: readonly EntryCode[] = [
  ...photoQueueEntries,
  {
    key: PendingLoadBloc,
    session: true,
    create: (r) => new PendingLoadBloc({ queue: r.lookup(PhotoQueue) }),
  },
];
