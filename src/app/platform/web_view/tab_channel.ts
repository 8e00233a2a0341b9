import {
  commands,
  type CommandMethods,
  type CommandName,
  type EventName,
  type EventPayload,
} from '../../../protocol';
import type { HostClient } from '../host_client';

/** The domains whose commands reach one tab's owner in the host, and whose events come from it. */
export type ChannelDomain = 'console' | 'debugger' | 'elements' | 'inspector' | 'network' | 'storage';
type ChannelCommandName<D extends ChannelDomain> = Extract<CommandName, `${D}.${string}`>;
export type ChannelEventName = Extract<EventName, `${ChannelDomain}.${string}`>;

/** The commands of a domain for one view, as methods: `network.getRequest` is `getRequest({ id })`. */
export type TabChannel<D extends ChannelDomain> = CommandMethods<ChannelCommandName<D>, 'viewId'>;

/** One view's side of a domain: each method sends its command for the view, answered by its result. */
export function tabChannel<D extends ChannelDomain>(
  client: HostClient,
  domain: D,
  viewId: number,
): TabChannel<D> {
  const channel: Record<string, (params: object) => Promise<unknown>> = {};
  for (const name of Object.keys(commands) as CommandName[]) {
    if (!name.startsWith(`${domain}.`)) continue;
    channel[name.slice(domain.length + 1)] = (params) =>
      client.request(name, { ...params, viewId } as never) as Promise<unknown>;
  }
  return channel as unknown as TabChannel<D>;
}

const DOMAINS: readonly string[] = [
  'console',
  'elements',
  'debugger',
  'inspector',
  'network',
  'storage',
] satisfies ChannelDomain[];

export const isChannelEvent = (name: EventName): name is ChannelEventName =>
  DOMAINS.includes(name.slice(0, name.indexOf('.')));

type Listener<N extends ChannelEventName> = (event: EventPayload<N>) => void;

/**
 * The channel events of one tab's web view, whichever view it has now (it gets a new one when the
 * host comes back), to the tab's models that listen: each checks the event is of its view.
 */
export class ChannelEvents {
  private readonly listeners = new Map<ChannelEventName, Set<Listener<never>>>();

  /** Calls `listener` on every such event; the returned function stops. */
  on<N extends ChannelEventName>(name: N, listener: Listener<N>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  emit<N extends ChannelEventName>(name: N, payload: EventPayload<N>): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as Listener<N>)(payload);
  }
}
