export interface DrawnFrame {
  viewId: number;
  sequence: number;
  bytes: number;
  /** The engine's own time of the frame, ms since the epoch (0 when it did not say). */
  madeAt: number;
  /** When the host received the frame from the engine, ms since the epoch. */
  receivedAt: number;
  /** When the frame reached the app's main thread. */
  arrivedAt: number;
  /** When the painter worker had drawn it on the canvas. */
  drawnAt: number;
}

const RECENT = 240;

/** Counters the benchmarks read from the app page; cheap enough to keep always on. */
export const frameStats = {
  drawn: 0,
  recent: [] as DrawnFrame[],
};

export function noteFrameDrawn(frame: DrawnFrame) {
  frameStats.drawn++;
  frameStats.recent.push(frame);
  if (frameStats.recent.length > RECENT) frameStats.recent.shift();
}

(globalThis as { veltraFrameStats?: typeof frameStats }).veltraFrameStats = frameStats;
