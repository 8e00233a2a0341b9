import type { WebStorageKind } from '../../protocol';
import type { TabChannel } from './web_view/tab_channel';

export type { WebStorageKind };

export interface WebStorageItem {
  key: string;
  value: string;
}

/** The `localStorage` or `sessionStorage` of one web view's page. */
export class WebStorage {
  constructor(
    private readonly channel: TabChannel<'storage'>,
    readonly kind: WebStorageKind,
  ) {}

  /** Every item in the storage's order; null when the page may keep none (an opaque origin). */
  async getItems(): Promise<WebStorageItem[] | null> {
    return (await this.channel.getItems({ storage: this.kind })).items;
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.channel.getItem({ storage: this.kind, key })).value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.channel.setItem({ storage: this.kind, key, value });
  }

  async removeItem(key: string): Promise<void> {
    await this.channel.removeItem({ storage: this.kind, key });
  }

  async clear(): Promise<void> {
    await this.channel.clear({ storage: this.kind });
  }
}
