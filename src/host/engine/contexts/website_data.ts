import type { CommandParams } from '../../../protocol';
import type { WithPage } from './with_page';

/** Every kind of website data but cookies, which have commands of their own. */
const STORAGE_TYPES = [
  'appcache',
  'file_systems',
  'indexeddb',
  'local_storage',
  'shader_cache',
  'websql',
  'service_workers',
  'cache_storage',
  'interest_groups',
  'shared_storage',
  'storage_buckets',
].join(',');

/**
 * The website data of the normal and of the incognito context. The engine clears storage only origin
 * by origin and cannot list the origins that hold some, so the origins are the ones whose pages the
 * context's tabs showed during this run, and the HTTP cache goes as a whole.
 */
export class WebsiteData {
  private readonly origins = { normal: new Set<string>(), incognito: new Set<string>() };

  constructor(private readonly withPage: WithPage) {}

  /** A tab of the context committed a document at the address. */
  visited(incognito: boolean, url: string): void {
    if (!/^https?:\/\//i.test(url)) return;
    this.origins[incognito ? 'incognito' : 'normal'].add(new URL(url).origin);
  }

  /** The incognito context is gone, and its data with it. */
  incognitoGone(): void {
    this.origins.incognito.clear();
  }

  async deleteAllData({ incognito }: CommandParams<'webStorageManager.deleteAllData'>): Promise<void> {
    const origins = [...this.origins[incognito ? 'incognito' : 'normal']];
    await this.withPage(incognito, (session) =>
      Promise.all([
        session.send('Network.clearBrowserCache', undefined),
        ...origins.map((origin) =>
          session.send('Storage.clearDataForOrigin', { origin, storageTypes: STORAGE_TYPES }),
        ),
      ]),
    );
  }

  async getQuotaForOrigin({ incognito, origin }: CommandParams<'webStorageManager.getQuotaForOrigin'>) {
    return { quota: (await this.usageAndQuota(incognito, origin)).quota };
  }

  async getUsageForOrigin({ incognito, origin }: CommandParams<'webStorageManager.getUsageForOrigin'>) {
    return { usage: (await this.usageAndQuota(incognito, origin)).usage };
  }

  async deleteOrigin({ incognito, origin }: CommandParams<'webStorageManager.deleteOrigin'>): Promise<void> {
    const done = await this.withPage(incognito, (session) =>
      session.send('Storage.clearDataForOrigin', { origin, storageTypes: STORAGE_TYPES }),
    );
    if (done === null) throw new Error('no incognito tab is open');
  }

  // The Storage domain answers for the storage of the page's own context.
  private async usageAndQuota(incognito: boolean, origin: string) {
    const reply = await this.withPage(incognito, (session) =>
      session.send('Storage.getUsageAndQuota', { origin }),
    );
    if (reply === null) throw new Error('no incognito tab is open');
    return reply;
  }
}
