import type { OfflineFiles } from './offline_files';

/** The installed Android app carries its files in the package: nothing to keep. */
export class PackagedOfflineFiles implements OfflineFiles {
  keep(): void {}
}

export function createOfflineFiles(): OfflineFiles {
  return new PackagedOfflineFiles();
}
