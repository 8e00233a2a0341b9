import type { WebSocket } from 'ws';
import {
  checkResult,
  encodeFrameHeader,
  MessageAssembler,
  MessageSplitter,
  PART_IDLE_LIMIT_MS,
  parseCommand,
  UNREADABLE_MESSAGE_ID,
  type EventName,
  type EventPayload,
  type FrameHeader,
} from '../../protocol';
import type { WebView } from '../engine/tab/web_view';
import { commandHandlers, type Caller } from './command_handlers';
import type { HostContext } from './host_context';

// Above this many queued bytes a frame waits (newest only) instead of piling up behind the others.
const FRAME_BACKLOG_BYTES = 2 << 20;
// Above this many, events are dropped (and counted) until the app has caught up, except these.
const EVENT_BACKLOG_BYTES = 16 << 20;
const KEPT_EVENTS: ReadonlySet<EventName> = new Set<EventName>([
  'host.stopping',
  'host.memoryPressure',
  'engine.status',
  'page.serverTrustChallenge',
  'page.httpAuthChallenge',
  'page.permissionRequested',
  'page.created',
  'page.windowOpened',
  'page.windowClosed',
  'page.downloadStarted',
  'inspector.reported',
  // Small, and the app's console waits for it to ask for what is new.
  'console.changed',
  // A pause must reach the app, or the page seems hung.
  'debugger.changed',
  'downloads.progress',
]);
const DROP_CHECK_MS = 50;

/** One app page's socket: its commands, the web views it owns, and their events and frames. */
export class AppConnection implements Caller {
  readonly views = new Map<number, WebView>();
  private readonly waitingFrames = new Map<number, Buffer>();
  private drainTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private onFlushed: (() => void) | null = null;
  private readonly splitter = new MessageSplitter();
  private readonly assembler = new MessageAssembler();
  private dropped = 0;
  private dropTimer: NodeJS.Timeout | null = null;
  private idlePartsTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ws: WebSocket,
    readonly context: HostContext,
  ) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const message = this.assembler.accept(String(data));
      if (message.kind === 'refused') this.refuse(UNREADABLE_MESSAGE_ID, message.error);
      else if (message.kind === 'whole') void this.onCommand(message.text);
      else this.idlePartsTimer ??= setTimeout(() => this.dropIdleParts(), PART_IDLE_LIMIT_MS);
    });
  }

  /** Unfinished messages whose parts stopped coming give their memory back. */
  private dropIdleParts() {
    this.idlePartsTimer = null;
    if (this.closed) return;
    const { dropped, nextDueMs } = this.assembler.dropIdle();
    if (dropped > 0) this.refuse(UNREADABLE_MESSAGE_ID, `${dropped} message(s) in parts were never finished`);
    if (nextDueMs !== null) this.idlePartsTimer = setTimeout(() => this.dropIdleParts(), nextDueMs);
  }

  event<N extends EventName>(name: N, payload: EventPayload<N>): void {
    if (this.closed) return;
    if (!KEPT_EVENTS.has(name) && this.ws.bufferedAmount > EVENT_BACKLOG_BYTES) {
      this.dropped++;
      // The timer makes sure the count goes out even when no further event comes.
      this.dropTimer ??= setTimeout(() => this.reportDropped(), DROP_CHECK_MS);
      return;
    }
    // Runs before the event itself, so the app learns of the gap before it sees what came after
    // it.
    this.reportDropped();
    this.sendText(JSON.stringify({ kind: 'event', name, payload }));
  }

  /** Once the backlog is below its bound again, says how many events it cost. */
  private reportDropped() {
    // Both the timer and `event` call this, so a pending timer is cleared first and no more than
    // one is ever armed.
    if (this.dropTimer) clearTimeout(this.dropTimer);
    this.dropTimer = null;
    if (this.dropped === 0 || this.closed) return;
    if (this.ws.bufferedAmount > EVENT_BACKLOG_BYTES) {
      this.dropTimer = setTimeout(() => this.reportDropped(), DROP_CHECK_MS);
      return;
    }
    const count = this.dropped;
    this.dropped = 0;
    this.sendText(JSON.stringify({ kind: 'event', name: 'host.eventsDropped', payload: { count } }));
  }

  /** Sends one text message, in parts when long; false when it is beyond even that bound. */
  private sendText(text: string): boolean {
    let parts: string[];
    try {
      // The split is complete before the first send, so a message that is too long leaves no stray
      // part on the socket.
      parts = this.splitter.split(text);
    } catch (error) {
      this.context.log(`dropped a message to the app: ${(error as Error).message}`);
      return false;
    }
    for (const part of parts) this.ws.send(part);
    return true;
  }

  frame(header: FrameHeader, jpeg: Buffer): void {
    if (this.closed) return;
    const message = Buffer.concat([encodeFrameHeader(header), jpeg]);
    // With 3 MiB queued against a bound of 2 MiB, three frames of one view in a row leave just the
    // third waiting.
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

  /**
   * Calls are not queued behind each other, so replies can leave in another order than the
   * commands came; the id pairs them. A malformed command is refused at once, even while the
   * engine starts.
   */
  private async onCommand(text: string) {
    const parsed = parseCommand(text);
    if (!parsed.ok) return this.refuse(parsed.id ?? UNREADABLE_MESSAGE_ID, parsed.error);
    const { id, name, params } = parsed.value;
    await this.context.started;
    try {
      const handler = commandHandlers[name] as (p: unknown, c: Caller) => Promise<unknown>;
      const result = await handler(params, this);
      // The checked output is what gets sent, and a result of the wrong shape reaches the app as
      // an error reply.
      const checked = checkResult(name, result);
      if (!checked.success) throw new Error(`${name} gave a result of the wrong shape`);
      this.reply(id, { ok: true, result: checked.output });
    } catch (error) {
      this.reply(id, { ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  private refuse(id: number, error: string) {
    this.context.log(`refused a malformed message: ${error}`);
    this.reply(id, { ok: false, error });
  }

  private reply(id: number, body: { ok: true; result: unknown } | { ok: false; error: string }) {
    // A result too long to send is replaced by a short error under the same id, so the app's
    // command still gets an answer.
    if (this.closed || this.sendText(JSON.stringify({ kind: 'result', id, ...body }))) return;
    this.sendText(JSON.stringify({ kind: 'result', id, ok: false, error: 'the result is too long to send' }));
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
      // Set before the event goes out, so the answer finds it. The answer and the timer share
      // `finish`, and whichever comes second changes nothing.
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
    if (this.dropTimer) clearTimeout(this.dropTimer);
    if (this.idlePartsTimer) clearTimeout(this.idlePartsTimer);
    for (const view of this.views.values()) void view.dispose().catch(() => undefined);
    this.views.clear();
  }
}
