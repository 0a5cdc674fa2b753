/*
 * Keeps files in one folder of the origin private file system, reopening that folder for each
 * operation. Callers hold `documents/` paths, which are cut back to a checked name before a file
 * is looked up. Removal and the existence check treat a missing file as a normal answer and pass
 * other errors on.
 */
import { checkFileName, type DocumentsDirectory, fileNameIn } from './documents_directory';

const FOLDER = 'documents';
const PREFIX = `${FOLDER}/`;

/** A folder of the origin private file system; it survives reloads and is the app's alone. */
export class WebDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly storage: StorageManager = navigator.storage) {}

  private async folder(): Promise<FileSystemDirectoryHandle> {
    const root = await this.storage.getDirectory();
    // `create` makes the folder on first use, so listing before any write gives an empty list.
    return root.getDirectoryHandle(FOLDER, { create: true });
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const handle = await (await this.folder()).getFileHandle(checkFileName(name), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      // The new contents replace the file only when `close` succeeds; until then an earlier file
      // of that name keeps its old bytes.
      await writable.close();
    } catch (error) {
      // Drops the partial data. A failing `abort` is ignored so that the caller gets the first
      // error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return PREFIX + name;
  }

  async read(path: string): Promise<Uint8Array> {
    const handle = await (await this.folder()).getFileHandle(fileNameIn(PREFIX, path));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.folder()).getFileHandle(checkFileName(name));
      return true;
    } catch (error) {
      // A refused name or unavailable storage is rethrown, so `false` means the file is really
      // absent.
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  }

  async list(): Promise<string[]> {
    const paths: string[] = [];
    // The DOM typings of this TypeScript version lack the directory's async iteration.
    const folder = (await this.folder()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of folder.keys()) paths.push(PREFIX + name);
    return paths;
  }

  async remove(path: string): Promise<void> {
    try {
      await (await this.folder()).removeEntry(fileNameIn(PREFIX, path));
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}

export function createDocumentsDirectory(): DocumentsDirectory {
  return new WebDocumentsDirectory();
}
