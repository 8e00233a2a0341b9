/*
 * Checks how timingBars turns phase durations into percentages, through a helper that reduces each
 * bar to a [left, width] pair keyed by phase. The cases cover a full connection, a reused one and
 * extreme timings.
 */
import type { RequestTimings } from '../../../protocol';
import { timingBars } from './timing_bars';

const bars = (timings: RequestTimings) => {
  const { bars, total } = timingBars(timings);
  return { total, bars: Object.fromEntries(bars.map(({ phase, left, width }) => [phase, [left, width]])) };
};

describe('timingBars', () => {
  it('lays the phases end to end, TLS at the end of its connection', () => {
    // The connection runs from 20 to 50, so 20 ms of TLS starts at 30.
    expect(bars({ blocked: 10, dns: 10, connect: 30, ssl: 20, send: 0, wait: 40, receive: 10 })).toEqual({
      total: 100,
      bars: {
        blocked: [0, 10],
        dns: [10, 10],
        connect: [20, 30],
        ssl: [30, 20],
        send: [50, 0],
        wait: [50, 40],
        receive: [90, 10],
      },
    });
  });

  it('gives a phase that did not happen no bar and no time (a reused connection)', () => {
    // The -1 phases add nothing to the total of 50, so 5 ms is 10 percent.
    expect(bars({ blocked: 5, dns: -1, connect: -1, ssl: -1, send: 5, wait: 30, receive: 10 })).toEqual({
      total: 50,
      bars: {
        blocked: [0, 10],
        dns: [10, 0],
        connect: [10, 0],
        ssl: [10, 0],
        send: [10, 10],
        wait: [20, 60],
        receive: [80, 20],
      },
    });
  });

  it('keeps every bar inside the line when nothing took time or TLS is reported longer than its connection', () => {
    expect(bars({ blocked: 0, dns: 0, connect: 0, ssl: 0, send: 0, wait: 0, receive: 0 }).total).toBe(0);
    // TLS would start at -2; it is held to 0 and cut to 10 of 20 ms.
    const { bars: odd } = bars({ blocked: 0, dns: 0, connect: 10, ssl: 12, send: 0, wait: 10, receive: 0 });
    expect(odd.ssl).toEqual([0, 50]);
    for (const [left, width] of Object.values(odd)) expect(left! + width!).toBeLessThanOrEqual(100);
  });
});
