/**
 * Reads a photo file that the app stored on the device, given the path kept
 * in the product's image list. The documents-directory service installs the
 * platform's reader at start-up; Node tests install one on the local disk.
 */
export type LocalFileReader = (path: string) => Promise<Uint8Array>;

let installed: LocalFileReader | null = null;

export function setLocalFileReader(reader: LocalFileReader | null): void {
  installed = reader;
}

/** Files kept in the origin-private file system, by their path below its root. */
async function readFromOpfs(path: string): Promise<Uint8Array> {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Ruta de archivo no válida: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  const handle = await dir.getFileHandle(parts[parts.length - 1]);
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

async function readNative(path: string): Promise<Uint8Array> {
  const { Filesystem } = await import('@capacitor/filesystem');
  const { data } = await Filesystem.readFile({ path });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function readLocalFile(path: string): Promise<Uint8Array> {
  if (installed) return installed(path);
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform() ? readNative(path) : readFromOpfs(path);
}
