import type { RequestSummary } from '../../protocol';
import type { LoadedResource } from '../models/loaded_resource';
import { applyRequestChanges, EMPTY_REQUEST_LOG, type RequestLogChannel } from '../models/request_log_model';

const BATCH = 1000;

const withoutFragment = (url: string) => url.replace(/#.*$/, '');

/**
 * The request of the log that loaded the resource: one of its address that ended with an answer
 * of its own (not a redirect), the one whose start lies nearest the resource's (both counted
 * from the page's document request, the first of the log). Null when the log holds none.
 */
export function loggedRequestOf(
  requests: readonly RequestSummary[],
  resource: LoadedResource,
): RequestSummary | null {
  const url = withoutFragment(resource.url);
  const candidates = requests.filter(
    (r) =>
      withoutFragment(r.url) === url &&
      r.state === 'finished' &&
      !(r.status >= 300 && r.status < 400 && r.status !== 304),
  );
  const document = requests.find((r) => r.type === 'Document');
  if (candidates.length === 0) return null;
  if (!document) return candidates[candidates.length - 1]!;
  const offset = (r: RequestSummary) => Math.abs(r.startTime - document.startTime - resource.startTime);
  return candidates.reduce((best, r) => (offset(r) < offset(best) ? r : best));
}

/** The current page's requests as the log holds them now, asked for in batches. */
export async function currentRequests(channel: RequestLogChannel) {
  let state = EMPTY_REQUEST_LOG;
  for (;;) {
    const changes = await channel.getRequests({
      since: state.page === -1 ? 0 : state.revision,
      limit: BATCH,
    });
    state = applyRequestChanges(state, changes);
    if (!changes.more) return state.requests;
  }
}
