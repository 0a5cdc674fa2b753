import { checkFileName, type DocumentsDirectory, fileNameIn } from './documents_directory';

const PREFIX = 'memory/';

/** Files in memory, with the same name and path rules as the real directories; tests read `files` directly. */
export class TestDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array): Promise<string> {
    this.files.set(checkFileName(name), new Uint8Array(bytes));
    return PREFIX + name;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(fileNameIn(PREFIX, path));
    if (!bytes) throw new Error(`No existe el archivo: ${path}`);
    return new Uint8Array(bytes);
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(checkFileName(name));
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()].map((name) => PREFIX + name);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(fileNameIn(PREFIX, path));
  }
}

/** The directory of the test process; a test reads and empties its `files`. */
export const testDocumentsDirectory = new TestDocumentsDirectory();

export function createDocumentsDirectory(): DocumentsDirectory {
  return testDocumentsDirectory;
}
