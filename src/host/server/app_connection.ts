import type { WebSocket } from 'ws';
import {
  checkResult,
  encodeFrameHeader,
  parseCommand,
  type EventName,
  type EventPayload,
  type FrameHeader,
} from '../../protocol';
import type { WebView } from '../engine/tab/web_view';
import { commandHandlers, type Caller } from './command_handlers';
import type { HostContext } from './host_context';

// Above this many queued bytes a frame waits (newest only) instead of piling up behind the others.
const FRAME_BACKLOG_BYTES = 2 << 20;

/** One app page's socket: its commands, the web views it owns, and their events and frames. */
export class AppConnection implements Caller {
  readonly views = new Map<number, WebView>();
  private readonly waitingFrames = new Map<number, Buffer>();
  private drainTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private onFlushed: (() => void) | null = null;

  constructor(
    private readonly ws: WebSocket,
    readonly context: HostContext,
  ) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      void this.onCommand(String(data));
    });
  }

  event<N extends EventName>(name: N, payload: EventPayload<N>): void {
    if (this.closed) return;
    this.ws.send(JSON.stringify({ kind: 'event', name, payload }));
  }

  frame(header: FrameHeader, jpeg: Buffer): void {
    if (this.closed) return;
    const message = Buffer.concat([encodeFrameHeader(header), jpeg]);
    if (this.ws.bufferedAmount > FRAME_BACKLOG_BYTES) {
      this.waitingFrames.set(header.viewId, message);
      this.drainTimer ??= setTimeout(() => this.sendWaitingFrames(), 8);
      return;
    }
    this.ws.send(message);
  }

  private sendWaitingFrames() {
    this.drainTimer = null;
    if (this.closed) return;
    if (this.ws.bufferedAmount > FRAME_BACKLOG_BYTES) {
      this.drainTimer = setTimeout(() => this.sendWaitingFrames(), 8);
      return;
    }
    for (const message of this.waitingFrames.values()) this.ws.send(message);
    this.waitingFrames.clear();
  }

  private async onCommand(text: string) {
    const parsed = parseCommand(text);
    if (!parsed.ok) {
      if (parsed.id !== undefined) this.reply(parsed.id, { ok: false, error: parsed.error });
      else this.context.log(`refused a malformed message: ${parsed.error}`);
      return;
    }
    const { id, name, params } = parsed.value;
    await this.context.started;
    try {
      const handler = commandHandlers[name] as (p: unknown, c: Caller) => Promise<unknown>;
      const result = await handler(params, this);
      const checked = checkResult(name, result);
      if (!checked.success) throw new Error(`${name} gave a result of the wrong shape`);
      this.reply(id, { ok: true, result: checked.output });
    } catch (error) {
      this.reply(id, { ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  private reply(id: number, body: { ok: true; result: unknown } | { ok: false; error: string }) {
    if (!this.closed) this.ws.send(JSON.stringify({ kind: 'result', id, ...body }));
  }

  /** The web view with this id, if this connection owns it: a page can only drive its own views. */
  view(viewId: number): WebView {
    const view = this.views.get(viewId);
    if (!view) throw new Error(`no web view ${viewId}`);
    return view;
  }

  /** Asks the app to write its state and waits for its answer, or for the time limit. */
  stopping(limitMs: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(finish, limitMs);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.onFlushed = finish;
      this.event('host.stopping', {});
    });
  }

  flushed() {
    this.onFlushed?.();
    this.onFlushed = null;
  }

  close() {
    this.ws.close();
  }

  dispose() {
    this.closed = true;
    if (this.drainTimer) clearTimeout(this.drainTimer);
    for (const view of this.views.values()) void view.dispose().catch(() => undefined);
    this.views.clear();
  }
}
