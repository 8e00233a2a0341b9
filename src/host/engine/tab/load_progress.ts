/**
 * CDP has no load progress, so it is derived: 10 when the main frame starts navigating, then
 * 10 + 80 · finished / started over the tab's requests, at least 70 at DOMContentLoaded, 100 at load.
 * The value never goes down within one load.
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
    return this.raise(10 + Math.floor((80 * this.finished.size) / this.started.size));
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
