import type { RequestSummary } from '../../../../protocol';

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

/** The status column: the code, or what became of a request without one. */
export function statusText(request: RequestSummary): string {
  if (request.state === 'blocked') return 'blocked';
  if (request.state === 'failed') return 'failed';
  if (request.status === 0) return request.state === 'pending' ? 'pending' : '—';
  return String(request.status);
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
