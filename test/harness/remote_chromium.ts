import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { engineArgs, findEngine } from '../../src/host/engine/engine_process';

export interface RemoteChromium {
  endpoint: string;
  /** Whether it still runs (we only ever leave it). */
  running(): boolean;
  close(): Promise<void>;
}

/**
 * A Chromium that someone else runs, reachable only by its DevTools WebSocket; `resolverRules` are
 * its own name rules (Chromium's `--host-resolver-rules`).
 */
export async function startRemoteChromium(resolverRules?: string): Promise<RemoteChromium> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'veltra-remote-'));
  const executablePath = findEngine();
  const args = engineArgs({ executablePath, profileDir: profile }).filter(
    (a) => a !== '--remote-debugging-pipe',
  );
  const rules = resolverRules ? [`--host-resolver-rules=${resolverRules}`] : [];
  const chromium = spawn(executablePath, [...args, ...rules, '--remote-debugging-port=0'], {
    stdio: 'ignore',
  });
  const running = () => chromium.exitCode === null && chromium.signalCode === null;
  const close = async () => {
    if (running()) {
      const exited = new Promise((resolve) => chromium.once('exit', resolve));
      chromium.kill('SIGKILL');
      await exited;
    }
    // Chromium's helper processes may still write into the profile for a moment after it ends.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  const portFile = path.join(profile, 'DevToolsActivePort');
  // As long as it runs: a busy machine can take seconds to start it (the test's own limit still holds).
  while (running()) {
    const lines = await readFile(portFile, 'utf8').then(
      (text) => text.split('\n'),
      () => [],
    );
    if (lines[1]) return { endpoint: `ws://127.0.0.1:${lines[0]}${lines[1]}`, running, close };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await close();
  throw new Error('the remote Chromium ended before it opened its DevTools port');
}
