/*
 * Stores files as base64 through Capacitor Filesystem and converts between bare names and
 * `documents/` paths. Writing and the existence check take a name, while reading and removing take
 * a path that writing or listing gave out. Both go through the shared name check before the path
 * reaches the plugin.
 */
import { fromBase64, toBase64 } from '../base64';
import { checkFileName, type DocumentsDirectory, fileNameIn } from './documents_directory';

const FOLDER = 'documents';
const PREFIX = `${FOLDER}/`;

/**
 * A folder of the app's private data directory, through Capacitor
 * Filesystem. The paths kept are relative to that directory, as on the web,
 * so they hold no device-specific location.
 */
export class NativeDocumentsDirectory implements DocumentsDirectory {
  /**
   * The import runs on the first call, so loading this module does not load the plugin; later
   * calls get the same loaded module.
   */
  private async plugin() {
    return import('@capacitor/filesystem');
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const { Directory, Filesystem } = await this.plugin();
    const path = PREFIX + checkFileName(name);
    // With no `encoding` given, the plugin takes `data` as base64. `recursive` creates the folder
    // on the first write.
    await Filesystem.writeFile({ path, data: toBase64(bytes), directory: Directory.Data, recursive: true });
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    const { Directory, Filesystem } = await this.plugin();
    const name = fileNameIn(PREFIX, path);
    const { data } = await Filesystem.readFile({ path: PREFIX + name, directory: Directory.Data });
    // The plugin answers with base64 text on a device and with a Blob in its web implementation.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(name: string): Promise<boolean> {
    const { Directory, Filesystem } = await this.plugin();
    try {
      await Filesystem.stat({ path: PREFIX + checkFileName(name), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async list(): Promise<string[]> {
    const { Directory, Filesystem } = await this.plugin();
    let files: { name: string; type: 'file' | 'directory' }[];
    try {
      ({ files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data }));
    } catch {
      // Nothing was ever stored: the folder does not exist yet.
      return [];
    }
    // Subfolders are left out because `read` and `remove` accept single-entry names only.
    return files.filter((file) => file.type === 'file').map((file) => PREFIX + file.name);
  }

  async remove(path: string): Promise<void> {
    const { Directory, Filesystem } = await this.plugin();
    const name = fileNameIn(PREFIX, path);
    // Deleting a missing file rejects, so this check makes a repeated removal a no-op.
    if (!(await this.exists(name))) return;
    await Filesystem.deleteFile({ path: PREFIX + name, directory: Directory.Data });
  }
}

export function createDocumentsDirectory(): DocumentsDirectory {
  return new NativeDocumentsDirectory();
}
