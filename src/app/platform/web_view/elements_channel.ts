import { commands, type CommandMethods, type CommandName } from '../../../protocol';
import type { HostClient } from '../host_client';

type ElementsCommandName = Extract<CommandName, `elements.${string}`>;
/** The `elements.*` commands of one view as methods: `elements.select` is `select({ nodeId })`. */
export type ElementsCommands = CommandMethods<ElementsCommandName, 'viewId'>;
export interface ElementsChange {
  document: number;
  revision: number;
}

/** The document tree and the element styles of one live web view, and the notices of their changes. */
export class ElementsChannel {
  readonly commands: ElementsCommands;
  private readonly listeners = new Set<(change: ElementsChange) => void>();

  constructor(client: HostClient, viewId: number) {
    const methods: Record<string, (params: object) => Promise<unknown>> = {};
    for (const name of Object.keys(commands) as CommandName[])
      if (name.startsWith('elements.'))
        methods[name.slice('elements.'.length)] = (params) =>
          client.request(name, { ...params, viewId } as never) as Promise<unknown>;
    this.commands = methods as unknown as ElementsCommands;
  }

  /** Calls `listener` on every change the host tells; the returned function stops. */
  onChanged(listener: (change: ElementsChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(change: ElementsChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
