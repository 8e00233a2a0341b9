/*
 * Carries commands, events and image frames between the app and its host over one WebSocket. A
 * command goes out as JSON in one or more parts under its own id, and the result that repeats this
 * id settles the promise kept for it. Incoming text is reassembled and parsed, then goes to a
 * waiting request, to the listeners of a host event or to the listener of one view; binary data
 * goes to a view's frame listener. The module also holds the current client, which has to be set
 * before anything asks for it.
 */
import {
  checkResult,
  decodeFrame,
  MessageAssembler,
  MessageSplitter,
  parseHostMessage,
  UNREADABLE_MESSAGE_ID,
  type CommandName,
  type CommandParams,
  type CommandResult,
  type EventName,
  type EventPayload,
  type FrameHeader,
} from '../../protocol';

type ViewEventListener = <N extends EventName>(name: N, payload: EventPayload<N>) => void;
type FrameListener = (header: FrameHeader, image: Uint8Array) => void;
type HostEventName =
  'engine.status' | 'host.stopping' | 'host.memoryPressure' | 'downloads.progress' | 'http.progress';
type GlobalListener = (payload: unknown) => void;

// Events of a view can arrive before the app learns the view's id (its creation reply comes last).
const EARLY_EVENT_LIMIT = 500;

/** The app's one socket to the host: typed commands with validated results, events and frames. */
export class HostClient {
  private nextId = 1;
  /**
   * Requests waiting for their result, by id. The command name is kept because a result is checked
   * against the command that asked for it.
   */
  private readonly pending = new Map<
    number,
    { name: CommandName; resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly viewListeners = new Map<number, ViewEventListener>();
  private readonly earlyEvents = new Map<number, [EventName, unknown][]>();
  private readonly frameListeners = new Map<number, FrameListener>();
  private readonly hostListeners = new Map<HostEventName, Set<GlobalListener>>();
  private readonly closeListeners = new Set<() => void>();
  private readonly splitter = new MessageSplitter();
  private readonly assembler = new MessageAssembler();

  private constructor(private readonly socket: WebSocket) {
    // Browsers deliver binary messages as Blobs by default, while onMessage hands them straight to
    // the frame decoder as an ArrayBuffer.
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('message', (event: MessageEvent<string | ArrayBuffer>) =>
      this.onMessage(event.data),
    );
    socket.addEventListener('close', () => {
      // No result can arrive after the close, so without this the waiting promises would never
      // settle.
      for (const { reject } of this.pending.values()) reject(new Error('the host closed the connection'));
      this.pending.clear();
      for (const listener of this.closeListeners) listener();
    });
  }

  static connect(url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/socket`) {
    return new Promise<HostClient>((resolve, reject) => {
      const socket = new WebSocket(url);
      // The client is built inside the open handler, so its message listener is in place before
      // the first message can be delivered.
      socket.addEventListener('open', () => resolve(new HostClient(socket)), { once: true });
      socket.addEventListener('error', () => reject(new Error('cannot reach the Veltra host')), {
        once: true,
      });
    });
  }

  request<N extends CommandName>(name: N, params: CommandParams<N>): Promise<CommandResult<N>> {
    const id = this.nextId++;
    return new Promise<CommandResult<N>>((resolve, reject) => {
      // A closing or closed socket discards what is sent without throwing, and the close handler
      // may have run already, so an entry added now could wait forever.
      if (this.socket.readyState !== WebSocket.OPEN) {
        reject(new Error('the host connection is closed'));
        return;
      }
      let parts: string[];
      try {
        // Serialising and splitting come before the entry is stored, so a failure here rejects the
        // request and leaves nothing pending.
        parts = this.splitter.split(JSON.stringify({ kind: 'command', id, name, params }));
      } catch (error) {
        reject(error as Error);
        return;
      }
      this.pending.set(id, { name, resolve: resolve as (v: unknown) => void, reject });
      for (const part of parts) this.socket.send(part);
    });
  }

  /** Sends a command whose answer nobody waits for (input); failures are only logged. */
  send<N extends CommandName>(name: N, params: CommandParams<N>): void {
    this.request(name, params).catch((error: unknown) => console.debug(`${name} failed`, error));
  }

  listenToView(viewId: number, listener: ViewEventListener, onFrame: FrameListener): () => void {
    this.viewListeners.set(viewId, listener);
    this.frameListeners.set(viewId, onFrame);
    const early = this.earlyEvents.get(viewId) ?? [];
    this.earlyEvents.delete(viewId);
    // The listener is registered and the buffer removed before the replay. It all runs
    // synchronously, so no new socket message can overtake the older events.
    for (const [name, payload] of early) listener(name, payload as EventPayload<typeof name>);
    return () => {
      this.viewListeners.delete(viewId);
      this.frameListeners.delete(viewId);
    };
  }

  /** Events of the host itself rather than of one web view. */
  onHostEvent<N extends HostEventName>(name: N, listener: (payload: EventPayload<N>) => void): () => void {
    const listeners = this.hostListeners.get(name) ?? new Set<GlobalListener>();
    this.hostListeners.set(name, listeners);
    listeners.add(listener as GlobalListener);
    return () => listeners.delete(listener as GlobalListener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  private onMessage(data: string | ArrayBuffer) {
    if (typeof data !== 'string') {
      const frame = decodeFrame(data);
      // Frames are not buffered as events are: one for a view without a listener is dropped.
      if (frame) this.frameListeners.get(frame.header.viewId)?.(frame.header, frame.image);
      return;
    }
    const whole = this.assembler.accept(data);
    if (whole.kind === 'waiting') return;
    if (whole.kind === 'refused') {
      console.debug('ignored a host message:', whole.error);
      return;
    }
    const parsed = parseHostMessage(whole.text);
    if (!parsed.ok) {
      console.debug('ignored a host message:', parsed.error);
      return;
    }
    const message = parsed.value;
    if (message.kind === 'result') {
      if (message.id === UNREADABLE_MESSAGE_ID && !message.ok)
        return console.debug('the host could not read a message:', message.error);
      const waiting = this.pending.get(message.id);
      // A result whose id is no longer pending, such as a second one for the same request, is
      // ignored.
      if (!waiting) return;
      this.pending.delete(message.id);
      if (!message.ok) return waiting.reject(new Error(message.error));
      const checked = checkResult(waiting.name, message.result);
      // The caller receives the output of the check, not the raw result.
      if (checked.success) waiting.resolve(checked.output);
      else waiting.reject(new Error(`${waiting.name}: unexpected answer from the host`));
      return;
    }
    if (message.name === 'host.eventsDropped') {
      const { count } = message.payload as EventPayload<'host.eventsDropped'>;
      console.debug(`the host dropped ${count} events while the app was behind`);
      return;
    }
    // These names must match HostEventName. One left out here would fall through to the view
    // routing below, which reads a viewId from the payload.
    if (
      message.name === 'engine.status' ||
      message.name === 'host.stopping' ||
      message.name === 'host.memoryPressure' ||
      message.name === 'downloads.progress' ||
      message.name === 'http.progress'
    ) {
      for (const listener of this.hostListeners.get(message.name) ?? []) listener(message.payload);
      return;
    }
    const viewId = (message.payload as { viewId: number }).viewId;
    const listener = this.viewListeners.get(viewId);
    if (listener) return listener(message.name, message.payload as never);
    const early = this.earlyEvents.get(viewId) ?? [];
    // The limit counts per view and keeps the oldest events: with 500 stored, the next one is
    // dropped.
    if (early.length < EARLY_EVENT_LIMIT) early.push([message.name, message.payload]);
    this.earlyEvents.set(viewId, early);
  }
}

let client: HostClient | null = null;

/** Makes `next` the socket that `host()` hands out (the one made at start, or its replacement). */
export function setHost(next: HostClient): void {
  // Only later calls of host() see the replacement; a reference kept from before still points to
  // the old socket.
  client = next;
}

/** The live connection; every platform service goes through it. */
export function host(): HostClient {
  if (!client) throw new Error('the host is not connected yet');
  return client;
}
