/** The event a subscription of the form `(listener) => stop` hands its listeners. */
export type HeardEvent<H> = H extends (listener: (event: infer E) => void) => unknown ? E : never;

/**
 * How a model pulled by revision follows its view: it hears the view's change notices only while
 * something listens, and asks for what is new one request at a time. A call while a request runs
 * makes that one ask once more at its end and resolves with it, so either way the model is up to
 * date with what the host had at the call. A failed request leaves the model as it was: the view is
 * gone or the host went away.
 */
export class ChangeFollower<E> {
  private running: Promise<void> | null = null;
  private again = false;
  private listeners = 0;
  private stopHearing: (() => void) | null = null;

  constructor(
    private readonly what: string,
    private readonly hear: (listener: (event: E) => void) => () => void,
    private readonly isNew: (event: E) => boolean,
    private readonly fetch: () => Promise<void>,
  ) {}

  sync(): Promise<void> {
    this.again = true;
    this.running ??= this.fetchWhileAsked();
    return this.running;
  }

  /** Follows the view's changes while some screen shows them; the returned function stops. */
  listen(): () => void {
    if (this.listeners++ === 0) {
      this.stopHearing = this.hear((event) => {
        if (this.isNew(event)) void this.sync();
      });
      void this.sync();
    }
    return () => {
      if (--this.listeners > 0) return;
      this.stopHearing?.();
      this.stopHearing = null;
    };
  }

  private async fetchWhileAsked(): Promise<void> {
    try {
      while (this.again) {
        this.again = false;
        await this.fetch();
      }
    } catch (error: unknown) {
      console.debug(this.what, error);
    } finally {
      // In the same step as the last check of `again`, so no call falls between the two.
      this.running = null;
    }
  }
}
