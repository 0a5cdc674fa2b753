import type { PendingUploadView } from '../../services/photo_queue/pending_upload_run';

export abstract class PendingLoadEvent {}

/** The screen opened: the queue is read again, from an empty grid. */
export class PendingLoadOpenedEvent extends PendingLoadEvent {}

/** "Subir Pendientes" pressed; a press while a run is going is ignored. */
export class PendingLoadUploadEvent extends PendingLoadEvent {
  constructor(readonly view: Pick<PendingUploadView, 'screen' | 'leave'>) {
    super();
  }
}

/** The screen closed: it keeps no photo in memory. */
export class PendingLoadLeftEvent extends PendingLoadEvent {}
