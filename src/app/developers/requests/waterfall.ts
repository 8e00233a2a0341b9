import type { RequestSummary } from '../../../protocol';

/** The time the log covers (epoch ms): from its first request's start to its last one's end. */
export interface LogSpan {
  start: number;
  end: number;
}

const endOf = ({ startTime, duration }: RequestSummary) => startTime + Math.max(0, duration);

export function logSpan(requests: readonly RequestSummary[]): LogSpan | null {
  if (requests.length === 0) return null;
  let start = Infinity;
  let end = -Infinity;
  for (const request of requests) {
    start = Math.min(start, request.startTime);
    end = Math.max(end, endOf(request));
  }
  return { start, end };
}

/**
 * Where a request's bar sits in the log's span, in percent: it starts at its start and is as long
 * as it took. One still running reaches to the span's end, as far as the log has seen.
 */
export function waterfallBar(request: RequestSummary, span: LogSpan): { left: number; width: number } {
  const length = span.end - span.start;
  if (length <= 0) return { left: 0, width: 100 };
  const end = request.duration < 0 ? span.end : endOf(request);
  const left = ((request.startTime - span.start) / length) * 100;
  return { left, width: Math.max(0, ((end - request.startTime) / length) * 100) };
}
