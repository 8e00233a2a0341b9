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
