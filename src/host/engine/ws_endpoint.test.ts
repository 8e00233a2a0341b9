import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { engineArgs, findEngine } from './launcher';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { startTestEngine } from '../../../test/harness/test_engine';

let server: TestServer;
let chromium: ChildProcess;
let profile: string;
let endpoint: string;

/** A Chromium that someone else runs, reachable only by its DevTools WebSocket. */
beforeAll(async () => {
  server = await startTestServer({ '/page': '<title>Remote</title>' });
  profile = await mkdtemp(path.join(os.tmpdir(), 'veltra-remote-'));
  const executablePath = findEngine();
  const args = engineArgs({ executablePath, profileDir: profile }).filter(
    (a) => a !== '--remote-debugging-pipe',
  );
  chromium = spawn(executablePath, [...args, '--remote-debugging-port=0'], { stdio: 'ignore' });
  const portFile = path.join(profile, 'DevToolsActivePort');
  for (let waited = 0; !endpoint && waited < 10000; waited += 50) {
    const lines = await readFile(portFile, 'utf8').then(
      (text) => text.split('\n'),
      () => [],
    );
    if (lines[1]) endpoint = `ws://127.0.0.1:${lines[0]}${lines[1]}`;
    else await new Promise((resolve) => setTimeout(resolve, 50));
  }
});

afterAll(async () => {
  if (chromium && chromium.exitCode === null && chromium.signalCode === null) {
    const exited = new Promise((resolve) => chromium.once('exit', resolve));
    chromium.kill('SIGKILL');
    await exited;
  }
  await server?.close();
  // Chromium's helper processes may still write into the profile for a moment after it ends.
  await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

it('drives a Chromium reached over a WebSocket and leaves it running', async () => {
  const t = await startTestEngine({ wsEndpoint: endpoint });
  const view = await t.open(server.url('/page'));
  await t.sink.next(view.viewId, 'webView.titleChanged', { title: 'Remote' });
  await t.sink.next(view.viewId, 'webView.loadStopped', { url: server.url('/page') });
  await t.close();
  expect(chromium.exitCode).toBeNull();
});
