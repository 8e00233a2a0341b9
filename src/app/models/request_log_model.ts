import type { CommandResult, RequestSummary } from '../../protocol';
import { ChangeNotifier } from './change_notifier';

export type RequestChanges = CommandResult<'webView.getRequests'>;

/** Where the request log comes from: the tab's web view, which tells its changes. */
export interface RequestLogSource {
  getRequests(since: number, limit: number): Promise<RequestChanges>;
  onRequestLogChanged(listener: (change: { page: number; revision: number }) => void): () => void;
}

/** The app's copy of one page's request log, oldest request first. */
export interface RequestLogState {
  page: number;
  revision: number;
  dropped: number;
  requests: readonly RequestSummary[];
}

export const EMPTY_REQUEST_LOG: RequestLogState = { page: -1, revision: 0, dropped: 0, requests: [] };

/** The most changes one answer brings. */
const BATCH = 1000;

/**
 * The log after one answer of the host, which holds the requests that changed since the state's
 * revision. A request seen before is replaced where it is; new ones are newer than all seen before
 * (the host numbers them in the page's order), so they go at the end in their own order. The host
 * lets its oldest requests go first: as many as its `dropped` count grew leave the front.
 */
export function applyRequestChanges(state: RequestLogState, changes: RequestChanges): RequestLogState {
  const base = changes.page === state.page ? state : EMPTY_REQUEST_LOG;
  const gone = Math.max(0, changes.dropped - base.dropped);
  const requests = base.requests.slice(Math.min(gone, base.requests.length));
  const position = new Map(requests.map((request, index) => [request.id, index]));
  const added: RequestSummary[] = [];
  for (const request of changes.requests) {
    const index = position.get(request.id);
    if (index === undefined) added.push(request);
    else requests[index] = request;
  }
  added.sort((a, b) => a.id - b.id);
  requests.push(...added);
  return { page: changes.page, revision: changes.revision, dropped: changes.dropped, requests };
}

/** Whether a request matches the filter text: in its address, method, type, status or state. */
export function matchesRequestFilter(request: RequestSummary, filter: string): boolean {
  const words = filter.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const text = [
    request.url,
    request.method,
    request.type,
    request.status || '',
    request.state,
    request.mimeType,
  ]
    .join(' ')
    .toLowerCase();
  return words.every((word) => text.includes(word));
}

/**
 * The request log of one web view, kept up to date: each change the view tells brings only what
 * changed since the last answer, asked for in batches until none is left.
 */
export class RequestLogModel extends ChangeNotifier {
  private _state = EMPTY_REQUEST_LOG;
  private syncing = false;
  private again = false;

  constructor(private readonly source: RequestLogSource) {
    super();
  }

  get state(): RequestLogState {
    return this._state;
  }

  /** Asks for what changed; a call while an earlier one runs makes it ask once more at its end. */
  async sync(): Promise<void> {
    if (this.syncing) {
      this.again = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.again = false;
        await this.fetchChanges();
      } while (this.again);
    } catch (error: unknown) {
      // The view is gone or the host went away: the log shows what it had.
      console.debug('request log', error);
    } finally {
      this.syncing = false;
    }
  }

  private async fetchChanges(): Promise<void> {
    for (;;) {
      const since = this._state.revision;
      const changes = await this.source.getRequests(since, BATCH);
      // A new page's log starts over from its first request.
      if (changes.page !== this._state.page && since !== 0) {
        this._state = EMPTY_REQUEST_LOG;
        continue;
      }
      this._state = applyRequestChanges(this._state, changes);
      this.notifyListeners();
      if (!changes.more) return;
    }
  }

  /** Follows the view's changes from now on, starting with what it has; the returned function stops. */
  listen(): () => void {
    const stop = this.source.onRequestLogChanged(({ page, revision }) => {
      if (page !== this._state.page || revision > this._state.revision) void this.sync();
    });
    void this.sync();
    return stop;
  }
}
