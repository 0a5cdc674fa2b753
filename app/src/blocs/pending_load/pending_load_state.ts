import type { PendingImage } from '../../models/pending_image';
import {
  assignFields,
  copiedFields,
  type FieldChanges,
  type FieldList,
  fieldsEqual,
} from '../../models/record_fields';
import type { UploadButtonState } from '../../services/photo_queue/pending_upload_run';

export interface PendingLoadFields {
  /** The compressed copies shown; an upload takes each sent photo out by identity. */
  photos: readonly PendingImage[];
  loading: boolean;
  button: UploadButtonState;
}

const PENDING_LOAD_FIELDS: FieldList<PendingLoadFields> = {
  // By identity: every reading of the queue is a new list of new copies, and the grid must show those.
  photos: 'value',
  loading: 'value',
  button: 'value',
};

export interface PendingLoadState extends Readonly<PendingLoadFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class PendingLoadState {
  constructor(fields: PendingLoadFields) {
    assignFields(PENDING_LOAD_FIELDS, this as PendingLoadFields, fields);
  }

  /** Before the first reading: an empty grid, loading, the button at rest. */
  static initial(): PendingLoadState {
    return new PendingLoadState({ photos: [], loading: true, button: 'idle' });
  }

  copyWith(changes: FieldChanges<PendingLoadFields>): PendingLoadState {
    return new PendingLoadState(copiedFields(PENDING_LOAD_FIELDS, this, changes));
  }

  equals(other: unknown): boolean {
    return other instanceof PendingLoadState && fieldsEqual(PENDING_LOAD_FIELDS, this, other);
  }
}
