/** How long the text must stay unchanged before it is reported. */
export const SEARCH_SETTLE_MS = 500;

/**
 * The text of a search box and its settle timer. Every change restarts the
 * timer; when it fires, the text of that last change is reported, so a burst
 * of keys costs one search. A text published from outside (the list's own
 * search) is taken without being reported, unless a change is still waiting
 * to settle: keys typed while a list loads must not be replaced by the older
 * text that load publishes.
 */
export class SettlingSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: string;

  constructor(
    initialText: string,
    private readonly report: (text: string) => void,
    private readonly show: (text: string) => void,
  ) {
    this.current = initialText;
  }

  get text(): string {
    return this.current;
  }

  /** A change typed into the box (or the close icon's empty text). */
  change(text: string): void {
    this.current = text;
    this.show(text);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.report(text);
    }, SEARCH_SETTLE_MS);
  }

  /** A search text published by the list: shown, never reported back. */
  follow(published: string): void {
    if (this.timer !== undefined || published === this.current) return;
    this.current = published;
    this.show(published);
  }

  /** The box is closed: nothing pending is reported any more. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
