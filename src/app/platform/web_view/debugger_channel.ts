/*
 * Turns debugger calls for one web view into `debugger.*` requests to the host client, and passes
 * changes the other way to whoever subscribed. Requests carry the view's id next to their own
 * arguments, and answers come back as promises, some reduced to the one field the caller needs.
 * Changes enter through `changed`, called from outside, and go out to the functions added with
 * `onChanged`. The channel caches no debugger state, so a caller asks again for what it needs.
 */
import type {
  Breakpoint,
  CommandResult,
  EvaluatedValue,
  EventPayload,
  PauseOnExceptions,
} from '../../../protocol';
import type { HostClient } from '../host_client';

/**
 * The view's id is left out because a channel already stands for one view.
 */
export type DebuggerChange = Omit<EventPayload<'debugger.changed'>, 'viewId'>;
export type DebuggerScripts = CommandResult<'debugger.getScripts'>;
export type DebuggerState = CommandResult<'debugger.getState'>;
/**
 * The `id` is not the caller's to give: it comes back in the breakpoint that `setBreakpoint`
 * resolves to, and `removeBreakpoint` takes it.
 */
export type BreakpointRequest = Omit<Breakpoint, 'id' | 'places'>;

/** The debugger of one live web view, kept by the host; it tells its changes and is asked for them. */
export class DebuggerChannel {
  private readonly listeners = new Set<(change: DebuggerChange) => void>();

  constructor(
    private readonly client: HostClient,
    readonly viewId: number,
  ) {}

  private get v() {
    return { viewId: this.viewId };
  }

  async enable() {
    await this.client.request('debugger.enable', this.v);
  }
  getScripts(since: number, limit: number): Promise<DebuggerScripts> {
    return this.client.request('debugger.getScripts', { ...this.v, since, limit });
  }
  getSource(scriptId: string): Promise<CommandResult<'debugger.getSource'>> {
    return this.client.request('debugger.getSource', { ...this.v, scriptId });
  }
  getState(): Promise<DebuggerState> {
    return this.client.request('debugger.getState', this.v);
  }
  async setBreakpoint(request: BreakpointRequest): Promise<Breakpoint> {
    return (await this.client.request('debugger.setBreakpoint', { ...this.v, ...request })).breakpoint;
  }
  async removeBreakpoint(id: string) {
    await this.client.request('debugger.removeBreakpoint', { ...this.v, id });
  }
  async setBreakpointsActive(active: boolean) {
    await this.client.request('debugger.setBreakpointsActive', { ...this.v, active });
  }
  async setPauseOnExceptions(state: PauseOnExceptions) {
    await this.client.request('debugger.setPauseOnExceptions', { ...this.v, state });
  }
  async pause() {
    await this.client.request('debugger.pause', this.v);
  }
  async resume() {
    await this.client.request('debugger.resume', this.v);
  }
  async stepOver() {
    await this.client.request('debugger.stepOver', this.v);
  }
  async stepInto() {
    await this.client.request('debugger.stepInto', this.v);
  }
  async stepOut() {
    await this.client.request('debugger.stepOut', this.v);
  }
  async evaluate(callFrameId: string, expression: string): Promise<EvaluatedValue> {
    return (await this.client.request('debugger.evaluate', { ...this.v, callFrameId, expression })).value;
  }
  getProperties(objectId: string): Promise<CommandResult<'debugger.getProperties'>> {
    return this.client.request('debugger.getProperties', { ...this.v, objectId });
  }

  /** Calls `listener` on every change the host tells; the returned function stops. */
  onChanged(listener: (change: DebuggerChange) => void): () => void {
    // A set holds a function once: added twice, it is called once per change, and either returned
    // function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  changed(change: DebuggerChange): void {
    // The copy fixes who is called in this round: a listener removed meanwhile still gets this
    // change, and one added waits for the next. A listener that throws keeps the rest from being
    // called.
    for (const listener of [...this.listeners]) listener(change);
  }
}
