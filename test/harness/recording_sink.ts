import type { EventName, EventPayload } from '../../src/protocol';
import type { FrameHeader, WebViewSink } from '../../src/host/engine/types';

export interface RecordedEvent {
  name: EventName;
  payload: Record<string, unknown>;
}

/** Records what the engine sends and lets a test wait for it. */
export class RecordingSink implements WebViewSink {
  readonly events: RecordedEvent[] = [];
  readonly frames: { header: FrameHeader; jpeg: Buffer }[] = [];
  private readonly waiters = new Set<() => void>();

  event<N extends EventName>(name: N, payload: EventPayload<N>): void {
    this.events.push({ name, payload: payload as Record<string, unknown> });
    this.wake();
  }

  frame(header: FrameHeader, jpeg: Buffer): void {
    this.frames.push({ header, jpeg });
    this.wake();
  }

  /** Events of one view (and of one name, if given), in order. */
  of(viewId: number, name?: EventName): Record<string, unknown>[] {
    return this.events
      .filter((e) => e.payload.viewId === viewId && (name === undefined || e.name === name))
      .map((e) => ({ event: e.name, ...e.payload }));
  }

  /** Resolves once `check` holds, checking after every event and frame. */
  until<T>(check: () => T | undefined | false, what: string, timeoutMs = 10000): Promise<T> {
    return new Promise((resolve, reject) => {
      const attempt = () => {
        const value = check();
        if (value === undefined || value === false) return false;
        this.waiters.delete(attempt);
        clearTimeout(timer);
        resolve(value);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(attempt);
        reject(new Error(`timed out waiting for ${what}; events: ${JSON.stringify(this.events.slice(-15))}`));
      }, timeoutMs);
      if (!attempt()) this.waiters.add(attempt);
    });
  }

  /** Waits for the next event of a view with that name (and matching fields) after `after` events. */
  next(viewId: number, name: EventName, fields: Record<string, unknown> = {}, after = 0) {
    return this.until(
      () =>
        this.events
          .slice(after)
          .find(
            (e) =>
              e.name === name &&
              e.payload.viewId === viewId &&
              Object.entries(fields).every(([key, value]) => e.payload[key] === value),
          ),
      `${name} ${JSON.stringify(fields)} of view ${viewId}`,
    );
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}
