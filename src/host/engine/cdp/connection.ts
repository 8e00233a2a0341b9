import type ProtocolMapping from 'devtools-protocol/types/protocol-mapping';

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CommandMethod = keyof Commands;
export type EventMethod = keyof Events;
export type CommandParams<M extends CommandMethod> = Commands[M]['paramsType'] extends [infer P]
  ? P
  : Commands[M]['paramsType'] extends [(infer P)?]
    ? P | undefined
    : undefined;
export type CommandReturn<M extends CommandMethod> = Commands[M]['returnType'];
export type EventParams<E extends EventMethod> = Events[E] extends [infer P] ? P : undefined;

/** Carries whole protocol messages as text; the pipe and WebSocket transports implement it. */
export interface Transport {
  send(message: string): void;
  close(): void;
  onMessage: ((message: string) => void) | null;
  onClose: ((reason: string) => void) | null;
}

/** The browser answered a command with an error. */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/** The connection or the session went away before the command was answered. */
export class CdpClosedError extends Error {}

/** The browser did not answer a command in time (a hung page, a lost renderer). */
export class CdpTimeoutError extends Error {}

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timeoutMs: number;
  /** None while the session's page is paused in the debugger. */
  timer: NodeJS.Timeout | null;
  answered?: (value: unknown) => void;
}

type Handler = (params: unknown) => void;
const BROWSER = '';
const SWAP_RETRIES = 10;
const SWAP_RETRY_MS = 20;
/** Longest wait for an answer, so that nothing waits forever on a hung page. */
export const COMMAND_TIMEOUT_MS = 15_000;
/** Commands that wait for the network or for work on a whole page. */
const SLOW_COMMAND_TIMEOUT_MS: Partial<Record<CommandMethod, number>> = {
  'Page.navigate': 60_000,
  'Page.captureScreenshot': 60_000,
  'Page.captureSnapshot': 60_000,
};

const EVENT_HEAD = '{"method":"';
const SESSION_TAIL = /,"sessionId":"([^"\\]*)"\}$/;

/**
 * The method and session of a session's event, read without parsing it: the engine writes the
 * method first and appends the session last. Null for anything else (answers, browser events, or
 * text in another form), which is parsed whole.
 */
export function eventAddress(text: string): { method: string; sessionId: string } | null {
  if (!text.startsWith(EVENT_HEAD)) return null;
  const end = text.indexOf('"', EVENT_HEAD.length);
  const session = SESSION_TAIL.exec(text.slice(-100));
  if (end < 0 || !session) return null;
  return { method: text.slice(EVENT_HEAD.length, end), sessionId: session[1]! };
}

