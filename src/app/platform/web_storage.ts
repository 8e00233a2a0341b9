import type { CommandParams } from '../../protocol';
import type { HostClient } from './host_client';

export type WebStorageKind = CommandParams<'storage.getItems'>['storage'];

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
    return (await this.client.request('storage.getItems', this.v)).items;
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.client.request('storage.getItem', { ...this.v, key })).value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.client.request('storage.setItem', { ...this.v, key, value });
  }

  async removeItem(key: string): Promise<void> {
    await this.client.request('storage.removeItem', { ...this.v, key });
  }

  async clear(): Promise<void> {
    await this.client.request('storage.clear', this.v);
  }
}
