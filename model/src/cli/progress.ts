/** A progress bar on stderr: redrawn in place on a terminal, a line every tenth otherwise. */
export class Progress {
  private done = 0;
  private lastDraw = 0;
  /**
   * Starts below tenth 0 so that the very first tick already prints a line.
   */
  private lastTenth = -1;
  private readonly started = Date.now();

  constructor(
    private readonly label: string,
    private readonly total: number,
    private readonly stream: NodeJS.WriteStream = process.stderr,
  ) {}

  tick(step = 1): void {
    this.done += step;
    const now = Date.now();
    if (this.stream.isTTY) {
      // Redraws at most once per 100 ms, but lets the last tick through, or the bar would stop
      // short and the closing newline would be missing.
      if (now - this.lastDraw < 100 && this.done < this.total) return;
      this.lastDraw = now;
      this.stream.write(`\r${this.line(now)}`);
      if (this.done >= this.total) this.stream.write('\n');
    } else {
      // With a total of 25, ticks 1 and 2 both give tenth 0 and tick 3 gives 1, so tick 2 prints
      // nothing.
      const tenth = Math.floor((10 * this.done) / Math.max(1, this.total));
      if (tenth === this.lastTenth) return;
      this.lastTenth = tenth;
      this.stream.write(`${this.line(now)}\n`);
    }
  }

  private line(now: number): string {
    const share = this.total === 0 ? 1 : this.done / this.total;
    const width = 30;
    const filled = Math.round(share * width);
    const seconds = (now - this.started) / 1000;
    const rate = seconds > 0 ? this.done / seconds : 0;
    // 50 of 200 done after 10 s is 5 per second, which leaves 30 s.
    const left = rate > 0 ? Math.round((this.total - this.done) / rate) : 0;
    return `${this.label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${this.done}/${this.total} ${Math.round(share * 100)}% ${rate.toFixed(1)}/s eta ${left}s`;
  }
}