/**
 * A thin client over one browser connection with flat sessions: every message names its session,
 * and events are dispatched per session (the empty key is the browser itself).
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, Map<string, Set<Handler>>>();
  private closedReason: string | null = null;
  private readonly closeListeners = new Set<(reason: string) => void>();
  private handlerErrorLog: (message: string) => void = (message) => console.error(message);
  /** Sessions whose pages are paused in the debugger: they answer once resumed, however long that is. */
  private readonly held = new Set<string>();

  constructor(private readonly transport: Transport) {
    transport.onMessage = (message) => this.receive(message);
    transport.onClose = (reason) => this.closed(reason);
    // A session's pending calls can never be answered once it detaches.
    this.on('Target.detachedFromTarget', ({ sessionId }) =>
      this.rejectPending((p) => p.sessionId === sessionId, `session detached`),
    );
  }

  get isClosed(): boolean {
    return this.closedReason !== null;
  }

  /**
   * Sends a command; `answered` hears its answer at once, in the order of the messages around it
   * (events that came after it are not handled yet), where the promise's callbacks come later.
   */
  send<M extends CommandMethod>(
    method: M,
    params: CommandParams<M>,
    sessionId?: string,
    answered?: (result: CommandReturn<M>) => void,
  ): Promise<CommandReturn<M>> {
    if (this.closedReason !== null)
      return Promise.reject(new CdpClosedError(`${method}: ${this.closedReason}`));
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      const pending: Pending = {
        method,
        sessionId,
        resolve: resolve as (value: unknown) => void,
        reject,
        timeoutMs: SLOW_COMMAND_TIMEOUT_MS[method] ?? COMMAND_TIMEOUT_MS,
        timer: null,
        answered: answered as ((value: unknown) => void) | undefined,
      };
      this.pending.set(id, pending);
      if (sessionId === undefined || !this.held.has(sessionId)) this.startTimer(id, pending);
      this.transport.send(message);
    });
  }

  private startTimer(id: number, pending: Pending): void {
    pending.timer = setTimeout(() => {
      this.pending.delete(id);
      pending.reject(new CdpTimeoutError(`${pending.method}: no answer in ${pending.timeoutMs / 1000} s`));
    }, pending.timeoutMs).unref();
  }

  /**
   * While a session's page is paused in the debugger, what waits on its page (input, rendering) is
   * answered only once it runs again: its commands have no time limit then. The limit starts anew
   * for each of them when the page runs again.
   */
  holdTimeouts(sessionId: string, hold: boolean): void {
    if (hold === this.held.has(sessionId)) return;
    if (hold) this.held.add(sessionId);
    else this.held.delete(sessionId);
    for (const [id, pending] of this.pending) {
      if (pending.sessionId !== sessionId) continue;
      if (pending.timer) clearTimeout(pending.timer);
      pending.timer = null;
      if (!hold) this.startTimer(id, pending);
    }
  }

  /** Subscribes to an event of one session (or of the browser); returns the unsubscribe function. */
  on<E extends EventMethod>(
    event: E,
    handler: (params: EventParams<E>) => void,
    sessionId?: string,
  ): () => void {
    const key = sessionId ?? BROWSER;
    let byEvent = this.handlers.get(key);
    if (!byEvent) this.handlers.set(key, (byEvent = new Map()));
    let set = byEvent.get(event);
    if (!set) byEvent.set(event, (set = new Set()));
    const h = handler as Handler;
    set.add(h);
    return () => {
      set.delete(h);
    };
  }

  /** Drops every handler of a session that is gone. */
  forgetSession(sessionId: string): void {
    this.handlers.delete(sessionId);
    this.held.delete(sessionId);
  }

  onClose(listener: (reason: string) => void): void {
    this.closeListeners.add(listener);
  }

  /** Where the failure of an event handler is told; the other handlers run on regardless. */
  onHandlerError(log: (message: string) => void): void {
    this.handlerErrorLog = log;
  }

  close(): void {
    this.transport.close();
    this.closed('connection closed');
  }

  private receive(text: string): void {
    // Most of what the engine sends is events, and a page's load brings thousands: the ones nobody
    // listens to are dropped before they are parsed.
    const address = eventAddress(text);
    if (address && !this.handlers.get(address.sessionId)?.get(address.method)?.size) return;
    let message: {
      id?: number;
      method?: string;
      params?: unknown;
      sessionId?: string;
      result?: unknown;
      error?: { code: number; message: string };
    };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (pending.timer) clearTimeout(pending.timer);
      if (message.error)
        pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else {
        pending.answered?.(message.result);
        pending.resolve(message.result);
      }
      return;
    }
    if (!message.method) return;
    const set = this.handlers.get(message.sessionId ?? BROWSER)?.get(message.method);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        handler(message.params);
      } catch (error) {
        const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
        this.handlerErrorLog(`${message.method} handler failed: ${detail.slice(0, 2000)}`);
      }
    }
  }

  private closed(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    this.rejectPending(() => true, reason);
    for (const listener of this.closeListeners) listener(reason);
  }

  private rejectPending(match: (p: Pending) => boolean, reason: string): void {
    for (const [id, p] of this.pending) {
      if (!match(p)) continue;
      this.pending.delete(id);
      if (p.timer) clearTimeout(p.timer);
      p.reject(new CdpClosedError(`${p.method}: ${reason}`));
    }
  }
}

/** One flat session: commands and events of one attached target. */
export class CdpSession {
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    readonly connection: CdpConnection,
    readonly sessionId: string,
  ) {}

  /**
   * While a navigation swaps the page's document host, the page's domains briefly answer "Not attached
   * to an active page" without running the command, so such a command is sent again a little later.
   */
  async send<M extends CommandMethod>(
    method: M,
    params: CommandParams<M>,
    answered?: (result: CommandReturn<M>) => void,
  ): Promise<CommandReturn<M>> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.connection.send(method, params, this.sessionId, answered);
      } catch (error) {
        const swapping =
          error instanceof CdpError && error.message.endsWith('Not attached to an active page');
        if (!swapping || attempt === SWAP_RETRIES) throw error;
        await new Promise((resolve) => setTimeout(resolve, SWAP_RETRY_MS));
      }
    }
  }

  on<E extends EventMethod>(event: E, handler: (params: EventParams<E>) => void): void {
    this.unsubscribers.push(this.connection.on(event, handler, this.sessionId));
  }

  /** See `CdpConnection.holdTimeouts`. */
  holdTimeouts(hold: boolean): void {
    this.connection.holdTimeouts(this.sessionId, hold);
  }

  /** Unsubscribes everything subscribed through this object. */
  detachHandlers(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}
