import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Unit tests sit beside the code; engine tests (src/host/engine) and end-to-end tests drive real Chromium.
export default defineConfig({
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    // A poll waits for a state; on a busy machine a real engine can take seconds to reach it.
    expect: { poll: { timeout: 15000 } },
    // Engine and end-to-end tests each run real browsers: leave the machine room to run them.
    maxWorkers: Math.max(2, Math.floor(os.cpus().length / 2)),
  },
});
