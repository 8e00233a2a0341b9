import type Protocol from 'devtools-protocol';
import type { NetworkConditions } from '../../../protocol';
import { hostUrlPatterns } from './host_guard';
import type { TabContext, TabTracker } from './tab_context';

export const NO_CONDITIONS: NetworkConditions = { preset: 'none', disableCache: false, blockedUrls: [] };

/** The usual developer-tool figures (bytes/s, ms), with their derating for real networks. */
const PRESETS: Record<NetworkConditions['preset'], Protocol.Network.EmulateNetworkConditionsRequest> = {
  none: { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  fast3g: {
    offline: false,
    latency: 150 * 3.75,
    downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
    uploadThroughput: ((750 * 1000) / 8) * 0.9,
    connectionType: 'cellular3g',
  },
  slow3g: {
    offline: false,
    latency: 400 * 5,
    downloadThroughput: ((500 * 1000) / 8) * 0.8,
    uploadThroughput: ((500 * 1000) / 8) * 0.8,
    connectionType: 'cellular3g',
  },
  offline: { offline: true, latency: 0, downloadThroughput: 0, uploadThroughput: 0, connectionType: 'none' },
};

/** What the view's options say about the network; the tab's conditions come on top. */
export interface NetworkOptions {
  cacheEnabled: boolean;
  /** Every load fails (`blockNetworkLoads`). */
  blockLoads: boolean;
  /** What the page is told of the network (`networkAvailable`); null leaves it to the conditions. */
  networkAvailable: boolean | null;
}

const BLOCK_ALL = PRESETS.offline;

/**
 * The one owner of the session's network settings, which the engine keeps one list of each: the
 * blocked addresses (the host's own port, always, and the user's patterns), the cache switch (the
 * options' cache settings or "Disable cache"), the emulated conditions (the option that blocks every
 * load, or the tab's throttling) and what the page is told of the network. They live in the browser's
 * side of the session, so they hold across the tab's navigations and renderer crashes; a new target
 * (an engine restart) gets them from the view at attach.
 */
export class NetworkSettings implements TabTracker {
  constructor(
    private readonly ctx: TabContext,
    private readonly hostPort: number | null,
    private conditions: NetworkConditions,
    private options: NetworkOptions,
  ) {}

  setup(): Promise<unknown>[] {
    // A session starts unthrottled and online: the emulation goes out only when there is some.
    const emulated =
      this.conditions.preset !== 'none' || this.options.blockLoads || this.options.networkAvailable !== null;
    return [this.sendBlocked(), this.sendCache(), ...(emulated ? [this.sendEmulation()] : [])];
  }

  async setOptions(options: NetworkOptions): Promise<void> {
    const before = this.options;
    this.options = options;
    await Promise.all([
      options.cacheEnabled === before.cacheEnabled ? null : this.sendCache(),
      options.blockLoads === before.blockLoads && options.networkAvailable === before.networkAvailable
        ? null
        : this.sendEmulation(),
    ]);
  }

  async set(conditions: NetworkConditions): Promise<void> {
    const before = this.conditions;
    this.conditions = conditions;
    await Promise.all([
      conditions.blockedUrls.join('\n') === before.blockedUrls.join('\n') ? null : this.sendBlocked(),
      conditions.disableCache === before.disableCache ? null : this.sendCache(),
      conditions.preset === before.preset ? null : this.sendEmulation(),
    ]);
  }

  private sendBlocked(): Promise<void> {
    const patterns = this.hostPort === null ? [] : hostUrlPatterns(this.hostPort);
    return this.ctx.session.send('Network.setBlockedURLs', {
      urlPatterns: patterns.map((urlPattern) => ({ urlPattern, block: true })),
      // The user's patterns are plain wildcards over the whole address ("*.png"), which only this
      // older list takes; the URL-pattern list above cannot say "any address ending in .png".
      urls: this.conditions.blockedUrls,
    });
  }

  private sendCache(): Promise<void> {
    const cacheDisabled = !this.options.cacheEnabled || this.conditions.disableCache;
    return this.ctx.session.send('Network.setCacheDisabled', { cacheDisabled });
  }

  /**
   * The engine keeps one list of conditions, which each emulation command replaces whole, and one
   * network state for the page: both are made here from the option and the tab's conditions.
   */
  private async sendEmulation(): Promise<void> {
    const { session } = this.ctx;
    const { preset } = this.conditions;
    const rule = this.options.blockLoads ? BLOCK_ALL : preset === 'none' ? null : PRESETS[preset];
    const told = PRESETS[this.options.networkAvailable === false ? 'offline' : preset];
    const offline = preset === 'offline' || this.options.networkAvailable === false;
    const { latency, downloadThroughput, uploadThroughput, connectionType } = told;
    await Promise.all([
      session.send('Network.emulateNetworkConditionsByRule', {
        matchedNetworkConditions: rule ? [{ urlPattern: '', ...rule }] : [],
      }),
      session.send('Network.overrideNetworkState', {
        offline,
        latency,
        downloadThroughput,
        uploadThroughput,
        ...(connectionType ? { connectionType } : {}),
      }),
    ]);
  }
}
