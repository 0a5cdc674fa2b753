/**
 * The application's own documents directory, where the product photos are
 * kept until their product is registered. Files are written under plain
 * names; callers keep the path that `write` returns and hand it back to
 * `read` and `remove`, which accept only paths inside this directory.
 */
export interface DocumentsDirectory {
  /** Writes the file (replacing one of the same name) and returns the path to keep. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  /** True when a file of this name is there. */
  exists(name: string): Promise<boolean>;
  /** Removes the file; one that is already gone is not an error. */
  remove(path: string): Promise<void>;
  /** The paths of every file in the directory, in no particular order. */
  list(): Promise<string[]>;
}

/** A name that stays a single entry of the directory: no separators, no dot names. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Nombre de archivo no válido: ${name}`);
  }
  return name;
}

/** The file name of a path that `write` returned under `prefix`; raises for any other path. */
export function fileNameIn(prefix: string, path: string): string {
  if (!path.startsWith(prefix)) throw new Error(`Ruta de archivo no válida: ${path}`);
  return checkFileName(path.slice(prefix.length));
}
