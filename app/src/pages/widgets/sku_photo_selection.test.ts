/*
 * Runs a photo selection against a real photo store whose directory and image codec are test
 * doubles, so each test can compare the photos the selection lists with the files left behind.
 * Every test starts from a new directory, store and selection. The tests go from adding and
 * refusing photos to marking, removing, submitting and discarding them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestDocumentsDirectory } from '../../platform/documents_directory/documents_directory.testing';
import { TestImageCodec, testImage } from '../../platform/image_codec/image_codec.testing';
import { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import { photoDigest, SkuPhotoSelection } from './sku_photo_selection';

let documents: TestDocumentsDirectory;
let selection: SkuPhotoSelection;

beforeEach(() => {
  documents = new TestDocumentsDirectory();
  // A clock that stands still: every photo is stored within the same millisecond.
  const store = new SkuPhotoStore({ documents, codec: new TestImageCodec(), now: () => 1_800_000_000_000 });
  selection = new SkuPhotoSelection(store);
});

/**
 * Sorted, so comparisons do not depend on the order in which files were written.
 */
const stored = () => [...documents.files.keys()].sort();

describe('the photos of a new product', () => {
  it('digests a file as 32 lower-case hexadecimal digits', async () => {
    expect(await photoDigest(new TextEncoder().encode('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('refuses the same file twice but takes a copy of the image with other bytes', async () => {
    const image = testImage('estante');
    expect(await selection.add(image)).toBe('added');
    // The bytes are copied into a new array, so the duplicate has to be recognised by content, not
    // by object identity.
    expect(await selection.add(new Uint8Array(image))).toBe('duplicate');
    // The same picture encoded again: different bytes, so a different file.
    expect(await selection.add(testImage('estante re-encoded'))).toBe('added');
    expect(selection.photos).toHaveLength(2);
    expect(stored()).toHaveLength(2);
  });

  it('leaves out an image that cannot be decoded, storing nothing', async () => {
    expect(await selection.add(new TextEncoder().encode('not an image'))).toBe('undecodable');
    expect(selection.photos).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('holds five photos at most, each in a file of its own even within one millisecond', async () => {
    for (let i = 0; i < 5; i++) expect(await selection.add(testImage(`foto ${i}`))).toBe('added');
    expect(selection.full).toBe(true);
    expect(await selection.add(testImage('sexta'))).toBe('full');
    // The clock gives 1800000000000 each time, yet the names run on to 1800000000004, so no photo
    // overwrites an earlier one.
    expect(stored()).toEqual([
      'sku_1800000000000.jpg',
      'sku_1800000000001.jpg',
      'sku_1800000000002.jpg',
      'sku_1800000000003.jpg',
      'sku_1800000000004.jpg',
    ]);
  });

  it('removes the marked photos with their digests and files, so one can be picked again', async () => {
    for (const name of ['a', 'b', 'c']) await selection.add(testImage(name));
    const [first, , third] = selection.photos;
    selection.toggleMark(0);
    selection.toggleMark(2);
    selection.toggleMark(2);
    // Index 2 was toggled twice and is unmarked again, which leaves 0 and 1 marked: "a" and "b"
    // go, "c" stays.
    selection.toggleMark(1);
    await selection.removeMarked();
    expect(selection.photos).toEqual([third]);
    expect(selection.marked.size).toBe(0);
    // Photo paths carry a "memory/" prefix that the directory's file keys lack, so it is cut off
    // before comparing.
    expect(stored()).toEqual([third.path.replace('memory/', '')]);
    expect(first).toBeDefined();
    expect(await selection.add(testImage('a'))).toBe('added');
  });

  it('stores new copies on submitting and removes its own copies when discarded', async () => {
    await selection.add(testImage('a'));
    await selection.add(testImage('b'));
    // Noted before submitting, because discarding empties the list these paths come from.
    const own = selection.photos.map((photo) => photo.path);
    const submitted = await selection.storeSubmitted();
    expect(submitted).toHaveLength(2);
    expect(submitted.some((path) => own.includes(path))).toBe(false);
    await selection.discard();
    expect(selection.photos).toEqual([]);
    expect(stored()).toEqual(submitted.map((path) => path.replace('memory/', '')).sort());
  });
});
