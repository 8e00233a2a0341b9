import type { CommandParams } from '../../protocol';
import type { HostClient } from './host_client';

export type WebStorageKind = CommandParams<'webView.getWebStorageItems'>['storage'];

export interface WebStorageItem {
  key: string;
  value: string;
}

/** The `localStorage` or `sessionStorage` of one web view's page. */
export class WebStorage {
  constructor(
    private readonly client: HostClient,
    private readonly viewId: number,
    readonly kind: WebStorageKind,
  ) {}

  private get v() {
    return { viewId: this.viewId, storage: this.kind };
  }

  /** Every item in the storage's order; null when the page may keep none (an opaque origin). */
  async getItems(): Promise<WebStorageItem[] | null> {
    return (await this.client.request('webView.getWebStorageItems', this.v)).items;
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.client.request('webView.getWebStorageItem', { ...this.v, key })).value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.client.request('webView.setWebStorageItem', { ...this.v, key, value });
  }

  async removeItem(key: string): Promise<void> {
    await this.client.request('webView.removeWebStorageItem', { ...this.v, key });
  }

  async clear(): Promise<void> {
    await this.client.request('webView.clearWebStorage', this.v);
  }
}
