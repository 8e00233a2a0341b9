/*
 * Checks the log's span and the bars placed in it, using summaries that carry only the two fields
 * the waterfall code reads.
 */
import { describe, expect, it } from 'vitest';
import type { RequestSummary } from '../../../protocol';
import { logSpan, waterfallBar } from './waterfall';

const request = (startTime: number, duration: number) => ({ startTime, duration }) as RequestSummary;

describe('the waterfall', () => {
  // The span ends at 1400, from 1100 + 300; the running request counts as no length, ending at
  // 1300.
  const log = [request(1000, 100), request(1050, 50), request(1100, 300), request(1300, -1)];
  const span = logSpan(log)!;

  it('spans from the first start to the last end', () => {
    expect(span).toEqual({ start: 1000, end: 1400 });
    expect(logSpan([])).toBeNull();
  });

  it.each([
    [log[0]!, { left: 0, width: 25 }],
    [log[1]!, { left: 12.5, width: 12.5 }],
    [log[2]!, { left: 25, width: 75 }],
    // Still running: to the end of what the log has seen.
    [log[3]!, { left: 75, width: 25 }],
  ])('places %j at %j', (r, bar) => {
    expect(waterfallBar(r, span)).toEqual(bar);
  });

  it('fills the row when the log has no length yet', () => {
    // Start equals end here, so dividing by the length would give NaN.
    const one = request(5, 0);
    expect(waterfallBar(one, logSpan([one])!)).toEqual({ left: 0, width: 100 });
  });
});
