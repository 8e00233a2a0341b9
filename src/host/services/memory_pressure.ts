import { readFileSync } from 'node:fs';

/** How often the machine's free memory is looked at. */
const SAMPLE_MS = 5000;
/** Short of memory: less than this share of it is available, as a phone's "running low". */
const PRESSURE_SHARE = 0.1;

/** Whether the kernel's memory figures (/proc/meminfo) say that memory runs short. */
export function underPressure(meminfo: string): boolean {
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(meminfo)?.[1] ?? NaN);
  const total = kb('MemTotal');
  const available = kb('MemAvailable');
  return available < total * PRESSURE_SHARE;
}

/**
 * Tells once each time the machine comes to run short of memory, as a phone tells its apps to trim
 * theirs; where the figures cannot be read, never.
 */
export function watchMemoryPressure(pressed: () => void): { stop(): void } {
  let pressing = false;
  const timer = setInterval(() => {
    let now: boolean;
    try {
      now = underPressure(readFileSync('/proc/meminfo', 'utf8'));
    } catch {
      return;
    }
    if (now && !pressing) pressed();
    pressing = now;
  }, SAMPLE_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
