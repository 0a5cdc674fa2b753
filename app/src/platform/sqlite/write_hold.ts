/**
 * Keeps other writers out of a transaction that stays open while its rows
 * are still arriving (a batch fed by a download). Writes wait until it has
 * committed or rolled back; reads go on at once, so the code feeding the
 * batch may read the store meanwhile (the signed-in user, before each
 * request) without waiting for itself.
 */
export class WriteHold {
  private holder: Promise<void> | null = null;

  /** Runs `work` at once when nothing holds the store, else once the holder has ended; the order of arrival is kept. */
  run<T>(work: () => Promise<T>): Promise<T> {
    const holder = this.holder;
    if (holder === null) return work();
    return holder.then(() => this.run(work));
  }

  /** Runs `work` as the holder: every `run` that comes meanwhile waits for it to end, however it ends. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.run(() => {
      const done = work();
      const ended: Promise<void> = done.then(
        () => this.release(ended),
        () => this.release(ended),
      );
      this.holder = ended;
      return done;
    });
  }

  private release(ended: Promise<void>): void {
    if (this.holder === ended) this.holder = null;
  }
}
