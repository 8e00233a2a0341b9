/*
 * Plays page loads against the progress counter with made-up request ids and no browser session. A
 * helper runs one whole load and drops the nulls, leaving the values that rose; the last test
 * checks the nulls directly.
 */
import { describe, expect, it } from 'vitest';
import { LoadProgress } from './load_progress';

/** The values a load reports when `count` requests start and then finish one by one. */
function reported(count: number): number[] {
  const progress = new LoadProgress();
  const values = [progress.start()];
  // All start before any ends, so the divisor stays at `count`.
  for (let i = 0; i < count; i++) progress.requestStarted(`r${i}`);
  for (let i = 0; i < count; i++) {
    values.push(progress.requestEnded(`r${i}`));
    // With 600 requests this lifts 50 to 70; `raise` itself enforces no least step.
    if (i === Math.floor(count / 2)) values.push(progress.domContentLoaded());
  }
  values.push(progress.loaded());
  return values.filter((value) => value !== null);
}

describe('load progress', () => {
  it.each([
    ['one request', 1],
    ['a few slow images', 4],
    ['a page of 600 resources', 600],
    ['a page of 3000 resources', 3000],
  ])('rises from 10 to 100 in steps of at least 5 for %s', (_name, count) => {
    const values = reported(count);
    expect(values[0]).toBe(10);
    expect(values.at(-1)).toBe(100);
    for (let i = 1; i < values.length; i++) expect(values[i]! - values[i - 1]!).toBeGreaterThanOrEqual(5);
    // Between 10 and 100 the finished requests give at most one value per step.
    expect(values.length).toBeLessThanOrEqual(2 + 80 / 5 + 1);
  });

  it('reports every request of a small page, and DOMContentLoaded at 70', () => {
    // The third request already gives 10 + 240 / 4 = 70, so DOMContentLoaded returns null here.
    expect(reported(4)).toEqual([10, 30, 50, 70, 90, 100]);
  });

  it('reports nothing for requests of another load, or after the load stopped', () => {
    const progress = new LoadProgress();
    progress.start();
    progress.requestStarted('a');
    expect(progress.requestEnded('other')).toBeNull();
    progress.loaded();
    expect(progress.requestEnded('a')).toBeNull();
    // Rises again after 100 only because `start` resets the value to 0.
    expect(progress.start()).toBe(10);
  });
});
