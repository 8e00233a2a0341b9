import type { RequestTimings } from '../../../protocol';

export interface TimingBar {
  phase: keyof RequestTimings;
  label: string;
  /** ms, and -1 for a phase that did not happen (it gets no bar). */
  duration: number;
  /** Where the bar starts and how wide it is, in percent of the whole request. */
  left: number;
  width: number;
}

const LABELS: Record<keyof RequestTimings, string> = {
  blocked: 'Queueing',
  dns: 'DNS lookup',
  connect: 'Initial connection',
  ssl: 'SSL',
  send: 'Request sent',
  wait: 'Waiting for server',
  receive: 'Content download',
};

/** The phases that follow one another; TLS happens inside the connection, at its end. */
const SEQUENCE = ['blocked', 'dns', 'connect', 'send', 'wait', 'receive'] as const;

/** The phases of a request as bars on one time line, in the order they happen, and the total in ms. */
export function timingBars(timings: RequestTimings): { bars: TimingBar[]; total: number } {
  const starts = new Map<keyof RequestTimings, number>();
  let total = 0;
  for (const phase of SEQUENCE) {
    starts.set(phase, total);
    if (timings[phase] > 0) total += timings[phase];
  }
  const connectEnd = starts.get('connect')! + Math.max(0, timings.connect);
  // A TLS time longer than its connection (rounding) still starts at the connection's start at most.
  starts.set('ssl', Math.max(starts.get('connect')!, connectEnd - Math.max(0, timings.ssl)));
  const percent = (ms: number) => (total > 0 ? (ms / total) * 100 : 0);
  const order: (keyof RequestTimings)[] = ['blocked', 'dns', 'connect', 'ssl', 'send', 'wait', 'receive'];
  const bars = order.map((phase) => {
    const duration = timings[phase];
    const start = starts.get(phase)!;
    return {
      phase,
      label: LABELS[phase],
      duration,
      left: percent(start),
      // TLS stays inside its connection however long the engine says it took.
      width: duration > 0 ? percent(phase === 'ssl' ? Math.min(duration, connectEnd - start) : duration) : 0,
    };
  });
  return { bars, total };
}
