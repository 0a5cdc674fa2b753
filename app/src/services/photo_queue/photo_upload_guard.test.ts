/*
 * Runs PhotoUploadGuard against the real pending-photo queue, in a store opened anew before each
 * test and closed after it. Each test queues a photo, hands the guard a fake upload, and checks
 * how often that upload ran or what the queue still holds. The guard itself never takes a photo
 * off the queue, so a successful fake upload has to call removeUploadedPhoto.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PendingImage } from '../../models/pending_image';
import { closeStore, openFreshStore } from '../../test_support/fresh_store';
import { DBManager } from '../database/db_manager';
import { removeUploadedPhoto } from './pending_photo_store';
import { PhotoUploadGuard } from './photo_upload_guard';

beforeEach(async () => {
  await openFreshStore();
});
afterEach(closeStore);

async function queued(): Promise<PendingImage> {
  const photo = new PendingImage({
    userId: '15',
    sellPointId: 7,
    image: new Uint8Array([0xff, 0xd8, 1]),
    timestamp: '2024-07-05T15:45:12.345',
    isUploaded: 0,
    length: 2,
  });
  // The guard tells photos apart by id, and with a null id it would upload without checking
  // anything.
  photo.id = await DBManager.instance.insertPendingImage(photo);
  return photo;
}

describe('photo upload guard', () => {
  it('two uploaders of one photo at once send it once and both see it done', async () => {
    const guard = new PhotoUploadGuard();
    const photo = await queued();
    const sent: string[] = [];
    const send = (who: string) => async () => {
      sent.push(who);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await removeUploadedPhoto(DBManager.instance, photo);
    };
    // The first call puts its promise in the guard's map before returning, so the second gets that
    // promise and its own upload never runs.
    await Promise.all([
      guard.run(photo, DBManager.instance, send('background')),
      guard.run(photo, DBManager.instance, send('Subir Pendientes')),
    ]);
    expect(sent).toEqual(['background']);
    expect(await DBManager.instance.getPendingImages()).toEqual([]);
  });

  it('a photo that already left the queue is not sent again, from a copy listed before', async () => {
    const guard = new PhotoUploadGuard();
    const photo = await queued();
    const copy = photo.copyWith({});
    await removeUploadedPhoto(DBManager.instance, photo);
    let sent = 0;
    // No upload is running for this id, so the queue lookup alone stops the sending.
    await guard.run(copy, DBManager.instance, async () => {
      sent += 1;
    });
    expect(sent).toBe(0);
  });

  it('a failed upload is told to every waiting caller and may be tried again', async () => {
    const guard = new PhotoUploadGuard();
    const photo = await queued();
    const failing = async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      throw new Error('sin red');
    };
    const outcomes = await Promise.allSettled([
      guard.run(photo, DBManager.instance, failing),
      guard.run(photo, DBManager.instance, failing),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(await DBManager.instance.isPendingImage(photo.id ?? 0)).toBe(true);
    // Works only because the failed attempt left the map once settled; otherwise this call would
    // get the old rejection back.
    await guard.run(photo, DBManager.instance, () => removeUploadedPhoto(DBManager.instance, photo));
    expect(await DBManager.instance.isPendingImage(photo.id ?? 0)).toBe(false);
  });
});
