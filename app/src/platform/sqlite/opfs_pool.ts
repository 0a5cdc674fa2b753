/**
 * The origin-private folder in which the SQLite engine keeps its pool of
 * files (the engine's own default). It is made by the first opening of a
 * store on this origin, so while it is missing no store was ever written here.
 */
export const POOL_DIRECTORY = '.opfs-sahpool';

/** Whether the pool folder may exist; true also when the browser cannot say, so the store is then opened. */
export async function poolMayExist(storage: StorageManager = navigator.storage): Promise<boolean> {
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}
