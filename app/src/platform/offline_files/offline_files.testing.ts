import type { OfflineFiles } from './offline_files';

/** Remembers whether the files were asked to be kept. */
export class TestOfflineFiles implements OfflineFiles {
  kept = false;

  keep(): void {
    this.kept = true;
  }
}

export function createOfflineFiles(): OfflineFiles {
  return new TestOfflineFiles();
}
