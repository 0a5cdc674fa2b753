/*
 * Exercises the pending photos controller twice: with a real queue over a fresh database and local
 * cloud, and with a hand-driven queue whose readings end in a chosen order. The first covers the
 * path from opening to an emptied grid, the second the race between two openings. Photos are told
 * apart by their sell point id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PendingImage } from '../../models/pending_image';
import { TestImageCodec, testImage } from '../../platform/image_codec/image_codec.testing';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { DBManager } from '../../services/database/db_manager';
import { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import { PhotoQueue } from '../../services/photo_queue/photo_queue';
import { PhotoUploadGuard } from '../../services/photo_queue/photo_upload_guard';
import { openFreshStore } from '../../test_support/fresh_store';
import { useLocalCloud } from '../../test_support/local_cloud_fixture';
import { PendingLoadBloc } from './pending_load_bloc';
import { PendingLoadLeftEvent, PendingLoadOpenedEvent, PendingLoadUploadEvent } from './pending_load_event';

useLocalCloud();

const photo = (sellPointId: number) =>
  new PendingImage({
    userId: '15',
    sellPointId,
    image: testImage(`pdv ${sellPointId}`),
    timestamp: '2024-07-05T15:45:00.000',
    isUploaded: 0,
    length: 1,
  });

/**
 * Database, storage and codec do their work, while connectivity is fixed to true and the
 * notifications and pauses resolve at once, so a run needs no real waiting.
 */
const realQueue = () =>
  new PhotoQueue({
    photos: DBManager.instance,
    storage: new FirebaseStorageService(),
    guard: new PhotoUploadGuard(),
    isConnected: async () => true,
    notifyPending: async () => {},
    notifyStored: async () => {},
    pause: async () => {},
    imageCodec: new TestImageCodec(),
  });

beforeEach(async () => {
  await openFreshStore();
});

afterEach(async () => {
  await DBManager.reset();
});

describe('PendingLoadBloc', () => {
  it('lists the queue on opening, and one press uploads it all while a second press is ignored', async () => {
    for (const id of [1, 2]) await DBManager.instance.insertPendingImage(photo(id));
    const bloc = new PendingLoadBloc({ queue: realQueue() });
    expect(bloc.state.loading).toBe(true);

    await bloc.add(new PendingLoadOpenedEvent());
    expect(bloc.state.loading).toBe(false);
    expect(bloc.state.photos.map((p) => p.sellPointId)).toEqual([1, 2]);

    const screen = new RecordingScreenHandle();
    const counts: number[] = [];
    const buttons: string[] = [];
    // Subscribed after the opening, so the lists hold what the upload run publishes and not the
    // initial idle button.
    bloc.subscribe(() => {
      counts.push(bloc.state.photos.length);
      buttons.push(bloc.state.button);
    });
    const press = () => bloc.add(new PendingLoadUploadEvent({ screen, leave: () => {} }));
    // Both presses are sent before either ends; the second finds the uploading flag set and
    // returns.
    await Promise.all([press(), press()]);

    // The ignored press returns before touching its screen, so both snack bars come from the
    // single run.
    expect(screen.snackBars).toHaveLength(2);
    expect(await DBManager.instance.getPendingImages()).toEqual([]);
    expect(bloc.state.photos).toEqual([]);
    expect(counts.at(-1)).toBe(0);
    // A Set keeps first appearances in order, which merges the repeats published as photos leave
    // the grid.
    expect([...new Set(buttons)]).toEqual(['busy', 'success', 'idle']);
  });

  it('fills the grid only from the latest opening, and a closed screen keeps no photo', async () => {
    const readings: ((photos: PendingImage[]) => void)[] = [];
    const bloc = new PendingLoadBloc({
      queue: {
        // Each reading parks its resolver, so the test decides which one ends first.
        loadQueued: () => new Promise((resolve) => readings.push(resolve)),
        uploadAll: async () => {},
      },
    });
    const first = bloc.add(new PendingLoadOpenedEvent());
    const second = bloc.add(new PendingLoadOpenedEvent());
    // The newer reading, number 2, ends first and fills the grid.
    readings[1]([photo(2)]);
    await second;
    // The older reading carries number 1 while the latest opening is 2, so its photo is dropped.
    readings[0]([photo(1)]);
    await first;
    expect(bloc.state.photos.map((p) => p.sellPointId)).toEqual([2]);

    await bloc.add(new PendingLoadLeftEvent());
    expect(bloc.state.photos).toEqual([]);
  });
});
