import type { CommandParams, CommandResult } from '../../../protocol';
import type { CdpSession } from '../cdp/connection';
import type { WithPage } from './with_page';

type DataType = CommandParams<'webStorageManager.fetchDataRecords'>['dataTypes'][number];

/** The engine's storage type of each kind of website data, but cookies and local storage. */
const ENGINE_TYPES: Partial<Record<DataType, string>> = {
  WKWebsiteDataTypeIndexedDBDatabases: 'indexeddb',
  WKWebsiteDataTypeFetchCache: 'cache_storage',
  WKWebsiteDataTypeServiceWorkerRegistrations: 'service_workers',
  WKWebsiteDataTypeWebSQLDatabases: 'websql',
  WKWebsiteDataTypeFileSystem: 'file_systems',
};

const siteOf = (domain: string) => domain.replace(/^\./, '');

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

  async fetchDataRecords({
    incognito,
    dataTypes,
  }: CommandParams<'webStorageManager.fetchDataRecords'>): Promise<
    CommandResult<'webStorageManager.fetchDataRecords'>
  > {
    const wanted = new Set(dataTypes);
    const origins = [...this.origins[incognito ? 'incognito' : 'normal']];
    const sites = await this.withPage(incognito, async (session) => {
      const sites = new Map<string, Set<DataType>>();
      const add = (site: string, type: DataType) => {
        if (!wanted.has(type)) return;
        sites.set(site, (sites.get(site) ?? new Set()).add(type));
      };
      if (wanted.has('WKWebsiteDataTypeCookies'))
        for (const cookie of (await session.send('Network.getAllCookies', undefined)).cookies)
          add(siteOf(cookie.domain), 'WKWebsiteDataTypeCookies');
      await Promise.all(
        origins.map(async (origin) => {
          const site = new URL(origin).hostname;
          const { usageBreakdown } = await session.send('Storage.getUsageAndQuota', { origin });
          for (const [type, engineType] of Object.entries(ENGINE_TYPES) as [DataType, string][])
            if (usageBreakdown.some((b) => b.storageType === engineType && b.usage > 0)) add(site, type);
          // Local storage counts towards no usage: its items tell.
          if (wanted.has('WKWebsiteDataTypeLocalStorage') && (await hasLocalStorage(session, origin)))
            add(site, 'WKWebsiteDataTypeLocalStorage');
        }),
      );
      return sites;
    });
    return {
      records: [...(sites ?? [])]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([displayName, types]) => ({
          displayName,
          dataTypes: dataTypes.filter((type) => types.has(type)),
        })),
    };
  }

  async removeDataForRecords({
    incognito,
    dataTypes,
    records,
  }: CommandParams<'webStorageManager.removeDataForRecords'>): Promise<void> {
    await this.removeData(incognito, dataTypes, new Set(records.map((record) => record.displayName)));
  }

  async removeAllDataOfTypes({
    incognito,
    dataTypes,
  }: CommandParams<'webStorageManager.removeAllDataOfTypes'>): Promise<void> {
    await this.removeData(incognito, dataTypes, null);
  }

  /** Removes the data of those types of the named sites; of every site for null. */
  private async removeData(incognito: boolean, dataTypes: DataType[], sites: Set<string> | null) {
    const types = new Set(dataTypes);
    const storageTypes = [
      ...dataTypes.map((type) => ENGINE_TYPES[type]).filter((type) => type !== undefined),
      ...(types.has('WKWebsiteDataTypeLocalStorage') ? ['local_storage'] : []),
    ].join(',');
    const origins = [...this.origins[incognito ? 'incognito' : 'normal']].filter(
      (origin) => sites === null || sites.has(new URL(origin).hostname),
    );
    await this.withPage(incognito, async (session) => {
      if (types.has('WKWebsiteDataTypeCookies')) {
        const { cookies } = await session.send('Network.getAllCookies', undefined);
        await Promise.all(
          cookies
            .filter((cookie) => sites === null || sites.has(siteOf(cookie.domain)))
            .map((cookie) =>
              session.send('Network.deleteCookies', {
                name: cookie.name,
                domain: cookie.domain,
                path: cookie.path,
              }),
            ),
        );
      }
      if (storageTypes !== '')
        await Promise.all(
          origins.map((origin) => session.send('Storage.clearDataForOrigin', { origin, storageTypes })),
        );
    });
  }
}

async function hasLocalStorage(session: CdpSession, origin: string): Promise<boolean> {
  const { entries } = await session.send('DOMStorage.getDOMStorageItems', {
    storageId: { securityOrigin: origin, isLocalStorage: true },
  });
  return entries.length > 0;
}
