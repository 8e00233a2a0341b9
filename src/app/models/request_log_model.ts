import { ChangeFollower, type HeardEvent } from './change_follower';
import type { CommandResult, RequestSummary } from '../../protocol';
import { Observable } from '../platform/observable';
import type { TabChannel } from '../platform/web_view/tab_channel';

export type RequestChanges = CommandResult<'network.getRequests'>;

/** Where the request log comes from: the tab's network channel. */
export type RequestLogChannel = Pick<TabChannel<'network'>, 'getRequests'>;
/** Calls the listener on every change of the log the host tells; the returned function stops. */
export type OnRequestLogChanged = (
  listener: (change: { page: number; revision: number }) => void,
) => () => void;

/** The app's copy of one page's request log, oldest request first. */
export interface RequestLogState {
  page: number;
  revision: number;
  requests: readonly RequestSummary[];
}

export const EMPTY_REQUEST_LOG: RequestLogState = { page: -1, revision: 0, requests: [] };

/** The most changes one answer brings. */
const BATCH = 1000;

/**
 * The log after one answer of the host, which holds the requests that changed since the state's
 * revision, in the order of their last change. A request seen before is replaced where it is; new
 * ones go in the order of their numbers (the host numbers them in the page's order), which is not
 * the order they come in: a request that changed late comes in a later answer than newer ones that
 * did not. Those below the host's oldest have left its log, whether they were seen or not.
 */
export function applyRequestChanges(state: RequestLogState, changes: RequestChanges): RequestLogState {
  const base = changes.page === state.page ? state : EMPTY_REQUEST_LOG;
  const kept = base.requests.findIndex((request) => request.id >= changes.oldest);
  const requests = kept < 0 ? [] : base.requests.slice(kept);
  const position = new Map(requests.map((request, index) => [request.id, index]));
  const added: RequestSummary[] = [];
  for (const request of changes.requests) {
    const index = position.get(request.id);
    if (index === undefined) added.push(request);
    else requests[index] = request;
  }
  added.sort((a, b) => a.id - b.id);
  return { page: changes.page, revision: changes.revision, requests: mergeById(requests, added) };
}

/** Two lists each in the order of their numbers, as one. */
function mergeById(older: RequestSummary[], added: RequestSummary[]): RequestSummary[] {
  // Mostly the new requests are all newer than every one known.
  if (added.length === 0 || older.length === 0 || added[0]!.id > older[older.length - 1]!.id)
    return older.concat(added);
  const merged: RequestSummary[] = [];
  let i = 0;
  let j = 0;
  while (i < older.length && j < added.length)
    merged.push(older[i]!.id < added[j]!.id ? older[i++]! : added[j++]!);
  return merged.concat(older.slice(i), added.slice(j));
}

/**
 * The request log of one web view, kept up to date: each change the view tells brings only what
 * changed since the last answer, asked for in batches until none is left.
 */
export class RequestLogModel extends Observable {
  private _state = EMPTY_REQUEST_LOG;

  private readonly follower: ChangeFollower<HeardEvent<OnRequestLogChanged>>;

  constructor(
    private readonly channel: RequestLogChannel,
    onChanged: OnRequestLogChanged,
  ) {
    super();
    this.follower = new ChangeFollower(
      'request log',
      onChanged,
      ({ page, revision }) => page !== this._state.page || revision > this._state.revision,
      () => this.fetchChanges(),
    );
  }

  /** Asks for what is new; see `ChangeFollower`. */
  sync(): Promise<void> {
    return this.follower.sync();
  }

  /** Follows the view's changes while some screen shows them; the returned function stops. */
  listen(): () => void {
    return this.follower.listen();
  }

  get state(): RequestLogState {
    return this._state;
  }

  private async fetchChanges(): Promise<void> {
    for (;;) {
      const since = this._state.revision;
      const changes = await this.channel.getRequests({ since, limit: BATCH });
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
}
