// Whether a chart stands finished on screen, and a wait for that moment: a picture taken while
// the library still animates would miss what has not grown in yet.

export class DrawnSignal {
  private drawn = false;
  private waiting: (() => void)[] = [];

  /** A drawing has started: later waits last until it has finished. */
  drawing(): void {
    this.drawn = false;
  }

  /** The drawing stands (or there is none to wait for): every wait ends. */
  finished(): void {
    this.drawn = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  isDrawn(): boolean {
    return this.drawn;
  }

  /** Ends at once when the chart stands, else once it does. */
  whenDrawn(): Promise<void> {
    if (this.drawn) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
