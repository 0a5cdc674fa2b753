import { checkFileName, type DocumentsDirectory, fileNameIn } from './documents_directory';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The app's private data directory through Capacitor Filesystem; paths kept are the files' URIs. */
export class NativeDocumentsDirectory implements DocumentsDirectory {
  private base: Promise<string> | null = null;

  private async plugin() {
    return import('@capacitor/filesystem');
  }

  /** The directory's own URI followed by a slash, asked once. */
  private prefix(): Promise<string> {
    this.base ??= this.plugin().then(async ({ Directory, Filesystem }) => {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      return uri.endsWith('/') ? uri : `${uri}/`;
    });
    return this.base;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const { Directory, Filesystem } = await this.plugin();
    const { uri } = await Filesystem.writeFile({
      path: checkFileName(name),
      data: toBase64(bytes),
      directory: Directory.Data,
    });
    return uri;
  }

  async read(path: string): Promise<Uint8Array> {
    const { Directory, Filesystem } = await this.plugin();
    const name = fileNameIn(await this.prefix(), path);
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(name: string): Promise<boolean> {
    const { Directory, Filesystem } = await this.plugin();
    try {
      await Filesystem.stat({ path: checkFileName(name), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async list(): Promise<string[]> {
    const { Directory, Filesystem } = await this.plugin();
    const prefix = await this.prefix();
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    return files.filter((file) => file.type === 'file').map((file) => prefix + file.name);
  }

  async remove(path: string): Promise<void> {
    const { Directory, Filesystem } = await this.plugin();
    const name = fileNameIn(await this.prefix(), path);
    if (!(await this.exists(name))) return;
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  }
}

export function createDocumentsDirectory(): DocumentsDirectory {
  return new NativeDocumentsDirectory();
}
