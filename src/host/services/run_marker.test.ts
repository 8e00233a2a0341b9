/*
 * Walks one marker file through a killed run, a start that never begins and an orderly stop, with
 * each RunMarker.open on the same folder standing for a new start.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RUN_MARKER_FILE, RunMarker } from './run_marker';

describe('the run marker', () => {
  it('tells the next run, once, that a run ended without its orderly stop', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'veltra-marker-'));
    const marker = path.join(dir, RUN_MARKER_FILE);
    const first = await RunMarker.open(dir);
    expect(first.takeAbnormalEnd()).toBe(false);
    await first.begin();
    expect(existsSync(marker)).toBe(true);

    // The first run is killed; the second fails to start before it runs any page.
    const failedStart = await RunMarker.open(dir);
    // Without begin or remove this start leaves the file alone, so the third one can still report
    // the kill.
    expect(failedStart.takeAbnormalEnd()).toBe(true);

    const third = await RunMarker.open(dir);
    await third.begin();
    // The answer was fixed at open, so begin rewriting the marker does not change it.
    expect(third.takeAbnormalEnd()).toBe(true);
    expect(third.takeAbnormalEnd()).toBe(false);
    await third.remove();
    expect(existsSync(marker)).toBe(false);

    expect((await RunMarker.open(dir)).takeAbnormalEnd()).toBe(false);
  });
});
