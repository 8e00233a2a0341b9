/*
 * Provides the two things a bench needs to look at a costly page from inside: a local site that
 * serves it, and an engine whose DevTools socket the bench shares with the host. Commands and
 * events of all sessions travel over that single socket; replies find their caller by message id,
 * and events are told apart by session id. The page's constants are exported because benches
 * rebuild selectors and expected values from them.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { engineArgs, findEngine } from '../src/host/engine/engine_process';

export const ELEMENTS = 5000;
export const RULES = 2000;
/**
 * Row i carries class k(i * 20) and hue i * 36, so ten rows use hues 0 to 324; an eleventh would
 * reach 360, the same colour as row 0.
 */
export const TARGETS = 10;
export const TARGET_HEIGHT = 30;

/**
 * A heavy page: TARGETS rows to pick at the top, ELEMENTS elements under them and RULES style
 * rules, some matching the rows.
 */
function heavyPage(): string {
  // Every 20th rule names `div.target`, so each row matches 100 of the 2000 rules. They tie in
  // specificity and the last one wins: rule 1980 sets the margin to 1980 % 7 = 6px. The other 1900
  // rules colour spans inside the filler.
  const rules = Array.from({ length: RULES }, (_, i) =>
    i % 20 === 0
      ? `div.target, .k${i} { margin-left: ${i % 7}px; }`
      : `.k${i} span { color: rgb(${i % 255}, 0, 0); }`,
  ).join('\n');
  const targets = Array.from(
    { length: TARGETS },
    (_, i) =>
      `<div id="t${i}" class="target k${i * 20}" style="height:${TARGET_HEIGHT}px;background:hsl(${i * 36} 70% 60%)">row ${i}</div>`,
  ).join('');
  // Each block is a div with four children, hence the division by 5: 1000 blocks make the 5000
  // elements, and the rows come on top.
  const filler = Array.from(
    { length: ELEMENTS / 5 },
    (_, i) => `<div class="k${i % RULES}"><span>a</span><span>b</span><i>c</i><b>d</b></div>`,
  ).join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>heavy</title>
<style>body{margin:0;font:12px sans-serif}\n${rules}</style></head><body>${targets}${filler}</body></html>`;
}

/**
 * The engine, run here and handed to the host by its DevTools address, so that a session of our own
 * can watch a page from inside: `attach` gives a session on the page at an address, `send` commands
 * on it, `contexts` the execution contexts made in the sessions.
 */
export async function startWatchedEngine() {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'veltra-bench-engine-'));
  const executablePath = findEngine();
  // The engine must listen on a port instead of a pipe, since both the host and this bench connect
  // to it.
  const args = engineArgs({ executablePath, profileDir: profile }).filter(
    (a) => a !== '--remote-debugging-pipe',
  );
  // Port 0 lets the engine pick a free port, which it writes to DevToolsActivePort in its profile
  // folder.
  const child = spawn(executablePath, [...args, '--remote-debugging-port=0'], { stdio: 'ignore' });
  let endpoint = '';
  // Looks every 50 ms, for about 20 seconds. A file that is not there yet reads as no lines, and
  // the second line, the socket's path, has to be present before the address is built.
  for (let waited = 0; !endpoint && waited < 20000; waited += 50) {
    const lines = await readFile(path.join(profile, 'DevToolsActivePort'), 'utf8').then(
      (text) => text.split('\n'),
      () => [],
    );
    if (lines[1]) endpoint = `ws://127.0.0.1:${lines[0]}${lines[1]}`;
    else await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const socket = new WebSocket(endpoint);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  const waiting = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  const contexts: { id: number; name: string; sessionId: string }[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      method?: string;
      sessionId?: string;
      params?: { context?: { id: number; name: string } };
      result?: unknown;
      error?: unknown;
    };
    // Only replies carry an id; events have a method instead.
    if (message.id !== undefined) waiting.get(message.id)?.(message);
    else if (message.method === 'Runtime.executionContextCreated' && message.params?.context)
      contexts.push({ ...message.params.context, sessionId: message.sessionId ?? '' });
  });
  // Without a session id the command goes to the browser itself, as the `Target` commands in
  // `attach` do. An error reply rejects the promise.
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (message) =>
        message.error ? reject(new Error(JSON.stringify(message.error))) : resolve(message.result as never),
      );
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  return {
    endpoint,
    send,
    contexts,
    /** A session of our own on the page at `url`. */
    async attach(url: string): Promise<string> {
      const { targetInfos } = (await send('Target.getTargets')) as {
        targetInfos: { targetId: string; url: string; type: string }[];
      };
      // The address must match exactly, and the page must already be open.
      const target = targetInfos.find((info) => info.type === 'page' && info.url === url)!;
      // With `flatten`, the session's messages share this socket and carry a top-level
      // `sessionId`, which `send` and the message handler rely on.
      const { sessionId } = (await send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: true,
      })) as { sessionId: string };
      return sessionId;
    },
    async close() {
      socket.close();
      // Listening before the kill makes sure the exit is not missed; the profile is removed only
      // once the process that writes to it is gone.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

export async function startHeavySite() {
  const body = heavyPage();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/heavy.html') {
      res.writeHead(200, { 'Cache-Control': 'no-store', 'Content-Type': 'text/html' }).end(body);
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/heavy.html`,
    // Resolves once the server's connections have ended, so close the browsers that use it first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values: 1, 2, 3, 4 gives 3. Needs at least one value.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
