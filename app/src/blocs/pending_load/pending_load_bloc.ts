import type { PhotoQueue } from '../../services/photo_queue/photo_queue';
import { Bloc } from '../bloc';
import {
  type PendingLoadEvent,
  PendingLoadLeftEvent,
  PendingLoadOpenedEvent,
  PendingLoadUploadEvent,
} from './pending_load_event';
import { PendingLoadState } from './pending_load_state';

export interface PendingLoadBlocDependencies {
  queue: Pick<PhotoQueue, 'loadQueued' | 'uploadAll'>;
}

type Emit = (state: PendingLoadState) => void;

/** The "Pendientes" screen: the queued photos, read once per opening, and the run that uploads them all. */
export class PendingLoadBloc extends Bloc<PendingLoadEvent, PendingLoadState> {
  /** Only the reading of the latest opening may fill the grid. */
  private opening = 0;
  private uploading = false;

  constructor(private readonly deps: PendingLoadBlocDependencies) {
    super(PendingLoadState.initial());
    this.on(PendingLoadOpenedEvent, (_event, emit) => this._opened(emit));
    this.on(PendingLoadUploadEvent, (event, emit) => this._upload(event, emit));
    this.on(PendingLoadLeftEvent, (_event, emit) => this._left(emit));
  }

  private async _opened(emit: Emit): Promise<void> {
    const opening = ++this.opening;
    emit(this.state.copyWith({ photos: [], loading: true }));
    const copies = await this.deps.queue.loadQueued().catch((error: unknown) => {
      console.debug('[PendingLoad] la cola de fotos no se pudo leer', error);
      return [];
    });
    if (opening !== this.opening) return;
    emit(this.state.copyWith({ photos: copies, loading: false }));
  }

  private async _upload(event: PendingLoadUploadEvent, emit: Emit): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      // The run walks the list as it was when pressed; the grid shrinks as photos leave.
      await this.deps.queue.uploadAll(this.state.photos, {
        ...event.view,
        setButton: (button) => emit(this.state.copyWith({ button })),
        uploaded: (photo) =>
          emit(this.state.copyWith({ photos: this.state.photos.filter((entry) => entry !== photo) })),
      });
    } finally {
      this.uploading = false;
    }
  }

  private _left(emit: Emit): void {
    emit(this.state.copyWith({ photos: [] }));
  }
}
