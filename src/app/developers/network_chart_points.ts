import type { LoadedResource } from '../models/loaded_resource';

/** The chart's height in CSS px, known to the list before the chart's code has loaded. */
export const CHART_HEIGHT = 200;

export interface ChartPoint {
  /** Where the resource finished: start plus duration. */
  readonly x: number;
  /** Its position in the page's list, oldest at 0. */
  readonly y: number;
  /** The segment drawn with the point, from (x range start, y range start) to (x range end, y range end). */
  readonly xRange: readonly [number, number];
  readonly yRange: readonly [number, number];
  /** "#rrggbb". */
  readonly colour: string;
}

const FULL = 16777215;

/** The low 8 bits of the integer part (two's complement, so a negative value wraps too). */
const channel = (value: number): number => Math.trunc(value) & 0xff;

const hex = (value: number) => value.toString(16).padStart(2, '0');

/**
 * A colour made of the resource's own timings, so resources that ended near each other look
 * alike: red from the end, green from the duration, blue from the start.
 */
export function pointColour(startTime: number, duration: number): string {
  const red = channel((startTime + duration) * FULL);
  const green = channel(duration * FULL);
  const blue = channel(startTime * FULL);
  return `#${hex(red)}${hex(green)}${hex(blue)}`;
}

/** One point per record, in the list's own order (oldest first). */
export function chartPoints(resources: readonly LoadedResource[]): ChartPoint[] {
  return resources.map(({ startTime: s, duration: d }, i) => ({
    x: s + d,
    y: i,
    xRange: [s, s + d],
    yRange: [d, d],
    colour: pointColour(s, d),
  }));
}
