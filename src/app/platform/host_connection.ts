import type { EventPayload } from '../../protocol';
import { HostClient, setHost } from './host_client';

/** `lost`: no socket, retrying by itself; `refused`: the host is up but no longer knows our session. */
export type HostConnectionState = 'connected' | 'lost' | 'refused';

type HostEventName = Parameters<HostClient['onHostEvent']>[0];
type AnyPayload = EventPayload<HostEventName>;
type Subscription = { name: HostEventName; listener: (payload: AnyPayload) => void; stop: () => void };

const FIRST_RETRY_MS = 1000;
const RETRY_GROWTH = 1.5;
const LONGEST_RETRY_MS = 4000;
// A socket that lived this long was a good one: its loss starts the retries from the shortest wait.
const STEADY_MS = 10000;

/**
 * The app's link to its host across lost sockets. When the socket closes, it asks the host's HTTP
 * side whether we are still welcome, and opens a new socket as soon as the host answers: first
 * after a second, then up to four seconds apart. A host that refuses our session (it was started
 * again, with a new secret) is not retried by itself: only the address it printed lets us in.
 */
export class HostConnection {
  private client!: HostClient;
  private currentState: HostConnectionState = 'connected';
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempting = false;
  private readonly subscriptions = new Set<Subscription>();
  private readonly stateListeners = new Set<() => void>();
  private readonly reconnectListeners = new Set<(client: HostClient) => void>();

  private constructor(
    client: HostClient,
    private readonly openSocket: () => Promise<HostClient>,
    private readonly probe: () => Promise<number>,
  ) {
    this.use(client);
  }

  /** Connects for the first time; a host that cannot be reached fails the start. */
  static async open(
    openSocket = () => HostClient.connect(),
    probe = async () => (await fetch('/', { method: 'HEAD', cache: 'no-store' })).status,
  ): Promise<HostConnection> {
    return new HostConnection(await openSocket(), openSocket, probe);
  }

  get state(): HostConnectionState {
    return this.currentState;
  }

  /** Events of the host itself, heard on every socket this connection will have. */
  onHostEvent<N extends HostEventName>(name: N, listener: (payload: EventPayload<N>) => void): () => void {
    const subscription: Subscription = {
      name,
      listener: listener as (payload: AnyPayload) => void,
      stop: this.client.onHostEvent(name, listener),
    };
    this.subscriptions.add(subscription);
    return () => {
      subscription.stop();
      this.subscriptions.delete(subscription);
    };
  }

  /** Called with the new socket: the host ended every web view of the old one. */
  onReconnect(listener: (client: HostClient) => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  /** Tries at once (the user asked), then keeps retrying if the host is still away. */
  reconnect(): void {
    if (this.currentState === 'connected' || this.attempting) return;
    this.retryDelay = FIRST_RETRY_MS;
    this.setState('lost');
    void this.attempt();
  }

  private use(client: HostClient) {
    this.client = client;
    setHost(client);
    for (const subscription of this.subscriptions) {
      subscription.stop();
      subscription.stop = client.onHostEvent(subscription.name, subscription.listener);
    }
    const since = Date.now();
    client.onClose(() => {
      if (client !== this.client) return;
      if (Date.now() - since >= STEADY_MS) this.retryDelay = FIRST_RETRY_MS;
      this.setState('lost');
      this.scheduleAttempt();
    });
  }

  private scheduleAttempt() {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.attempt(), this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * RETRY_GROWTH, LONGEST_RETRY_MS);
  }

  private async attempt() {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempting = true;
    try {
      const status = await this.probe().catch(() => 0);
      if (status === 401 || status === 403) {
        this.setState('refused');
        return;
      }
      if (status >= 200 && status < 300) {
        const client = await this.openSocket().catch(() => null);
        if (client) {
          this.use(client);
          this.setState('connected');
          for (const listener of this.reconnectListeners) listener(client);
          return;
        }
      }
      this.scheduleAttempt();
    } finally {
      this.attempting = false;
    }
  }

  private setState(state: HostConnectionState) {
    if (state === this.currentState) return;
    this.currentState = state;
    for (const listener of this.stateListeners) listener();
  }
}

let connection: HostConnection | null = null;

export async function connectHost(): Promise<HostConnection> {
  connection = await HostConnection.open();
  return connection;
}

/** The connection made at start. */
export function hostConnection(): HostConnection {
  if (!connection) throw new Error('the host is not connected yet');
  return connection;
}
