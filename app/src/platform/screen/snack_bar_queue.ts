/** Shows one message and resolves once it has left the screen. */
export type PresentSnackBar = (text: string) => Promise<void>;

/**
 * Messages are shown one after another, each for its full time, in the order
 * they were asked for, whichever screen asked.
 */
export class SnackBarQueue {
  private readonly pending: string[] = [];
  private running = false;

  constructor(private readonly present: PresentSnackBar) {}

  get waiting(): number {
    return this.pending.length;
  }

  enqueue(text: string): void {
    this.pending.push(text);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let text = this.pending.shift(); text !== undefined; text = this.pending.shift()) {
        try {
          await this.present(text);
        } catch (error) {
          console.debug('snack bar not shown:', String(error));
        }
      }
    } finally {
      this.running = false;
    }
  }
}
