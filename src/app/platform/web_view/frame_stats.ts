import type { FrameHeader } from '../../../protocol';

export interface DrawnFrame {
  viewId: number;
  sequence: number;
  bytes: number;
  /** When the host received the frame from the engine, ms since the epoch. */
  receivedAt: number;
  /** When the frame reached the app. */
  arrivedAt: number;
  drawnAt: number;
}

const RECENT = 240;

/** Counters the benchmarks read from the app page; cheap enough to keep always on. */
export const frameStats = {
  drawn: 0,
  recent: [] as DrawnFrame[],
};

export function noteFrameDrawn(header: FrameHeader, bytes: number, arrivedAt: number) {
  frameStats.drawn++;
  frameStats.recent.push({
    viewId: header.viewId,
    sequence: header.sequence,
    bytes,
    receivedAt: header.receivedAt,
    arrivedAt,
    drawnAt: performance.timeOrigin + performance.now(),
  });
  if (frameStats.recent.length > RECENT) frameStats.recent.shift();
}

(globalThis as { veltraFrameStats?: typeof frameStats }).veltraFrameStats = frameStats;
