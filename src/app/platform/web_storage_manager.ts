import { WEBSITE_DATA_TYPES, type CommandResult } from '../../protocol';
import { host } from './host_client';

/** The Android web view's storage figures of one origin (scheme, host and port), per browser context. */
export class AndroidWebStorageManager {
  static readonly instance = new AndroidWebStorageManager();

  async getQuotaForOrigin(origin: string, incognito: boolean): Promise<number> {
    return (await host().request('webStorageManager.getQuotaForOrigin', { incognito, origin })).quota;
  }

  async getUsageForOrigin(origin: string, incognito: boolean): Promise<number> {
    return (await host().request('webStorageManager.getUsageForOrigin', { incognito, origin })).usage;
  }

  async deleteOrigin(origin: string, incognito: boolean): Promise<void> {
    await host().request('webStorageManager.deleteOrigin', { incognito, origin });
  }
}

export type WebsiteDataType = (typeof WEBSITE_DATA_TYPES)[number];
export type WebsiteDataRecord = CommandResult<'webStorageManager.fetchDataRecords'>['records'][number];

/** The iOS web view's website data store of a browser context, record by record (one per site). */
export class IOSWebStorageManager {
  static readonly instance = new IOSWebStorageManager();

  /** Every kind of data the store names. */
  readonly dataTypes: readonly WebsiteDataType[] = WEBSITE_DATA_TYPES;

  async fetchDataRecords(
    dataTypes: readonly WebsiteDataType[],
    incognito: boolean,
  ): Promise<WebsiteDataRecord[]> {
    return (
      await host().request('webStorageManager.fetchDataRecords', { incognito, dataTypes: [...dataTypes] })
    ).records;
  }

  async removeDataFor(
    dataTypes: readonly WebsiteDataType[],
    records: WebsiteDataRecord[],
    incognito: boolean,
  ): Promise<void> {
    await host().request('webStorageManager.removeDataForRecords', {
      incognito,
      dataTypes: [...dataTypes],
      records,
    });
  }

  /** Removes the data of those kinds of every site: the engine keeps no dates of change. */
  async removeAllDataOfTypes(dataTypes: readonly WebsiteDataType[], incognito: boolean): Promise<void> {
    await host().request('webStorageManager.removeAllDataOfTypes', { incognito, dataTypes: [...dataTypes] });
  }
}
