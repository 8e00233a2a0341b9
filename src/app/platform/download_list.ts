import { useSyncExternalStore } from 'react';
import type { EventPayload } from '../../protocol';
import { host } from './host_client';
import { hostConnection } from './host_connection';

export type DownloadProgress = EventPayload<'downloads.progress'>;

/**
 * The download service's downloads of this run as the app knows them: the host's list once, then its
 * progress reports (a report is newer than the list it may cross). Started by its first listener.
 */
class DownloadList {
  private readonly items = new Map<string, DownloadProgress>();
  private snapshot: readonly DownloadProgress[] = [];
  private readonly listeners = new Set<() => void>();
  private started = false;

  subscribe = (listener: () => void): (() => void) => {
    if (!this.started) this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly DownloadProgress[] => this.snapshot;

  private start() {
    this.started = true;
    const connection = hostConnection();
    connection.onHostEvent('downloads.progress', (progress) => {
      this.items.set(progress.id, progress);
      this.changed();
    });
    connection.onReconnect(() => void this.load());
    void this.load();
  }

  private async load() {
    try {
      const { downloads } = await host().request('downloads.list', {});
      for (const download of downloads)
        if (!this.items.has(download.id)) this.items.set(download.id, download);
      this.changed();
    } catch (error) {
      console.debug('the list of downloads could not be read', error);
    }
  }

  private changed() {
    this.snapshot = [...this.items.values()];
    for (const listener of this.listeners) listener();
  }
}

const downloadList = new DownloadList();

/** The downloads of this run, oldest first; the caller is rendered again as they change. */
export function useDownloads(): readonly DownloadProgress[] {
  return useSyncExternalStore(downloadList.subscribe, downloadList.getSnapshot);
}

/** Stops a download in progress, or says no to one that asks; what it wrote is deleted. */
export async function cancelDownload(id: string): Promise<void> {
  await host().request('downloads.cancel', { id });
}

/** Where a download comes from, as the user is told: the host name of its address. */
export function sourceName(url: string): string {
  try {
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}

/** "512 bytes", "1.5 KB", "2.3 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const [value, unit] =
    bytes < 1024 ** 2
      ? [bytes / 1024, 'KB']
      : bytes < 1024 ** 3
        ? [bytes / 1024 ** 2, 'MB']
        : [bytes / 1024 ** 3, 'GB'];
  return `${+value.toFixed(1)} ${unit}`;
}

/**
 * "Downloading report.pdf… 40%" (or "… 1.5 MB" while its length is unknown), "report.pdf downloaded",
 * "report.pdf: canceled", "report.pdf could not be downloaded: why".
 */
export function downloadStatus({
  fileName,
  state,
  receivedBytes,
  totalBytes,
  message,
}: DownloadProgress): string {
  if (state === 'completed') return `${fileName} downloaded`;
  if (state === 'canceled') return `${fileName}: canceled`;
  if (state === 'failed') return `${fileName} could not be downloaded${message ? `: ${message}` : ''}`;
  return totalBytes > 0
    ? `Downloading ${fileName}… ${Math.floor((receivedBytes / totalBytes) * 100)}%`
    : `Downloading ${fileName}… ${sizeText(receivedBytes)}`;
}

/**
 * A download's line under its name in a list: "6% of 50 MB", "1.7 MB" while its length is unknown,
 * "Waiting for your answer", "Done, 2 MB", "Canceled", or why it failed; then where it comes from.
 */
export function downloadDetail(download: DownloadProgress): string {
  const { state, asking, receivedBytes, totalBytes, message, url } = download;
  const what =
    state === 'completed'
      ? `Done, ${sizeText(receivedBytes)}`
      : state === 'canceled'
        ? 'Canceled'
        : state === 'failed'
          ? (message ?? 'Failed')
          : asking
            ? 'Waiting for your answer'
            : totalBytes > 0
              ? `${Math.floor((receivedBytes / totalBytes) * 100)}% of ${sizeText(totalBytes)}`
              : sizeText(receivedBytes);
  return `${what} · ${sourceName(url)}`;
}

/** The part of the download that has come, in percent; undefined while its length is unknown. */
export const downloadFraction = ({ receivedBytes, totalBytes }: DownloadProgress) =>
  totalBytes > 0 ? Math.min(100, (receivedBytes / totalBytes) * 100) : undefined;
