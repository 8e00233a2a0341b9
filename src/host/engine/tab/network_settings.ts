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

/**
 * The one owner of the session's network settings, which the engine keeps one list of each: the
 * blocked addresses (the host's own port, always, and the user's patterns), the cache switch (the
 * options' cache settings or "Disable cache") and the emulated conditions. They live in the browser's
 * side of the session, so they hold across the tab's navigations and renderer crashes; a new target
 * (an engine restart) gets them from the view at attach.
 */
export class NetworkSettings implements TabTracker {
  constructor(
    private readonly ctx: TabContext,
    private readonly hostPort: number | null,
    private conditions: NetworkConditions,
    private cacheEnabled: boolean,
  ) {}

  setup(): Promise<unknown>[] {
    // A session starts unthrottled: conditions go out only when there are some.
    const throttled = this.conditions.preset !== 'none';
    return [this.sendBlocked(), this.sendCache(), ...(throttled ? [this.sendConditions()] : [])];
  }

  /** Whether the options leave the cache on (`cacheEnabled`, `cacheMode`). */
  setCacheEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.cacheEnabled) return Promise.resolve();
    this.cacheEnabled = enabled;
    return this.sendCache();
  }

  async set(conditions: NetworkConditions): Promise<void> {
    const before = this.conditions;
    this.conditions = conditions;
    await Promise.all([
      conditions.blockedUrls.join('\n') === before.blockedUrls.join('\n') ? null : this.sendBlocked(),
      conditions.disableCache === before.disableCache ? null : this.sendCache(),
      conditions.preset === before.preset ? null : this.sendConditions(),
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
    const cacheDisabled = !this.cacheEnabled || this.conditions.disableCache;
    return this.ctx.session.send('Network.setCacheDisabled', { cacheDisabled });
  }

  private sendConditions(): Promise<void> {
    return this.ctx.session.send('Network.emulateNetworkConditions', PRESETS[this.conditions.preset]);
  }
}
