/** Shows one message (for `durationMs`, or the usual time) and resolves once it has left the screen. */
export type PresentSnackBar = (text: string, durationMs?: number) => Promise<void>;

/**
 * Messages are shown one after another, each for its full time, in the order
 * they were asked for, whichever screen asked.
 */
export class SnackBarQueue {
  private readonly pending: { text: string; durationMs?: number }[] = [];
  private running = false;

  constructor(private readonly present: PresentSnackBar) {}

  get waiting(): number {
    return this.pending.length;
  }

  enqueue(text: string, durationMs?: number): void {
    this.pending.push({ text, durationMs });
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let next = this.pending.shift(); next !== undefined; next = this.pending.shift()) {
        try {
          await this.present(next.text, next.durationMs);
        } catch (error) {
          console.debug('snack bar not shown:', String(error));
        }
      }
    } finally {
      this.running = false;
    }
  }
}
