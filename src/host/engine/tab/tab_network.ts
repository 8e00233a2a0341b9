import type { CommandMethods, CommandName, CommandParams, NetworkConditions } from '../../../protocol';
import { NO_CONDITIONS, type NetworkSettings } from './network_settings';
import type { RequestLog } from './request_log';

/** The `network.*` commands a tab carries out (the connection files the HAR export). */
export type NetworkCommandName = Exclude<Extract<CommandName, `network.${string}`>, 'network.exportHar'>;
type Params<N extends NetworkCommandName> = Omit<CommandParams<N>, 'viewId'>;

/**
 * The network domain of one tab: the request log of the page it shows, and the tab's conditions and
 * "Preserve log" switch, which outlive its targets (every target the view gets is given them).
 */
export class TabNetwork implements CommandMethods<NetworkCommandName, 'viewId'> {
  private _conditions: NetworkConditions = NO_CONDITIONS;
  private _preserve = false;
  private current: { requests: RequestLog; settings: NetworkSettings } | null = null;

  get conditions(): NetworkConditions {
    return this._conditions;
  }

  /** Whether the request log keeps its requests across pages; off, as a new tab starts. */
  get preserve(): boolean {
    return this._preserve;
  }

  /** The trackers of the view's target now; none while it has no target. */
  attach(requests: RequestLog, settings: NetworkSettings): void {
    this.current = { requests, settings };
  }

  detach(): void {
    this.current = null;
  }

  async getRequests({ since, limit }: Params<'network.getRequests'>) {
    return this.attached().requests.list(since, limit);
  }

  async getRequest({ id }: Params<'network.getRequest'>) {
    return { request: this.attached().requests.details(id) };
  }

  getResponseBody({ id, maxBytes }: Params<'network.getResponseBody'>) {
    return this.attached().requests.body(id, maxBytes);
  }

  async getPreserveLog() {
    return { preserve: this._preserve };
  }

  async setPreserveLog({ preserve }: Params<'network.setPreserveLog'>): Promise<void> {
    this._preserve = preserve;
  }

  async getConditions() {
    return { conditions: this._conditions };
  }

  async setConditions({ conditions }: Params<'network.setConditions'>): Promise<void> {
    this._conditions = { ...conditions, blockedUrls: [...conditions.blockedUrls] };
    await this.attached().settings.set(this._conditions);
  }

  private attached() {
    if (!this.current) throw new Error('the tab has no page (the engine is restarting)');
    return this.current;
  }
}
