/**
 * Heavy answers (ranking a pile against every set) run one per pass of the event loop, so that
 * a crowd of them cannot hold up the light requests and new connections behind them: between two
 * heavy answers, the server reads what every other connection sent.
 */
export class Turns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  /** Settles when it is the caller's turn; the work after it should not wait on anything else. */
  take(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()!();
      this.schedule();
    });
  }
}
