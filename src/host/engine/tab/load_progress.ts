/** The least rise worth a report while requests finish: each report redraws the app's chrome. */
const STEP = 5;

/**
 * CDP has no load progress, so it is derived: 10 when the main frame starts navigating, then
 * 10 + 80 · finished / started over the tab's requests, at least 70 at DOMContentLoaded, 100 at load.
 * The value never goes down within one load. Finished requests raise it in steps of at least
 * `STEP`, so a page of many resources reports a few dozen values, not one per request.
 */
export class LoadProgress {
  private value = 0;
  private loading = false;
  private readonly started = new Set<string>();
  private readonly finished = new Set<string>();

  /** Each method returns the new value when it rose, else null. */
  start(): number | null {
    this.loading = true;
    this.started.clear();
    this.finished.clear();
    this.value = 0;
    return this.raise(10);
  }

  requestStarted(requestId: string): void {
    if (this.loading) this.started.add(requestId);
  }

  requestEnded(requestId: string): number | null {
    if (!this.loading || !this.started.has(requestId)) return null;
    this.finished.add(requestId);
    const value = 10 + Math.floor((80 * this.finished.size) / this.started.size);
    return value < this.value + STEP ? null : this.raise(value);
  }

  domContentLoaded(): number | null {
    return this.loading ? this.raise(70) : null;
  }

  loaded(): number | null {
    this.loading = false;
    return this.raise(100);
  }

  private raise(value: number): number | null {
    if (value <= this.value) return null;
    this.value = value;
    return value;
  }
}
