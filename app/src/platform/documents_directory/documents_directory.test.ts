/*
 * Exercises the name and path rules through the in-memory directory, which shares `checkFileName`
 * and `fileNameIn` with the device and browser versions.
 */
import { describe, expect, it } from 'vitest';
import { TestDocumentsDirectory } from './documents_directory.testing';

describe('the documents directory', () => {
  it('hands back the path it wrote under and reads, lists and removes by it', async () => {
    const directory = new TestDocumentsDirectory();
    const path = await directory.write('sku_1.jpg', new Uint8Array([1, 2]));
    expect(await directory.read(path)).toEqual(new Uint8Array([1, 2]));
    expect(await directory.list()).toEqual([path]);
    await directory.remove(path);
    // The second removal must resolve too: a file already gone is not an error.
    await directory.remove(path);
    expect(await directory.list()).toEqual([]);
  });

  it.each([
    ['a name with a folder', 'a/sku_1.jpg'],
    ['a parent reference', '..'],
    ['a Windows separator', 'a\\sku_1.jpg'],
    ['an empty name', ''],
  ])('refuses to write %s', async (_label, name) => {
    await expect(new TestDocumentsDirectory().write(name, new Uint8Array())).rejects.toThrow(
      'Nombre de archivo no válido',
    );
  });

  it.each([
    ['a path outside the directory', '/etc/passwd'],
    ['a path that climbs out of it', 'memory/../velto_surveys_2024_7.db'],
    ['a path into a subfolder', 'memory/a/sku_1.jpg'],
  ])('refuses to read or remove %s', async (_label, path) => {
    const directory = new TestDocumentsDirectory();
    await expect(directory.read(path)).rejects.toThrow();
    // Removing a missing file resolves, so a rejection here can only come from the path check.
    // `memory/a/sku_1.jpg` passes the prefix test but leaves `a/sku_1.jpg`, whose slash is
    // refused.
    await expect(directory.remove(path)).rejects.toThrow();
  });
});
