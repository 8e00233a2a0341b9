import type { FrameHeader } from '../../../protocol';

/** Counters the benchmarks read from the app page; cheap enough to keep always on. */
export const frameStats = {
  drawn: 0,
  last: null as null | { viewId: number; sequence: number; receivedAt: number; drawnAt: number },
};

export function noteFrameDrawn(header: FrameHeader) {
  frameStats.drawn++;
  frameStats.last = {
    viewId: header.viewId,
    sequence: header.sequence,
    receivedAt: header.receivedAt,
    drawnAt: performance.timeOrigin + performance.now(),
  };
}

(globalThis as { veltraFrameStats?: typeof frameStats }).veltraFrameStats = frameStats;
