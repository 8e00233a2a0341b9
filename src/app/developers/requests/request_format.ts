import type { RequestSummary } from '../../../protocol';

export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1000 * 1000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1000 / 1000).toFixed(1)} MB`;
}

export function formatDuration(ms: number): string {
  if (ms < 0) return '…';
  if (ms < 10) return `${Number(ms.toFixed(1))} ms`;
  if (ms < 1000) return `${Math.round(ms)} ms`;
  return `${(ms / 1000).toFixed(2)} s`;
}

/** The status column: the code as sent, or what became of a request without one (the engine's error). */
export function statusText(request: RequestSummary): string {
  if (request.state === 'blocked' || request.state === 'failed') return request.error ?? request.state;
  if (request.status === 0) return request.state === 'pending' ? 'pending' : '—';
  return String(request.status);
}

const SOURCE_NAMES: Record<RequestSummary['source'], string> = {
  network: 'network',
  memory: 'memory cache',
  disk: 'disk cache',
  prefetch: 'prefetch cache',
  serviceWorker: 'service worker',
};

/** Where the answer came from, when not (all) from the network: null for an answer sent whole. */
export function sourceText(request: RequestSummary): string | null {
  if (request.source !== 'network') return `from ${SOURCE_NAMES[request.source]}`;
  // The server said the cached copy stands: the engine shows the body from its cache.
  if (request.status === 304) return 'body from cache';
  return null;
}

/** The size column: bytes over the wire, or where an answer came from without them. */
export function sizeText(request: RequestSummary): string {
  if (request.source !== 'network') return sourceText(request)!;
  const size = formatSize(request.size);
  return request.status === 304 ? `${size}, ${sourceText(request)}` : size;
}

export const isError = (request: RequestSummary) =>
  request.state === 'failed' || request.state === 'blocked' || request.status >= 400;

/** The last part of the address's path with its query, as the row shows it; the host for "/". */
export function shortName(url: string): string {
  if (!/^https?:/i.test(url)) return url.slice(0, 200);
  const { pathname, search, host } = new URL(url);
  const parts = pathname.split('/').filter(Boolean);
  return `${parts.at(-1) ?? host}${search}`;
}
