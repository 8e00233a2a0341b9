import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RUN_MARKER_FILE, RunMarker } from './run_marker';

describe('the run marker', () => {
  it('tells the next run, once, that a run ended without removing it; an orderly stop leaves nothing', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'veltra-marker-'));
    const first = await RunMarker.open(dir);
    expect(first.takeAbnormalEnd()).toBe(false);
    expect(existsSync(path.join(dir, RUN_MARKER_FILE))).toBe(true);

    // The first run is killed: its marker stays behind.
    const second = await RunMarker.open(dir);
    expect(second.takeAbnormalEnd()).toBe(true);
    expect(second.takeAbnormalEnd()).toBe(false);
    await second.remove();
    expect(existsSync(path.join(dir, RUN_MARKER_FILE))).toBe(false);

    const third = await RunMarker.open(dir);
    expect(third.takeAbnormalEnd()).toBe(false);
  });
});
